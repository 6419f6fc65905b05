/*
 * Renders the player's menu on a small page of its own, taps its items and checks what follows: a
 * dialog in the modal store, a page opened by the router, a toast, or a changed playback mode. For
 * most items a tap first closes the sheet, and the action runs once the sheet reports that it has
 * closed. Holding the sheet's events lets a test look between those two moments. The stores and
 * the query client are shared by the whole module, so they are reset around each test.
 */
import { DownloadState, Lumaro } from '@kestrune/lumaro'
import { useLocalSearchParams } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { useState } from 'react'
import { Button, Text } from 'react-native'

import {
  PLAYER_MENU_SHEET_NAME,
  PlayerFunctionalMenu,
} from '@/components/player/PlayerFunctionalMenu'
import { playbackContextStore$, RESTORE_LOCK_MESSAGE } from '@/hooks/stores/playbackContextStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { queryClient } from '@/lib/config/queryClient'
import * as playbackSession from '@/lib/player/playbackSession'
import { holdSheetEvents, releaseSheetEvents } from '@/test/platform/bottomSheet'
import { standInDialogViews } from '@/test/jest/dialogViews'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { clearNowPlaying, loadInLumaro, lumaroItem, showAsPlaying } from '@/test/player/nowPlaying'
import { recordToasts } from '@/test/query/record'
import type { Track } from '@/types/library'
import { dismissSheet } from '@/utils/sheets'

// These dialogs are replaced, and the tests read the modal store to see them requested. The song
// sharing dialog and the mode confirmation are not in the list, so their real texts can be looked
// for.
standInDialogViews(
  'PlaybackSpeed',
  'AddVideoToBilibiliFavorite',
  'UpdateTrackLocalPlaylists',
  'EditTrackMetadata',
  'ManualSearchLyrics',
)

const stamp = new Date(0)
/**
 * The artist's remoteId and the bvid are the values that the page tests expect to find in the
 * opened route.
 */
const bilibiliTrack: Track = {
  id: 1,
  uniqueKey: 'bilibili::BV1menu',
  title: '晴天',
  artist: {
    id: 1,
    name: '歌手',
    avatarUrl: null,
    signature: null,
    source: 'bilibili',
    remoteId: '4242',
    createdAt: stamp,
    updatedAt: stamp,
  },
  coverUrl: 'https://i0.hdslb.com/bfs/archive/menu.jpg',
  duration: 269,
  createdAt: stamp,
  updatedAt: stamp,
  source: 'bilibili',
  bilibiliMetadata: {
    trackId: 1,
    bvid: 'BV1menu',
    cid: null,
    isMultiPage: false,
    videoIsValid: true,
    mainTrackTitle: null,
  },
}
/**
 * Built from the Bilibili track, so bilibiliMetadata has to be set to undefined or the spread
 * would carry it over. The null remoteId leaves the uploader without a page to open.
 */
const localTrack: Track = {
  ...bilibiliTrack,
  id: 2,
  uniqueKey: 'local::song',
  artist: { ...bilibiliTrack.artist!, id: 2, source: 'local', remoteId: null },
  source: 'local',
  bilibiliMetadata: undefined,
  localMetadata: { trackId: 2, localPath: 'file:///music/song.m4a' },
}

/**
 * Plays the parent that owns the visibility flag. It writes the flag out as text, because the flag
 * and the sheet itself can disagree while the sheet is closing.
 */
function Player() {
  const [visible, setVisible] = useState(false)
  return (
    <>
      <Text>{visible ? '菜单标志开' : '菜单标志关'}</Text>
      <Button title="更多" onPress={() => setVisible(true)} />
      <PlayerFunctionalMenu menuVisible={visible} setMenuVisible={setVisible} />
    </>
  )
}

/**
 * Prints the page's name and its route parameters, so one text such as 作者页 4242 proves both the
 * route and the id.
 */
function RouteShown({ name }: { name: string }) {
  const params = useLocalSearchParams()
  return <Text>{`${name} ${Object.values(params).join(',')}`}</Text>
}

let toasts: ReturnType<typeof recordToasts>

function renderPlayer() {
  renderAppWithModalHost({
    queryClient,
    routes: {
      index: Player,
      'playlist/remote/uploader/[mid]': () => <RouteShown name="作者页" />,
      'playlist/remote/multipage/[bvid]': () => <RouteShown name="视频详情页" />,
      'comments/[bvid]': () => <RouteShown name="评论区页" />,
    },
  })
}

const openMenu = () => fireEvent.press(screen.getByText('更多'))
/**
 * Asks whether the sheet is still mounted, which is a different question from what the parent's
 * flag says.
 */
