/*
 * Covers the track menu of a local playlist: which items a track, its download state and its
 * playlist lead to, and what the items do when pressed. A small screen calls the hook inside a
 * rendered router and hands the menu function out through a module variable, so the tests pick and
 * press items without drawing the menu. Effects show up in the engine, the notices, the route and
 * the query client. A test has to call open before it uses menu, press or options, because open
 * fills those variables.
 */
import { DownloadState, Lumaro } from '@kestrune/lumaro'
import type { QueryClient } from '@tanstack/react-query'
import { setStringAsync } from 'expo-clipboard'
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { ModalHost } from '@/components/modals/ModalHost'
import type { TrackMenuItem } from '@/components/playlist/remote/types'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useLocalPlaylistMenu, type LocalPlaylistMenuOptions } from '@/hooks/useLocalPlaylistMenu'
import { addToQueue } from '@/lib/player/playerUtils'
import { freshLibrary } from '@/test/db/fresh'
import { libraryLocalFile, libraryPlaylist, libraryVideo } from '@/test/db/payloads'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordQueryCalls, recordToasts } from '@/test/query/record'
import type { PlaylistMetadata, Track } from '@/types/library'
import { createEmitter } from '@/utils/emitter'

// Jest lifts this call above the imports, so the hook and this test receive the same mocked
// clipboard function.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }))

const artist = {
  id: 1,
  name: 'up 主',
  source: 'bilibili' as const,
  remoteId: '42',
  avatarUrl: null,
  signature: null,
  createdAt: new Date(0),
  updatedAt: new Date(0),
}

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
let app: ReturnType<typeof renderRouter> | undefined
let menu: (track: Track, state: DownloadState | undefined) => TrackMenuItem[]
let options: LocalPlaylistMenuOptions

/**
 * Null stands for no playlist, because passing undefined would bring in the default playlist
 * instead.
 */
function open(playlist: PlaylistMetadata | null = libraryPlaylist(), isReadOnly = false) {
  options = {
    playlist: playlist ?? undefined,
    isReadOnly,
    deleteTrack: jest.fn(),
    openAddToPlaylistModal: jest.fn(),
    openEditTrackModal: jest.fn(),
  }
  function MenuScreen() {
    // Assigned during render, so the tests call the function that the latest render returned.
    menu = useLocalPlaylistMenu(options)
    return <Text>菜单</Text>
  }
  // The modal route draws the delete alert; the two remote routes are only targets whose path can
  // be read after navigation.
  app = renderScreens(
    {
      menu: MenuScreen,
      modal: ModalHost,
      'playlist/remote/multipage/[bvid]': () => <Text>分P</Text>,
      'playlist/remote/uploader/[mid]': () => <Text>up 主页</Text>,
    },
    client,
    '/menu',
  )
}

/**
 * Folds prominence and danger into the title, so that one list comparison covers the texts, their
 * order and both flags.
 */
const titles = (items: TrackMenuItem[]) =>
  items.map((item) => `${item.isHighFreq ? '[大] ' : ''}${item.danger ? '[危] ' : ''}${item.title}`)
/**
 * The exclamation mark only quiets the type checker: a title that is not offered gives undefined,
 * and the press then fails.
 */
const itemOf = (track: Track, state: DownloadState | undefined, title: string) =>
  menu(track, state).find((item) => item.title === title)!
/**
 * Awaiting onPress inside act lets its asynchronous work and the resulting state updates finish
 * before the test reads notices or calls.
 */
const press = (track: Track, state: DownloadState | undefined, title: string) =>
  act(async () => {
    await itemOf(track, state, title).onPress()
  })
const notices = () => toasts.shown.map((notice) => notice.title)

beforeEach(async () => {
  await freshLibrary()
  // The downloader answers at once with a file path, so a download can reach COMPLETED without any
  // network.
  Lumaro.configure({ downloader: async (track) => ({ fileUri: `/downloads/${track.id}.m4a` }) })
  client = createTestQueryClient()
  toasts = recordToasts()
  // A new emitter also drops listeners that dialogs of an earlier test may have left.
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  // A clipboard case may have left a refusal or a rejection behind, so the successful answer is
  // set again.
  jest.mocked(setStringAsync).mockResolvedValue(true)
})

afterEach(() => {
  // The app is undefined if a test fails before it opens the screen, hence the optional call.
  app?.unmount()
  app = undefined
  toasts.detach()
  client.clear()
  jest.restoreAllMocks()
})

