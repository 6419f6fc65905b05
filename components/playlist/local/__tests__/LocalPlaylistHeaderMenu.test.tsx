/*
 * Checks what the header and the page menu of a local playlist show and do, over the playlist
 * services and a fresh library. seed stores a playlist in which chosen videos are invalid and
 * which may be shared, open renders its route, and chooseFromMenu reaches an action through the
 * menu. Changes to the playlist are read back through playlistService and not judged by the screen
 * alone. Members come from a separate store, which the tests fill before they open the page.
 */
import { Lumaro } from '@kestrune/lumaro'
import type { QueryClient } from '@tanstack/react-query'
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { ModalHost } from '@/components/modals/ModalHost'
import { LocalPlaylistPage } from '@/components/playlist/local/LocalPlaylistPage'
import { useModalStore } from '@/hooks/stores/useModalStore'
import {
  setSharedPlaylistMembers,
  type SharedPlaylistMember,
} from '@/hooks/stores/useSharedPlaylistMembersStore'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { videoPayload } from '@/test/db/payloads'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { ShareRole } from '@/types/library'
import { createEmitter } from '@/utils/emitter'

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
let app: ReturnType<typeof renderRouter> | undefined

/**
 * The modal route hosts the dialogs that the menu actions open. For the download route a bare text
 * is enough to show that the page navigated there.
 */
const routes = {
  'playlist/local/[id]': LocalPlaylistPage,
  download: () => <Text>下载页</Text>,
  modal: ModalHost,
}

/** A local playlist of `count` videos; those numbered in `invalid` are gone from Bilibili. */
async function seed(
  count: number,
  { invalid = [], share }: { invalid?: number[]; share?: { id: string; role: ShareRole } } = {},
) {
  // A share id and its role are stored together or not at all.
  const playlist = (
    await playlistService.createPlaylist({
      title: '我的歌单',
      type: 'local',
      ...(share ? { shareId: share.id, shareRole: share.role } : {}),
    })
  )._unsafeUnwrap()
  const ids: number[] = []
  for (let i = 1; i <= count; i++) {
    const payload = videoPayload(`BV${i}`, { artistId: null })
    // Video numbers start at 1 but trackIds at 0, so invalid video 3 is trackIds[2].
    if (invalid.includes(i))
      payload.bilibiliMetadata = { bvid: `BV${i}`, isMultiPage: false, videoIsValid: false }
    ids.push((await trackService.createTrack(payload))._unsafeUnwrap().id)
  }
  await playlistService.addManyTracksToLocalPlaylist(playlist.id, ids)
  return { playlistId: playlist.id, trackIds: ids }
}

async function open(playlistId: number) {
  app = renderScreens(routes, client, `/playlist/local/${playlistId}`)
  // Once the header is there the playlist has been read, so tests can go on with getBy queries
  // that do not wait.
  await screen.findByTestId('local-playlist-header')
}

function chooseFromMenu(title: string) {
  fireEvent.press(screen.getByTestId('playlist-page-menu'))
  fireEvent.press(screen.getByText(title))
}

const stored = async (playlistId: number) =>
  (await playlistService.getPlaylistMetadata(playlistId))._unsafeUnwrap()

beforeEach(async () => {
  await freshLibrary()
  Lumaro.configure()
  client = createTestQueryClient()
  toasts = recordToasts()
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
})

afterEach(async () => {
  await waitFor(() => expect(client.isFetching() + client.isMutating()).toBe(0))
  app?.unmount()
  app = undefined
  toasts.detach()
  client.clear()
  jest.restoreAllMocks()
})