const menuShown = () => screen.queryByTestId(`bottom-sheet-${PLAYER_MENU_SHEET_NAME}`) !== null
/**
 * Leaves out the success notices, so a test can demand that no error was shown even when other
 * toasts were.
 */
const errorTitles = () => toasts.shown.filter((t) => t.kind === 'error').map((t) => t.title)

beforeEach(async () => {
  await loadInLumaro(lumaroItem(bilibiliTrack.uniqueKey))
  useModalStore.setState({ modals: [] })
  toasts = recordToasts()
})
afterEach(() => {
  // Also runs when a test failed halfway, so events held there do not stay held for the next test.
  releaseSheetEvents()
  toasts.detach()
  queryClient.clear()
  clearNowPlaying()
  jest.restoreAllMocks()
})

/**
 * Compared with the podcast list, this one adds 倍速, 定时关闭, 搜索歌词 and 分享歌词. It lacks 评论区, 随机播放 and
 * 循环模式.
 */
const MUSIC_BILIBILI = [
  '倍速',
  '定时关闭',
  '下载',
  '切换播放器模式',
  '添加到 bilibili 收藏夹',
  '添加到本地歌单',
  '编辑信息',
  '查看作者',
  '查看视频详情',
  '搜索歌词',
  '分享歌词',
  '分享歌曲',
]
const PODCAST_BILIBILI = [
  '下载',
  '评论区',
  '切换播放器模式',
  '随机播放',
  '循环模式',
  '添加到 bilibili 收藏夹',
  '添加到本地歌单',
  '编辑信息',
  '查看作者',
  '查看视频详情',
  '分享歌曲',
]
/**
 * The union of both modes, 15 items. Searching for all of them also catches an item that shows up
 * in the wrong mode.
 */
const ALL_ITEMS = [...new Set([...MUSIC_BILIBILI, ...PODCAST_BILIBILI])]

// A local track loses the items that need a Bilibili video, and without a context the menu falls
// back to the music items.
it.each([
  ['music, a Bilibili track', bilibiliTrack, 'music' as const, MUSIC_BILIBILI],
  ['podcast, a Bilibili track', bilibiliTrack, 'podcast' as const, PODCAST_BILIBILI],
  [
    'podcast, a local track',
    localTrack,
    'podcast' as const,
    PODCAST_BILIBILI.filter(
      (item) => !['评论区', '添加到 bilibili 收藏夹', '查看视频详情'].includes(item),
    ),
  ],
  [
    'music, a local track',
    localTrack,
    'music' as const,
    MUSIC_BILIBILI.filter((item) => !['添加到 bilibili 收藏夹', '查看视频详情'].includes(item)),
  ],
  ['no playback context', bilibiliTrack, null, MUSIC_BILIBILI],
])('shows the items of %s', async (_name, track, mode, expected) => {
  showAsPlaying(track, mode ?? 'music')
  // Has to follow showAsPlaying, which sets a context with the given mode and would undo this.
  if (mode === null) playbackContextStore$.set({ context: null, ready: true })
  renderPlayer()
  openMenu()
  const shown = ALL_ITEMS.filter((item) => screen.queryByText(item) !== null)
  // Both sides are sorted, so the order of the items is not checked. The expected list is copied
  // first because sort changes its array, and these constants are shared.
  expect(shown.sort()).toEqual([...expected].sort())
})

it('runs nothing before the sheet has closed, and an item chosen while opening after it has', async () => {
  showAsPlaying(bilibiliTrack, 'music')
  renderPlayer()
  // Held before the menu opens, so the tap comes while the sheet has not yet reported itself open.
  holdSheetEvents()
  openMenu()
  fireEvent.press(screen.getByText('分享歌曲'))
  // The flag drops with the tap itself, although the chosen action still waits for the sheet.
  expect(screen.getByText('菜单标志关')).toBeTruthy()
  expect(useModalStore.getState().modals).toEqual([])

  // Letting the events through completes the opening and the closing, and the waiting action runs
  // after them.
  act(releaseSheetEvents)
  expect(menuShown()).toBe(false)
  expect(useModalStore.getState().modals.map((entry) => entry.key)).toEqual(['SongShare'])
  // The song dialog itself is drawn (its preview may already be ready with the stand-ins).
  expect(await screen.findByText('保存')).toBeTruthy()
})

it('runs only the later of two items chosen while the sheet closes', async () => {
  showAsPlaying(bilibiliTrack, 'music')
  renderPlayer()
  openMenu()
  // Held only after the menu has opened, so here just the closing is drawn out.
  holdSheetEvents()
  fireEvent.press(screen.getByText('分享歌词'))
  fireEvent.press(screen.getByText('编辑信息'))
  expect(useModalStore.getState().modals).toEqual([])

  act(releaseSheetEvents)
  // The whole array is compared: the later choice replaces the earlier one instead of queueing
  // behind it.
  expect(useModalStore.getState().modals).toEqual([
    { key: 'EditTrackMetadata', props: { track: bilibiliTrack } },
  ])
})