describe('items', () => {
  const video = libraryVideo(1, {}, { artist })
  // These two items appear in every row, whatever the track or playlist.
  const remaining = ['复制封面链接', '编辑信息']
  // A row gives track, download state, playlist fields, read-only flag and expected titles. A
  // failed download is offered for caching like one never started. A local file has no details,
  // uploader or caching items. The delete item is missing from the favorite, dynamic and
  // subscribed rows.
  it.each<[string, Track, DownloadState | undefined, Partial<PlaylistMetadata>, boolean, string[]]>(
    [
      [
        'a video in a local playlist',
        video,
        undefined,
        {},
        false,
        [
          '[大] 下一首播放',
          '[大] 添加到本地歌单',
          '查看详细信息',
          '查看 up 主作品',
          '[大] 缓存音频',
          ...remaining,
          '[危] 删除歌曲',
        ],
      ],
      [
        'a cached video',
        video,
        DownloadState.COMPLETED,
        {},
        false,
        [
          '[大] 下一首播放',
          '[大] 添加到本地歌单',
          '查看详细信息',
          '查看 up 主作品',
          '[大] 删除缓存',
          ...remaining,
          '[危] 删除歌曲',
        ],
      ],
      [
        'a failed download, offered again',
        video,
        DownloadState.FAILED,
        { type: 'favorite' },
        false,
        [
          '[大] 下一首播放',
          '[大] 添加到本地歌单',
          '查看详细信息',
          '查看 up 主作品',
          '[大] 缓存音频',
          ...remaining,
        ],
      ],
      [
        'a local file',
        libraryLocalFile(2),
        undefined,
        {},
        false,
        ['[大] 下一首播放', '[大] 添加到本地歌单', ...remaining, '[危] 删除歌曲'],
      ],
      [
        'a dynamic playlist',
        libraryLocalFile(2),
        undefined,
        { type: 'dynamic' },
        false,
        ['[大] 下一首播放', '[大] 添加到本地歌单', ...remaining],
      ],
      [
        'a subscribed shared playlist',
        libraryLocalFile(2),
        undefined,
        { shareId: 's', shareRole: 'subscriber' },
        true,
        ['[大] 下一首播放', '[大] 添加到本地歌单', ...remaining],
      ],
    ],
  )('for %s', (_case, track, state, playlist, readOnly, expected) => {
    open(libraryPlaylist(playlist), readOnly)
    expect(titles(menu(track, state))).toEqual(expected)
  })

  it('are none without a playlist', () => {
    open(null)
    expect(menu(video, undefined)).toEqual([])
  })

  it('name their icons as the menu kit does', () => {
    open()
    // The icons follow the order of the titles above. The caching item changes its icon with the
    // state: delete_sweep once completed, download before that.
    expect(menu(video, DownloadState.COMPLETED).map((item) => item.leadingIcon)).toEqual([
      'skip_next',
      'playlist_add',
      'description',
      'person',
      'delete_sweep',
      'link',
      'edit',
      'delete',
    ])
    expect(itemOf(video, undefined, '缓存音频').leadingIcon).toBe('download')
  })
})