describe('header', () => {
  it('shows the count with the invalid entries and the duration of the valid ones', async () => {
    const { playlistId } = await seed(3, { invalid: [2] })
    await open(playlistId)
    expect(screen.getByTestId('playlist-subtitle')).toHaveTextContent(
      '3\u2009首\u2009(\u20091\u2009首失效) 歌曲\u2009•\u2009共\u20096 分钟',
    )
  })

  const member = (n: number, role: SharedPlaylistMember['role'] = 'editor') => ({
    accountId: `a${n}`,
    name: `成员${n}`,
    avatarUrl: null,
    role,
  })

  // Beyond three avatars the rest is counted in the bubble, 6 - 3 = 3. With five members, two are
  // left over and still no bubble is expected.
  it.each([
    [2, 2, null],
    [5, 3, null],
    [6, 3, '+3'],
  ])('%i members: %i avatars and bubble %s', async (count, avatars, bubble) => {
    const { playlistId } = await seed(1, { share: { id: 's1', role: 'owner' } })
    // beforeEach does not reset the member store, so each test that shows members fills the entry
    // of its own share id.
    setSharedPlaylistMembers(
      's1',
      Array.from({ length: count }, (_, i) => member(i + 1, i === 0 ? 'owner' : 'editor')),
    )
    await open(playlistId)
    expect(screen.getAllByTestId('member-avatar')).toHaveLength(avatars)
    expect(screen.getByText(`${count} 位协作者`)).toBeOnTheScreen()
    if (bubble) expect(screen.getByText(bubble)).toBeOnTheScreen()
    else expect(screen.queryByText(/^\+/)).toBeNull()
    expect(screen.getByText('所有者')).toBeOnTheScreen()
  })

  it('a subscriber sees only the owner', async () => {
    const { playlistId } = await seed(1, { share: { id: 's2', role: 'subscriber' } })
    // The owner comes second in the list, so a header that took the first member would fail here.
    setSharedPlaylistMembers('s2', [member(1), member(2, 'owner'), member(3)])
    await open(playlistId)
    expect(screen.getAllByTestId('member-avatar')).toHaveLength(1)
    expect(screen.getByText('成员2')).toBeOnTheScreen()
    expect(screen.queryByText(/位协作者/)).toBeNull()
  })

  it('download all hands only the valid tracks to Lumaro and opens the download page', async () => {
    // With every video invalid the filtered list is empty. The call is still expected, with [],
    // and the download page still opens.
    const { playlistId } = await seed(3, { invalid: [1, 2, 3] })
    const multiDownload = jest.spyOn(Lumaro, 'multiDownload')
    await open(playlistId)
    fireEvent.press(screen.getByTestId('playlist-download'))
    fireEvent.press(await screen.findByText('确定'))
    expect(await screen.findByText('下载页')).toBeOnTheScreen()
    expect(multiDownload).toHaveBeenCalledWith([])
  })
})

describe('page menu', () => {
  it('clears the invalid videos of every page, not only the loaded rows', async () => {
    // Videos 3 and 38 sit near opposite ends of the 40, so in either display order one of them is
    // far down the list. 40 - 2 = 38 entries must remain.
    const { playlistId, trackIds } = await seed(40, { invalid: [3, 38] })
    const gone = [trackIds[2], trackIds[37]]
    const before = (await playlistService.getPlaylistTracks(playlistId))._unsafeUnwrap()
    await open(playlistId)
    chooseFromMenu('清除失效视频')
    fireEvent.press(await screen.findByText('确定'))
    await waitFor(async () => expect((await stored(playlistId))?.itemCount).toBe(38))
    const left = (await playlistService.getPlaylistTracks(playlistId))._unsafeUnwrap()
    // Comparing whole id lists also checks that the removal left the order of the other tracks
    // alone.
    expect(left.map((track) => track.id)).toEqual(
      before.map((track) => track.id).filter((id) => !gone.includes(id)),
    )
  })

  // A null role stands for a playlist that is not shared. Both warnings begin with 同时, so the
  // absence of that word shows that neither is displayed.
  it.each<[ShareRole | null, string | null]>([
    ['owner', '同时所有订阅过该播放列表的人也会失去访问权限。'],
    ['editor', '同时你也会失去访问权限，下次需要由共享歌单的人再次邀请。'],
    [null, null],
  ])('the deletion prompt of a %s warns with %s', async (role, warning) => {
    const { playlistId } = await seed(1, role ? { share: { id: 's3', role } } : {})
    await open(playlistId)
    chooseFromMenu('删除播放列表')
    expect(await screen.findByText(/确定要删除此播放列表吗？/)).toBeOnTheScreen()
    if (warning) expect(screen.getByText(warning)).toBeOnTheScreen()
    else expect(screen.queryByText(/同时/)).toBeNull()
    // Cancelling closes the prompt, so no deletion is running when the test is torn down.
    fireEvent.press(screen.getByText('取消'))
  })

  it('saves the player preference, and the dialog shows the stored value', async () => {
    const { playlistId } = await seed(1)
    await open(playlistId)
    chooseFromMenu('播放器偏好')
    expect(
      await screen.findByText('仅影响从此歌单开始的新播放，不会切换当前播放器。'),
    ).toBeOnTheScreen()
    // A new playlist has no preference of its own and follows the global one.
    expect(screen.getByText('跟随全局（音乐）')).toBeOnTheScreen()
    fireEvent.press(screen.getByTestId('player-preference-podcast'))
    await waitFor(async () => expect((await stored(playlistId))?.playerPreference).toBe('podcast'))
    // The dialog closes once the playlist queries were refreshed, after its hiding animation.
    await waitFor(() => expect(screen.queryByText('播放器偏好')).not.toBeOnTheScreen())
    // The menu entry and the dialog carry the same text, and getByText fails on two matches, so
    // this works only once the first dialog is gone.
    chooseFromMenu('播放器偏好')
    await waitFor(() =>
      expect(screen.getByTestId('player-preference-podcast')).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ checked: true }),
      ),
    )
  })
})