it('clears the flag and runs nothing when the sheet is dragged away', async () => {
  showAsPlaying(bilibiliTrack, 'music')
  renderPlayer()
  openMenu()
  expect(screen.getByText('菜单标志开')).toBeTruthy()
  // Closes the sheet by its name, without an item being chosen, as a drag would. The parent's flag
  // still has to follow.
  await act(() => dismissSheet(PLAYER_MENU_SHEET_NAME))
  expect(screen.getByText('菜单标志关')).toBeTruthy()
  expect(useModalStore.getState().modals).toEqual([])
  expect(toasts.shown).toEqual([])
})

// The search starts from the track's title, while the result is tied to the track by its unique
// key.
it('opens the lyric search for the track by its key', () => {
  showAsPlaying(bilibiliTrack, 'music')
  renderPlayer()
  openMenu()
  fireEvent.press(screen.getByText('搜索歌词'))
  expect(useModalStore.getState().modals).toEqual([
    {
      key: 'ManualSearchLyrics',
      props: { uniqueKey: bilibiliTrack.uniqueKey, initialQuery: '晴天' },
    },
  ])
})

// The uploader page takes the artist's remoteId, the other two the bvid. The const assertion keeps
// the modes as literal types, which showAsPlaying asks for.
it.each([
  ['music', '查看作者', '作者页 4242'],
  ['music', '查看视频详情', '视频详情页 BV1menu'],
  ['podcast', '评论区', '评论区页 BV1menu'],
] as const)('in %s mode, %s opens its page', async (mode, item, page) => {
  showAsPlaying(bilibiliTrack, mode)
  renderPlayer()
  openMenu()
  fireEvent.press(screen.getByText(item))
  expect(await screen.findByText(page)).toBeTruthy()
})

it('reports an uploader without a Bilibili id instead of leaving', async () => {
  showAsPlaying(localTrack, 'music')
  renderPlayer()
  openMenu()
  fireEvent.press(screen.getByText('查看作者'))
  expect(errorTitles()).toEqual(['获取视频详细信息失败'])
  // The button belongs to the index page, so finding it shows that no other page has taken over.
  expect(screen.getByText('更多')).toBeTruthy()
})

// The first three items end silently, while downloading and opening the uploader each report an
// error. The sheet closes in every case.
it.each([
  ['倍速', []],
  ['分享歌曲', []],
  ['添加到本地歌单', []],
  ['下载', ['为什么 currentTrack 不存在？']],
  ['查看作者', ['获取视频详细信息失败']],
])('without a current track, %s closes the sheet and opens nothing', (item, errors) => {
  // The context is written by hand, which gives the menu its music mode without making any track
  // the current one.
  playbackContextStore$.set({ context: { sessionId: 's', mode: 'music' }, ready: true })
  renderPlayer()
  openMenu()
  fireEvent.press(screen.getByText(item))
  expect(menuShown()).toBe(false)
  expect(useModalStore.getState().modals).toEqual([])
  expect(errorTitles()).toEqual(errors)
})

describe('the download tile', () => {
  it('queues the track, then reads 重新下载 once it is downloaded', async () => {
    // The downloader finishes at once and transfers nothing, so the track can reach the completed
    // state without a network.
    Lumaro.configure({ downloader: async () => {} })
    showAsPlaying(bilibiliTrack, 'music')
    renderPlayer()
    openMenu()
    fireEvent.press(screen.getByText('下载'))
    await waitFor(() => expect(toasts.shown.map((t) => t.title)).toEqual(['已添加到下载队列']))
    // The notice only says that the track was queued. The label depends on the finished state, so
    // the test polls Lumaro before it opens the menu again.
    await waitFor(async () =>
      expect(await Lumaro.getDownloadStatusByIds([bilibiliTrack.uniqueKey])).toEqual({
        [bilibiliTrack.uniqueKey]: DownloadState.COMPLETED,
      }),
    )
    openMenu()
    fireEvent.press(await screen.findByText('重新下载'))
    // One success notice came from the first download, the second proves that downloading again
    // was accepted.
    await waitFor(() => expect(toasts.shown.filter((t) => t.kind === 'success')).toHaveLength(2))
  })

  it('reports a refused download', async () => {
    jest.spyOn(Lumaro, 'downloadTrack').mockRejectedValue(new Error('磁盘已满'))
    showAsPlaying(bilibiliTrack, 'music')
    renderPlayer()
    openMenu()
    fireEvent.press(screen.getByText('下载'))
    await waitFor(() => expect(errorTitles()).toEqual(['下载音频失败']))
    expect(toasts.shown[0]!.description).toBe('磁盘已满')
  })

  it('queues nothing for a track without a play address', async () => {
    const download = jest.spyOn(Lumaro, 'downloadTrack')
    // A video with several parts and no cid does not say which part to play, so no address can be
    // built. The plain fixture also has a null cid, but it is not marked as multi-page.
    const part: Track = {
      ...bilibiliTrack,
      bilibiliMetadata: { ...bilibiliTrack.bilibiliMetadata, isMultiPage: true, cid: null },
    }
    showAsPlaying(part, 'music')
    renderPlayer()
    openMenu()
    fireEvent.press(screen.getByText('下载'))
    expect(errorTitles()).toEqual(['获取内部播放地址失败'])
    // The track is turned down before Lumaro is asked at all.
    expect(download).not.toHaveBeenCalled()
  })
})

