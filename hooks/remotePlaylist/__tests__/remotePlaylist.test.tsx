/*
 * Drives the remote playlist hooks against a library database made fresh for each test and checks
 * what reaches the Lumaro queue, the router, the dialog store and the toasts. The first group
 * calls the play function directly, the second presses menu entries inside a rendered route, and
 * the third watches a page's linked playlist id while mirrors are made and deleted. `beforeEach`
 * renews the shared recorders and empties the dialog store, which lets assertions compare whole
 * lists; `afterEach` detaches the toast recorder and restores the spies.
 */
import { Lumaro } from '@kestrune/lumaro'
import { act, renderHook, waitFor } from '@testing-library/react-native'
import { router, type Href } from 'expo-router'
import { renderRouter } from 'expo-router/testing-library'
import { errAsync } from 'neverthrow'
import { Text } from 'react-native'

import type { TrackMenuItem } from '@/components/playlist/remote'
import { playlistKeys } from '@/hooks/queries/db/playlistKeys'
import {
  useCheckLinkedToPlaylist,
  usePlaylistMenu,
  useRemotePlaylist,
  type PagePlayTrack,
} from '@/hooks/remotePlaylist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { DatabaseError } from '@/lib/errors'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { remoteRecord } from '@/test/db/payloads'
import { standInDialogViews } from '@/test/jest/dialogViews'
import { recorded } from '@/test/platform/crashReporting'
import { createTestQueryClient, queryWrapper } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { RemoteTrack } from '@/types/library'

const remote = remoteRecord

let toasts: ReturnType<typeof recordToasts>
let connection: Awaited<ReturnType<typeof freshLibrary>>['connection']
standInDialogViews('UpdateTrackLocalPlaylists')

beforeEach(async () => {
  ;({ connection } = await freshLibrary())
  Lumaro.configure()
  recorded.reset()
  toasts = recordToasts()
  useModalStore.setState({ modals: [] })
})
afterEach(() => {
  toasts.detach()
  jest.restoreAllMocks()
})

const queue = async () => (await Lumaro.getQueue()).map((track) => track.id)
const current = async () => (await Lumaro.getCurrentTrack())?.id
/**
 * Counts rows with plain SQL on the current connection, so a leftover row shows up even if no
 * service call would return it.
 */
const rows = () => ({
  tracks: (connection.prepare('SELECT count(*) AS n FROM tracks').get() as { n: number }).n,
  artists: (connection.prepare('SELECT count(*) AS n FROM artists').get() as { n: number }).n,
})
const titles = () => toasts.shown.map((notice) => notice.title)

describe('the play road', () => {
  const road = () => renderHook(() => useRemotePlaylist())

  it('records the track, then queues it and plays it at once; the road is one object', async () => {
    const { result, rerender } = road()
    const first = result.current
    rerender({})
    // Identity, not equality: a row that takes the road as a prop or dependency would otherwise
    // change on every render of the page.
    expect(result.current).toBe(first)
    expect(await act(() => first.playTrack(remote(1)))).toBe(true)
    expect(await queue()).toEqual(['bilibili::BV1'])
    expect(await current()).toBe('bilibili::BV1')
    const stored = await trackService.getTrackByUniqueKey('bilibili::BV1')
    expect(stored._unsafeUnwrap()).toMatchObject({ title: '歌曲 1', artist: { remoteId: '1' } })
    expect(toasts.shown).toEqual([])
  })

  it('plays next after the current track without interrupting it', async () => {
    const { playTrack } = road().result.current
    await act(() => playTrack(remote(1)))
    expect(await act(() => playTrack(remote(2), true))).toBe(true)
    await act(() => playTrack(remote(3), true))
    // Each track goes directly behind the current one, so the later request comes first: 1, then
    // 1-2, then 1-3-2.
    expect(await queue()).toEqual(['bilibili::BV1', 'bilibili::BV3', 'bilibili::BV2'])
    expect(await current()).toBe('bilibili::BV1')
    expect(await Lumaro.getIsPlaying()).toBe(true)
  })

  // The cast lets the second case leave out metadata that the type requires. Both records must
  // fail validation, with the same notice.
  it.each([
    ['without artist', remote(1, { artist: null })],
    [
      'without bilibili metadata',
      remote(1, { bilibiliMetadata: undefined as unknown as RemoteTrack['bilibiliMetadata'] }),
    ],
  ])(
    'a record %s is reported, queues nothing and leaves nothing half-recorded',
    async (_c, track) => {
      const { playTrack } = road().result.current
      expect(await act(() => playTrack(track))).toBe(false)
      expect(await queue()).toEqual([])
      // The record without metadata still names an artist, so the artist count matters as well: an
      // artist stored before the track was refused would make it 1.
      expect(rows()).toEqual({ tracks: 0, artists: 0 })
      expect(toasts.shown).toEqual([
        expect.objectContaining({ kind: 'error', title: '将 track 录入本地失败 -- Validation' }),
      ])
      expect(recorded.exceptions).toEqual([
        expect.objectContaining({
          context: expect.objectContaining({
            tags: expect.objectContaining({ appScope: 'UI.Playlist.Remote' }),
          }),
        }),
      ])
    },
  )
})