describe('actions', () => {
  it('plays next after the current item without starting playback', async () => {
    open()
    // BV8 is current and BV9 follows it, so playing BV1 next must give 8, 1, 9; adding it at the
    // end would give 8, 9, 1.
    await addToQueue({ tracks: [libraryVideo(8), libraryVideo(9)], clearQueue: true })
    await press(libraryVideo(1), undefined, '下一首播放')
    expect((await Lumaro.getQueue()).map((item) => item.id)).toEqual([
      'bilibili::BV8',
      'bilibili::BV1',
      'bilibili::BV9',
    ])
    expect(await Lumaro.getIsPlaying()).toBe(false)
    expect(notices()).toContain('添加到下一首播放成功')
  })

  it('caches the audio with the track as the engine needs it', async () => {
    open()
    // The spy has no replacement, so the call still reaches the engine and the download really
    // completes below.
    const download = jest.spyOn(Lumaro, 'downloadTrack')
    await press(libraryVideo(1, {}, { artist }), undefined, '缓存音频')
    expect(download).toHaveBeenCalledWith({
      id: 'bilibili::BV1',
      url: 'lumaro://bilibili?bvid=BV1&hires=0&dolby=0',
      title: '视频 1',
      artist: 'up 主',
      artwork: 'https://i0.hdslb.com/bfs/archive/1.jpg',
      duration: 200,
    })
    // This notice comes when the download is accepted, not when it is finished, which is why the
    // completed state is polled afterwards.
    expect(notices()).toEqual(['已开始下载'])
    await waitFor(async () =>
      expect(await Lumaro.getDownloadStatusByIds(['bilibili::BV1'])).toEqual({
        'bilibili::BV1': DownloadState.COMPLETED,
      }),
    )
  })

  // The two rows fail at different points: the engine refuses the request, or the track is a part
  // of a multi-page video and lacks the cid that names the part. Neither may leave an unfinished
  // task.
  it.each<[string, Track, () => void]>([
    [
      'a refused request',
      libraryVideo(1),
      () => jest.spyOn(Lumaro, 'downloadTrack').mockRejectedValue(new Error('满了')),
    ],
    ['a part without its cid', libraryVideo(1, { isMultiPage: true, cid: null }), () => {}],
  ])('reports %s as "缓存音频失败"', async (_case, track, fail) => {
    open()
    fail()
    await press(track, undefined, '缓存音频')
    // Only the beginning is compared, because what follows depends on the cause.
    expect(notices()).toEqual([expect.stringMatching(/^缓存音频失败/)])
    expect(await Lumaro.getUncompletedDownloadTasks()).toEqual([])
  })

  it('removes the cached audio, then reads every download state again', async () => {
    open()
    // Puts a finished download in place first, so that the empty status at the end shows a real
    // removal.
    await Lumaro.downloadTrack({ id: 'bilibili::BV1', url: 'x', title: 't', duration: 1 })
    await waitFor(async () =>
      expect(await Lumaro.getDownloadStatusByIds(['bilibili::BV1'])).toHaveProperty(
        'bilibili::BV1',
        DownloadState.COMPLETED,
      ),
    )
    // Recording starts after the download, so only invalidations caused by the press are counted.
    const calls = recordQueryCalls(client)
    await press(libraryVideo(1), DownloadState.COMPLETED, '删除缓存')
    expect(notices()).toEqual(['删除缓存成功'])
    // Query keys match by prefix. This one stops after the name, so it reaches the download states
    // of every list of tracks, not just this one.
    expect(calls.invalidated).toEqual([['lumaro', 'batchDownloadStatus']])
    expect(await Lumaro.getDownloadStatusByIds(['bilibili::BV1'])).toEqual({})
  })

  it('a failed removal shows nothing and reads nothing again', async () => {
    open()
    // After a rejected removal the states on screen are still right, so nothing is invalidated.
    jest.spyOn(Lumaro, 'removeDownload').mockRejectedValue(new Error('占用'))
    const calls = recordQueryCalls(client)
    await press(libraryVideo(1), DownloadState.COMPLETED, '删除缓存')
    expect(notices()).toEqual([])
    expect(calls.invalidated).toEqual([])
  })

  // The clipboard can fail in two ways: answering false gives a notice with the reason
  // ClipboardWriteFailed, while a rejection gives the bare failure text.
  it.each<[string, Track, boolean | Error, string, string]>([
    [
      'a cover link',
      libraryVideo(1),
      true,
      'https://i0.hdslb.com/bfs/archive/1.jpg',
      '已复制到剪贴板',
    ],
    ['no cover, as an empty text', libraryLocalFile(2), true, '', '已复制到剪贴板'],
    [
      'a clipboard that refuses',
      libraryVideo(1),
      false,
      'https://i0.hdslb.com/bfs/archive/1.jpg',
      '复制失败 -- ClipboardWriteFailed',
    ],
    [
      'a clipboard that throws',
      libraryVideo(1),
      new Error('denied'),
      'https://i0.hdslb.com/bfs/archive/1.jpg',
      '复制失败',
    ],
  ])('copies %s and tells only what happened', async (_case, track, answer, text, notice) => {
    open()
    if (answer instanceof Error) jest.mocked(setStringAsync).mockRejectedValue(answer)
    else jest.mocked(setStringAsync).mockResolvedValue(answer)
    await press(track, undefined, '复制封面链接')
    expect(setStringAsync).toHaveBeenCalledWith(text)
    expect(notices()).toEqual([notice])
  })

  it.each<[string, Track, string | null]>([
    ['details', libraryVideo(1), '/playlist/remote/multipage/BV1'],
    ['the uploader', libraryVideo(1, {}, { artist }), '/playlist/remote/uploader/42'],
    [
      'an uploader without a remote id',
      libraryVideo(1, {}, { artist: { ...artist, remoteId: null } }),
      null,
    ],
  ])('opens %s', async (_case, track, path) => {
    open()
    // The item follows from the path: a multipage path belongs to the details, and both the
    // uploader path and null belong to the uploader item.
    const title = path?.includes('multipage') ? '查看详细信息' : '查看 up 主作品'
    await press(track, undefined, title)
    // Without a remote id there is no page to open, so the route stays at /menu and no notice
    // appears.
    if (path) await waitFor(() => expect(app!.getPathname()).toBe(path))
    else expect(app!.getPathname()).toBe('/menu')
    expect(notices()).toEqual([])
  })

  it('hands the track to the add and edit dialogs', async () => {
    open()
    const track = libraryVideo(1)
    await press(track, undefined, '添加到本地歌单')
    await press(track, undefined, '编辑信息')
    expect(options.openAddToPlaylistModal).toHaveBeenCalledWith(track)
    expect(options.openEditTrackModal).toHaveBeenCalledWith(track)
  })

  it.each<[string, string | null, boolean]>([
    ['"确定"', '确定', true],
    ['"取消"', '取消', false],
  ])('deletes behind the alert only on %s', async (_case, button, deleted) => {
    open()
    await press(libraryVideo(1), undefined, '删除歌曲')
    expect(await screen.findByText('确定从列表中移除该歌曲？')).toBeOnTheScreen()
    expect(screen.getByText('确定？')).toBeOnTheScreen()
    fireEvent.press(screen.getByText(button!))
    // The dialog has to be gone before the calls are counted; a count of zero read earlier would
    // also hold while the alert is still waiting.
    await waitFor(() => expect(useModalStore.getState().modals).toEqual([]))
    await waitFor(() => expect(options.deleteTrack).toHaveBeenCalledTimes(deleted ? 1 : 0))
    // The callback receives the number 1, not the track object that the dialogs above are given.
    if (deleted) expect(options.deleteTrack).toHaveBeenCalledWith(1)
  })
})