describe('switching the player mode', () => {
  it('does nothing and stays open without a playback context', () => {
    showAsPlaying(bilibiliTrack, 'music')
    // With no context there is no mode to switch from. The item then leaves the sheet open, unlike
    // the items that close it on a tap.
    playbackContextStore$.set({ context: null, ready: true })
    renderPlayer()
    openMenu()
    fireEvent.press(screen.getByText('切换播放器模式'))
    expect(menuShown()).toBe(true)
    expect(screen.getByText('菜单标志开')).toBeTruthy()
    expect(useModalStore.getState().modals).toEqual([])
  })

  it('asks first, keeps the mode on 取消 and switches on 切换', async () => {
    showAsPlaying(bilibiliTrack, 'music')
    renderPlayer()
    openMenu()
    fireEvent.press(screen.getByText('切换播放器模式'))
    expect(await screen.findByText('切换到播客模式？')).toBeTruthy()
    expect(
      screen.getByText(
        '仅在本次播放中使用播客模式，不会更改歌单偏好或默认设置。重新开始播放时，将按歌单偏好或默认设置选择模式。',
      ),
    ).toBeTruthy()
    fireEvent.press(screen.getByText('取消'))
    await waitFor(() => expect(useModalStore.getState().modals).toEqual([]))
    // Peek reads the value without subscribing to it.
    expect(playbackContextStore$.context.peek()?.mode).toBe('music')

    // The first tap closed the menu, so it has to be opened again for the second try.
    openMenu()
    fireEvent.press(screen.getByText('切换播放器模式'))
    // A string matches the whole text, so this finds the dialog's button and not the menu item
    // 切换播放器模式.
    fireEvent.press(await screen.findByText('切换'))
    await waitFor(() => expect(playbackContextStore$.context.peek()?.mode).toBe('podcast'))
    expect(errorTitles()).toEqual([])
  })

  it('reports a refused switch and keeps the mode', async () => {
    // Rejects in place of the real switch, so the context must still hold podcast at the end, and
    // the error's message must reach the toast.
    jest
      .spyOn(playbackSession, 'switchPlayerMode')
      .mockRejectedValue(new Error(RESTORE_LOCK_MESSAGE))
    showAsPlaying(bilibiliTrack, 'podcast')
    renderPlayer()
    openMenu()
    fireEvent.press(screen.getByText('切换播放器模式'))
    fireEvent.press(await screen.findByText('切换'))
    await waitFor(() => expect(errorTitles()).toEqual(['更新播放设置失败']))
    expect(toasts.shown[0]!.description).toBe(RESTORE_LOCK_MESSAGE)
    // An infinite duration keeps the notice from timing out.
    expect(toasts.shown[0]!.duration).toBe(Infinity)
    // The menu asks for the opposite of the current mode: from podcast it requests music.
    expect(playbackSession.switchPlayerMode).toHaveBeenCalledWith('music')
    expect(playbackContextStore$.context.peek()?.mode).toBe('podcast')
  })
})

it('walks the repeat modes and flips shuffle at once, with the sheet left open', async () => {
  showAsPlaying(bilibiliTrack, 'podcast')
  renderPlayer()
  openMenu()
  expect(await screen.findByText('关闭循环')).toBeTruthy()
  // Three taps go round the whole cycle, from off to one track, to the queue and back to off.
  // Waiting for each label keeps the next tap from starting at an outdated mode.
  for (const next of ['单曲循环', '队列循环', '关闭循环']) {
    fireEvent.press(screen.getByText('循环模式'))
    expect(await screen.findByText(next)).toBeTruthy()
  }
  fireEvent.press(screen.getByText('随机播放'))
  expect(await screen.findByText('开启')).toBeTruthy()
  // Asks Lumaro itself, so the label alone cannot pass the test.
  expect(await Lumaro.getShuffleMode()).toBe(true)
  expect(menuShown()).toBe(true)
})