describe('the row menu', () => {
  // Reassigned on each render of `MenuScreen`, so the tests press entries from the latest render.
  // The hook runs inside a real route because the details entry behaves differently by page.
  let entries: (track: RemoteTrack) => TrackMenuItem[]
  function MenuScreen({ playTrack }: { playTrack: PagePlayTrack<RemoteTrack> }) {
    entries = usePlaylistMenu(playTrack)
    return <Text>页面</Text>
  }
  const openAt = (path: string, playTrack: PagePlayTrack<RemoteTrack>) => {
    renderRouter(
      {
        index: () => <Text>首页</Text>,
        'playlist/remote/multipage/[bvid]': () => <MenuScreen playTrack={playTrack} />,
        'playlist/remote/collection/[id]': () => <MenuScreen playTrack={playTrack} />,
      },
      { initialUrl: path },
    )
    // Finds the entry by its visible title; a missing title throws here instead of passing as a
    // press that did nothing.
    return (track: RemoteTrack, title: string) =>
      act(() =>
        entries(track)
          .find((entry) => entry.title === title)!
          .onPress(),
      )
  }

  it('lists its four entries with their icons', () => {
    openAt('/playlist/remote/collection/1', jest.fn())
    expect(entries(remote(1)).map((entry) => [entry.title, entry.leadingIcon])).toEqual([
      ['下一首播放', 'skip_next'],
      ['查看详细信息', 'description'],
      ['添加到本地歌单', 'playlist_add'],
      ['查看 up 主作品', 'person'],
    ])
  })

  it('plays next through the real road and confirms only a queued track', async () => {
    const { result } = renderHook(() => useRemotePlaylist())
    const choose = openAt('/playlist/remote/collection/1', result.current.playTrack)
    // The refused track comes first. Its error must be the only notice, since a confirmation shown
    // regardless of the result of `playTrack` would add a second title.
    await choose(remote(1, { artist: null }), '下一首播放')
    await waitFor(() => expect(titles()).toEqual(['将 track 录入本地失败 -- Validation']))
    await choose(remote(2), '下一首播放')
    await waitFor(() =>
      expect(titles()).toEqual(['将 track 录入本地失败 -- Validation', '添加到下一首播放成功']),
    )
    expect(await queue()).toEqual(['bilibili::BV2'])
  })

  // `opened` is null where the entry must stay on the page. The first case shows BV9 while the
  // chosen track is BV1, so being on a multi-part page is enough, whichever video it shows.
  it.each([
    ['a multi-part page', '/playlist/remote/multipage/BV9', null],
    ['another page', '/playlist/remote/collection/1', '/playlist/remote/multipage/BV1'],
  ])('details on %s', async (_case, path, opened) => {
    const navigate = jest.spyOn(router, 'navigate')
    const choose = openAt(path, jest.fn())
    // Drops calls made while the route was being rendered, so that only the menu press counts.
    navigate.mockClear()
    await choose(remote(1), '查看详细信息')
    if (opened === null) {
      expect(navigate).not.toHaveBeenCalled()
      expect(toasts.shown).toEqual([
        expect.objectContaining({ kind: 'info', title: '你已经在这里了，没法更深入了！' }),
      ])
    } else {
      expect(navigate).toHaveBeenCalledWith({
        pathname: '/playlist/remote/multipage/[bvid]',
        params: { bvid: 'BV1' },
      })
    }
  })

  it("opens the uploader's videos, or says there is no uploader", async () => {
    // The uploader route is not among the routes rendered here, so the navigation is recorded
    // without being carried out.
    const navigate = jest.spyOn(router, 'navigate').mockImplementation(() => {})
    const choose = openAt('/playlist/remote/collection/1', jest.fn())
    await choose(
      remote(1, { artist: { name: '无名', source: 'bilibili', remoteId: '' } }),
      '查看 up 主作品',
    )
    // Checked before the second press, because the same spy also receives the call for the track
    // that has an uploader.
    expect(navigate).not.toHaveBeenCalled()
    expect(toasts.shown).toEqual([
      expect.objectContaining({ kind: 'error', title: '未找到 up 主信息' }),
    ])
    await choose(remote(7), '查看 up 主作品')
    expect(navigate).toHaveBeenCalledWith({
      pathname: '/playlist/remote/uploader/[mid]',
      params: { mid: '7' },
    })
  })

  it('hands the record as the page built it to the add-to-playlist dialog', async () => {
    jest.spyOn(router, 'navigate').mockImplementation(() => {})
    const choose = openAt('/playlist/remote/collection/1', jest.fn())
    const track = remote(1)
    await choose(track, '添加到本地歌单')
    expect(useModalStore.getState().modals).toEqual([
      expect.objectContaining({ key: 'UpdateTrackLocalPlaylists', props: { track } }),
    ])
  })
})

describe('the linked playlist', () => {
  // Writes through the service and not through a mutation hook, so no finished mutation tells the
  // page about it. Each test has to cause the new lookup itself, by invalidation or by focus.
  const mirror = async (remoteSyncId: number, type: 'collection' | 'series' = 'collection') =>
    (await playlistService.createPlaylist({ title: '镜像', type, remoteSyncId }))._unsafeUnwrap().id

  function renderLinked(remoteId: number) {
    const client = createTestQueryClient()
    let linked: number | undefined
    function Page() {
      linked = useCheckLinkedToPlaylist(remoteId, 'collection')
      return <Text>合集</Text>
    }
    renderRouter(
      {
        _layout: () => {
          const Wrapper = queryWrapper(client)
          const { Stack } = jest.requireActual<typeof import('expo-router')>('expo-router')
          return (
            <Wrapper>
              <Stack />
            </Wrapper>
          )
        },
        index: Page,
        other: () => <Text>别处</Text>,
      },
      { initialUrl: '/' },
    )
    // `linked` is handed out as a function because the variable changes with each render; a plain
    // value would stay at what the first render left.
    return { client, linked: () => linked }
  }

  it('is none for a list never synced, and the mirror of that type and id once there is one', async () => {
    // A series with the same remote id exists first, so a lookup that ignored the type would
    // return it instead of undefined.
    await mirror(5, 'series')
    const { client, linked } = renderLinked(5)
    // The library tab's list is in the cache, as in the app.
    client.setQueryData(playlistKeys.playlistLists(), [])
    // Waits for the first lookup to finish; undefined before that would only mean that no answer
    // had come yet.
    await waitFor(() => expect(client.isFetching()).toBe(0))
    expect(linked()).toBeUndefined()
    const id = await mirror(5)
    // A sync invalidates the library's playlist list: the page learns of its mirror.
    await act(() => client.invalidateQueries({ queryKey: playlistKeys.playlistLists() }))
    await waitFor(() => expect(linked()).toBe(id))
    await playlistService.deletePlaylist(id)
    // This prefix also covers the linked query's own key, so the query is refetched directly. The
    // earlier invalidation named only the library list and reached the page through its cache
    // subscription.
    await act(() => client.invalidateQueries({ queryKey: playlistKeys.all }))
    await waitFor(() => expect(linked()).toBeUndefined())
  })

  it('looks again when the page regains focus, so a deleted mirror is gone', async () => {
    const id = await mirror(8)
    const { linked } = renderLinked(8)
    await waitFor(() => expect(linked()).toBe(id))
    // The stack keeps the first page mounted beneath this one, so coming back is a second focus
    // and not a new mount. The hook refetches only from the second focus on.
    act(() => router.push('/other' as Href))
    await playlistService.deletePlaylist(id)
    act(() => router.back())
    await waitFor(() => expect(linked()).toBeUndefined())
  })

  it('keeps its value and says so when the lookup fails', async () => {
    const id = await mirror(3)
    const { client, linked } = renderLinked(3)
    await waitFor(() => expect(linked()).toBe(id))
    // Replaced only after one lookup has succeeded, since the test needs a held id that the
    // failing refetch could lose.
    jest
      .spyOn(playlistService, 'findPlaylistByTypeAndRemoteId')
      .mockReturnValue(errAsync(new DatabaseError('查询播放列表失败')))
    await act(() => client.invalidateQueries({ queryKey: playlistKeys.all }))
    // Exactly one notice: the lookup reports from inside its query function, so a second attempt
    // would add the title again.
    await waitFor(() => expect(titles()).toEqual(['查询 collection-3 是否在本地存在失败']))
    expect(linked()).toBe(id)
  })
})
