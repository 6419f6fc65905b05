/*
 * Runs the playlist mutation hooks against a real, freshly created library and checks three
 * results: the toast, the query keys invalidated or cancelled, and, where it matters, the stored
 * data. `beforeEach` builds the library, the query client and both recorders, and `render` ties
 * every hook to that client, so the recorded calls belong to the current test alone. The sync
 * cases add a fake Bilibili service, and two cases log events in order to prove that a refetch
 * ends before the caller's callback runs. The failure table closes the database first, so that one
 * cause covers all its hooks.
 */
import { QueryObserver, type QueryClient, type QueryKey } from '@tanstack/react-query'
import { act, renderHook, waitFor } from '@testing-library/react-native'

import {
  useBatchAddTracksToLocalPlaylist,
  useBatchDeleteTracksFromLocalPlaylist,
  useCreateNewLocalPlaylist,
  useDeletePlaylist,
  useDuplicatePlaylist,
  useEditPlaylistMetadata,
  useMergePlaylists,
  usePlaylistSync,
  useReorderLocalPlaylistTrack,
  useUpdateTrackLocalPlaylists,
} from '@/hooks/mutations/db/playlist'
import {
  playlistKeys,
  usePlaylistLists,
  usePlaylistsContainingTrack,
} from '@/hooks/queries/db/playlist'
import { queryClient } from '@/lib/config/queryClient'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { videoPayload } from '@/test/db/payloads'
import { AID, BVID, media } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { favoriteFolderReplies } from '@/test/fakes/bilibili/routes'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { createTestQueryClient, queryWrapper } from '@/test/query/client'
import { recordQueryCalls, recordToasts } from '@/test/query/record'
import { attachToastPresenter } from '@/utils/toast'

/**
 * Assigned anew before each test, so helpers must read these variables when called and not copy
 * them at load time.
 */
let client: QueryClient
let calls: ReturnType<typeof recordQueryCalls>
let toasts: ReturnType<typeof recordToasts>
let connection: Awaited<ReturnType<typeof freshLibrary>>['connection']

beforeEach(async () => {
  ;({ connection } = await freshLibrary())
  client = createTestQueryClient()
  // Has to be attached before a hook renders, otherwise its first calls on the client would be
  // missed.
  calls = recordQueryCalls(client)
  toasts = recordToasts()
})

afterEach(() => {
  // Detached after each test so that the next recorder does not share the toasts with this one.
  toasts.detach()
  client.clear()
  jest.restoreAllMocks()
})

/**
 * The wrapper supplies the test's own client; the recorder watches that client, not the app's
 * `queryClient`.
 */
const render = <T,>(hook: () => T) => renderHook(hook, { wrapper: queryWrapper(client) })

/**
 * Sorting the serialised keys makes the order irrelevant, while a missing, additional or repeated
 * key still fails the comparison.
 */
const sameKeys = (actual: QueryKey[], expected: QueryKey[]) =>
  expect([...actual].map((k) => JSON.stringify(k)).sort()).toEqual(
    expected.map((k) => JSON.stringify(k)).sort(),
  )

/**
 * `_unsafeUnwrap` throws on an error result, so a broken setup stops the test here and not at a
 * later, misleading assertion.
 */
const newPlaylist = async (title: string) =>
  (await playlistService.createPlaylist({ title, type: 'local' }))._unsafeUnwrap().id

/**
 * Creates the track, or finds it if the video is already stored, and then links it to the
 * playlist. The returned track supplies the database id and the unique key that cases compare
 * with.
 */
async function trackIn(playlistId: number, bvid: string) {
  const track = (await trackService.findOrCreateTrack(videoPayload(bvid)))._unsafeUnwrap()
  ;(await playlistService.addManyTracksToLocalPlaylist(playlistId, [track.id]))._unsafeUnwrap()
  return track
}

describe('useUpdateTrackLocalPlaylists', () => {
  it('refreshes the track’s membership, the lists and every touched playlist', async () => {
    const into = await newPlaylist('收藏')
    const outOf = await newPlaylist('旧歌单')
    // The track has to be in the playlist beforehand, so that the removal has something to remove.
    await trackIn(outOf, 'BV1xx')
    const { result } = render(() => useUpdateTrackLocalPlaylists())
    await act(() =>
      result.current.mutateAsync({
        toAddPlaylistIds: [into],
        toRemovePlaylistIds: [outOf],
        trackPayload: videoPayload('BV1xx'),
        artistPayload: null,
      }),
    )
    // Six keys: the track's membership, the lists, and contents plus metadata for each of the two
    // playlists.
    sameKeys(calls.invalidated, [
      playlistKeys.playlistsContainingTrack('bilibili::BV1xx'),
      playlistKeys.playlistLists(),
      playlistKeys.playlistContents(into),
      playlistKeys.playlistMetadata(into),
      playlistKeys.playlistContents(outOf),
      playlistKeys.playlistMetadata(outOf),
    ])
    expect(toasts.shown.map((t) => [t.kind, t.title])).toEqual([['success', '操作成功']])
  })

  it('shows the new membership the next time the track’s playlists are read', async () => {
    const into = await newPlaylist('收藏')
    const membership = render(() => usePlaylistsContainingTrack('bilibili::BV2yy'))
    // The empty answer is cached before the track even exists. Without an invalidation of exactly
    // this key the screen would go on showing no playlists.
    await waitFor(() => expect(membership.result.current.data).toEqual([]))
    const { result } = render(() => useUpdateTrackLocalPlaylists())
    await act(() =>
      result.current.mutateAsync({
        toAddPlaylistIds: [into],
        toRemovePlaylistIds: [],
        trackPayload: videoPayload('BV2yy'),
      }),
    )
    // The refetch may end after the mutation does, so the new membership is waited for.
    await waitFor(() => expect(membership.result.current.data?.map((p) => p.id)).toEqual([into]))
  })

  it('shows a failure with the track title and refreshes nothing', async () => {
    const { result } = render(() => useUpdateTrackLocalPlaylists())
    // A fresh library has no playlist 404, which is what makes the update fail.
    await act(async () => {
      await result.current
        .mutateAsync({
          toAddPlaylistIds: [404],
          toRemovePlaylistIds: [],
          trackPayload: videoPayload('BV3zz', { title: '晴天' }),
        })
        .catch(() => {})
    })
    expect(result.current.isError).toBe(true)
    expect(calls.invalidated).toEqual([])
    expect(toasts.shown).toHaveLength(1)
    // The pattern is anchored at the start only, because the error's own details may follow the
    // track title.
    expect(toasts.shown[0]).toMatchObject({
      kind: 'error',
      title: expect.stringMatching(/^操作音频收藏位置失败: trackTitle=晴天/),
      duration: Infinity,
    })
  })
})

describe('useEditPlaylistMetadata', () => {
  it('changes nothing for playlist 0 but still reports success and refreshes', async () => {
    const { result } = render(() => useEditPlaylistMetadata())
    // Starts as a string, so the check for undefined proves that the mutation returned undefined
    // and not merely that the variable was never set.
    let value: unknown = 'unset'
    await act(async () => {
      value = await result.current.mutateAsync({ playlistId: 0, payload: { title: 'x' } })
    })
    expect(value).toBeUndefined()
    expect(toasts.shown.map((t) => t.title)).toEqual(['操作成功'])
    // The refresh follows success as such, not an actual write, so the metadata key for id 0 is
    // invalidated as well.
    sameKeys(calls.invalidated, [playlistKeys.playlistLists(), playlistKeys.playlistMetadata(0)])
  })

  it('writes the change and refreshes the lists and the metadata', async () => {
    const id = await newPlaylist('旧名')
    const { result } = render(() => useEditPlaylistMetadata())
    await act(() => result.current.mutateAsync({ playlistId: id, payload: { title: '新名' } }))
    // Reads from the database, not the query cache, to prove that the new title was stored.
    expect((await playlistService.getPlaylistMetadata(id))._unsafeUnwrap()?.title).toBe('新名')
    sameKeys(calls.invalidated, [playlistKeys.playlistLists(), playlistKeys.playlistMetadata(id)])
  })
})

describe('useDeletePlaylist', () => {
  it('cancels the playlist’s reads and invalidates the lists without waiting', async () => {
    const id = await newPlaylist('要删的')
    // Does nothing until the list query is actually run, when it is replaced by a function that
    // ends that read.
    let releaseLists = () => {}
    // A list on screen whose read never ends on its own: the delete must not wait for it.
    const observer = new QueryObserver(client, {
      queryKey: playlistKeys.playlistLists(),
      // The promise stays open until `releaseLists` is called, which keeps the refetch running for
      // the whole delete.
      queryFn: () => new Promise((resolve) => (releaseLists = () => resolve([]))),
      staleTime: Infinity,
    })
    // Present data together with an endless `staleTime` means that subscribing starts no read;
    // only the invalidation by the delete can start one.
    client.setQueryData(playlistKeys.playlistLists(), [])
    // The subscription makes the query active, and an invalidation refetches active queries.
    const unsubscribe = observer.subscribe(() => {})
    const { result } = render(() => useDeletePlaylist())
    // Would never finish if the hook waited for the lists to be read again.
    await act(() => result.current.mutateAsync({ playlistId: id }))
    expect(result.current.isSuccess).toBe(true)
    // Reads of the deleted playlist are cancelled, not invalidated: an invalidation would fetch a
    // playlist that is gone.
    sameKeys(calls.cancelled, [
      playlistKeys.playlistContents(id),
      playlistKeys.playlistMetadata(id),
    ])
    sameKeys(calls.invalidated, [playlistKeys.playlistLists()])
    expect(toasts.shown.map((t) => t.title)).toEqual(['删除成功'])
    // Lets the open read end before the observer leaves, so that no pending promise outlives the
    // test.
    releaseLists()
    unsubscribe()
  })
})

describe('useBatchDeleteTracksFromLocalPlaylist', () => {
  it('names the missing ids and refreshes the removed tracks’ membership', async () => {
    const id = await newPlaylist('歌单')
    const kept = await trackIn(id, 'BVkeep')
    const gone = await trackIn(id, 'BVgone')
    const { result } = render(() => useBatchDeleteTracksFromLocalPlaylist())
    // One real id and two that belong to no track in this small library. The delete succeeds for
    // the first and reports 7 and 9 in the description.
    await act(() => result.current.mutateAsync({ playlistId: id, trackIds: [gone.id, 7, 9] }))
    expect(toasts.shown).toEqual([
      expect.objectContaining({
        kind: 'success',
        title: '删除成功',
        description: '但缺少了: 7,9 (理论来说不应该出现此错误)',
      }),
    ])
    // Membership is refreshed for the removed track only, neither for the one that stayed nor for
    // the missing ids.
    sameKeys(calls.invalidated, [
      playlistKeys.playlistLists(),
      playlistKeys.playlistContents(id),
      playlistKeys.playlistMetadata(id),
      playlistKeys.playlistsContainingTrack(gone.uniqueKey),
    ])
    // The track that was not named must still be in the playlist.
    const left = (await playlistService.getPlaylistTracks(id))._unsafeUnwrap()
    expect(left.map((t) => t.id)).toEqual([kept.id])
  })
})

describe('adding and creating', () => {
  it('useCreateNewLocalPlaylist refreshes the lists and the new playlist', async () => {
    const { result } = render(() => useCreateNewLocalPlaylist())
    // The placeholder is replaced inside `act`; the real id is needed afterwards to build the
    // expected keys.
    let created = { id: -1 }
    await act(async () => {
      created = await result.current.mutateAsync({ title: '新歌单', description: null })
    })
    sameKeys(calls.invalidated, [
      playlistKeys.playlistLists(),
      playlistKeys.playlistContents(created.id),
      playlistKeys.playlistMetadata(created.id),
    ])
    expect(toasts.shown.map((t) => t.title)).toEqual(['创建播放列表成功'])
  })

  it('useBatchAddTracksToLocalPlaylist refreshes every added track’s membership', async () => {
    const id = await newPlaylist('歌单')
    // `as const` keeps the source as a literal type instead of widening it to string.
    const artist = { name: 'UP', source: 'bilibili' as const, remoteId: '1' }
    const { result } = render(() => useBatchAddTracksToLocalPlaylist())
    await act(() =>
      result.current.mutateAsync({
        playlistId: id,
        payloads: [
          { track: videoPayload('BVa'), artist },
          { track: videoPayload('BVb'), artist },
        ],
      }),
    )
    // Three keys for the playlist and its lists, plus one membership key per track. The keys
    // combine the source and the BV id, so they can be written down without knowing the database
    // ids.
    sameKeys(calls.invalidated, [
      playlistKeys.playlistLists(),
      playlistKeys.playlistContents(id),
      playlistKeys.playlistMetadata(id),
      playlistKeys.playlistsContainingTrack('bilibili::BVa'),
      playlistKeys.playlistsContainingTrack('bilibili::BVb'),
    ])
    expect(toasts.shown.map((t) => t.title)).toEqual(['添加成功'])
  })
})

describe('copying and merging', () => {
  it('useDuplicatePlaylist refreshes only the lists', async () => {
    const source = await newPlaylist('原歌单')
    await trackIn(source, 'BVa')
    const { result } = render(() => useDuplicatePlaylist())
    let copy = -1
    // The mutation resolves to the id of the copy, which the next check uses to look up its title.
    await act(async () => {
      copy = await result.current.mutateAsync({ playlistId: source, name: '副本' })
    })
    expect((await playlistService.getPlaylistMetadata(copy))._unsafeUnwrap()?.title).toBe('副本')
    // Neither the source nor the copy has its own keys invalidated; the lists alone gain an entry.
    sameKeys(calls.invalidated, [playlistKeys.playlistLists()])
    expect(toasts.shown.map((t) => t.title)).toEqual(['复制成功'])
  })

  it('useMergePlaylists refreshes the lists and the new dynamic playlist', async () => {
    const a = await newPlaylist('甲')
    const b = await newPlaylist('乙')
    const { result } = render(() => useMergePlaylists())
    let merged = -1
    await act(async () => {
      merged = await result.current.mutateAsync({ sourcePlaylistIds: [a, b], title: '合并' })
    })
    // The keys are those of the new playlist; the two sources are not refreshed.
    sameKeys(calls.invalidated, [
      playlistKeys.playlistLists(),
      playlistKeys.playlistContents(merged),
      playlistKeys.playlistMetadata(merged),
    ])
    expect(toasts.shown.map((t) => t.title)).toEqual(['动态合并歌单已创建'])
  })

  it('useMergePlaylists shows its failure and refreshes nothing', async () => {
    const a = await newPlaylist('甲')
    const { result } = render(() => useMergePlaylists())
    // Naming the same playlist twice is refused, so the case fails without touching the database
    // connection.
    await act(() =>
      result.current.mutateAsync({ sourcePlaylistIds: [a, a], title: 'x' }).catch(() => {}),
    )
    expect(calls.invalidated).toEqual([])
    // Cuts off whatever follows ` -- `, so the case does not depend on the type of the error.
    expect(toasts.shown.map((t) => [t.kind, t.title.split(' -- ')[0]])).toEqual([
      ['error', '创建动态合并歌单失败'],
    ])
  })
})

describe('useReorderLocalPlaylistTrack', () => {
  it('refreshes only the contents, quietly, and stays pending until they are read again', async () => {
    const id = await newPlaylist('歌单')
    const a = await trackIn(id, 'BVa')
    await trackIn(id, 'BVb')
    // Collects cache updates and the caller's callback in one list, which is what makes their
    // order comparable.
    const order: string[] = []
    client.getQueryCache().subscribe((event) => {
      // The query cache emits this event when a query receives data, so it marks the end of a
      // read.
      if (event.type === 'updated' && event.action.type === 'success') order.push('refetched')
    })
    // Something on screen reads the contents.
    const reader = new QueryObserver(client, {
      queryKey: playlistKeys.playlistAllContents(id),
      // A rejected promise is what the observer expects on failure, hence the unwrap inside
      // `then`.
      queryFn: () => playlistService.getPlaylistTracks(id).then((r) => r._unsafeUnwrap()),
    })
    const unsubscribe = reader.subscribe(() => {})
    // The first read has to be over, or its arrival could be mistaken for the refetch after the
    // reorder.
    await waitFor(() => expect(reader.getCurrentResult().isSuccess).toBe(true))
    // Drops the entry of that first read.
    order.length = 0

    const { result } = render(() => useReorderLocalPlaylistTrack())
    // The `onSuccess` given to the call runs after the hook's own callbacks have finished. As the
    // hook waits for the invalidated contents, `refetched` must come before `caller`; if the hook
    // stopped waiting, a caller could act on the old order of tracks.
    await act(() =>
      result.current.mutateAsync(
        { playlistId: id, trackId: a.id, prevSortKey: null, nextSortKey: null },
        { onSuccess: () => void order.push('caller') },
      ),
    )
    // The reader's key lies under this contents key, so the single invalidation reaches it. Lists
    // and metadata are left alone.
    sameKeys(calls.invalidated, [playlistKeys.playlistContents(id)])
    // A successful reorder shows no toast.
    expect(toasts.shown).toEqual([])
    expect(order).toEqual(['refetched', 'caller'])
    unsubscribe()
  })
})

describe('usePlaylistSync', () => {
  // Set up inside this group because the sync cases are the ones that read from the fake service.
  sendThroughNodeHttp()
  const fake = setUpFakeBilibili()

  it('turns the given notice into its success, refreshes the mirror, then calls the caller', async () => {
    const order: string[] = []
    client.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'success') order.push('refetched')
    })
    // The playlist lists are on screen while the sync runs.
    const lists = render(() => usePlaylistLists())
    // The first read of the lists must end before the order is recorded, for the same reason as in
    // the reorder case.
    await waitFor(() => expect(lists.result.current.data).toEqual([]))
    order.length = 0

    const { result } = render(() => usePlaylistSync())
    let value: number | undefined
    await act(async () => {
      // The remote id passed in is the numeric video id, while the request checked below asks for
      // the matching BV id.
      value = await result.current.mutateAsync(
        { remoteSyncId: AID, type: 'multi_page', toastId: 't1' },
        { onSuccess: () => void order.push('caller') },
      )
    })
    expect(fake().lastRequestTo('/x/web-interface/view').query.get('bvid')).toBe(BVID)
    // Keeping the id `t1` turns the progress notice the caller already shows into the success
    // message, so the user does not get a second one.
    expect(toasts.shown).toEqual([
      expect.objectContaining({ kind: 'success', title: '同步成功', id: 't1' }),
    ])
    // `value` is the local playlist id the sync returned, not the remote id that was passed in.
    sameKeys(calls.invalidated, [
      playlistKeys.playlistContents(value!),
      playlistKeys.playlistMetadata(value!),
      playlistKeys.playlistLists(),
    ])
    expect(order).toEqual(['refetched', 'caller'])
    // No further wait is needed: once the call has resolved, the lists on screen already contain
    // the synced playlist with its two parts.
    expect(lists.result.current.data).toEqual([
      expect.objectContaining({ id: value, type: 'multi_page', remoteSyncId: AID, itemCount: 2 }),
    ])
  })

  it('hands progress and the split choice to the sync', async () => {
    // A folder of one video in two parts (the fake's default part list).
    const folder = favoriteFolderReplies({ medias: [{ ...media(1), page: 2 }] })
    fake().on('GET', '/x/v3/fav/resource/ids', folder.ids)
    fake().on('GET', '/x/v3/fav/resource/list', folder.list)
    // Stands in for a caller's progress display and keeps each report for the check below.
    const onProgress = jest.fn()
    const { result } = render(() => usePlaylistSync())
    let value: number | undefined
    await act(async () => {
      value = await result.current.mutateAsync({
        remoteSyncId: 101,
        type: 'favorite',
        onProgress,
        expandMultiPage: true,
      })
    })
    // Looks for the two stages in any position and allows others between them.
    expect(onProgress.mock.calls.map(([p]) => p.stage)).toEqual(
      expect.arrayContaining(['initializing', 'saving']),
    )
    // One video in the folder, stored as two items because `expandMultiPage` asked for a split
    // into parts.
    expect((await playlistService.getPlaylistMetadata(value!))._unsafeUnwrap()?.itemCount).toBe(2)
  })

  it('reports success for a local playlist without refreshing anything', async () => {
    const { result } = render(() => usePlaylistSync())
    // Starts at -1 so that a returned undefined can be told apart from no assignment.
    let value: number | undefined = -1
    await act(async () => {
      value = await result.current.mutateAsync({ remoteSyncId: 1, type: 'local' })
    })
    // A local playlist has no remote side, so the sync returns no playlist id, and without one
    // there are no keys to refresh.
    expect(value).toBeUndefined()
    expect(toasts.shown.map((t) => [t.kind, t.title])).toEqual([['success', '同步成功']])
    expect(calls.invalidated).toEqual([])
  })

  it('dismisses the given notice before showing the failure, and refreshes nothing', async () => {
    fake().on('GET', '/x/web-interface/view', envelope(null, -404, '啥都木有'))
    // The recorder gives way to a presenter that writes toasts and dismissals into one list, since
    // this case is about their order.
    toasts.detach()
    const events: string[] = []
    const detach = attachToastPresenter({
      present: (request) => void events.push(`${request.kind}: ${request.title}`),
      dismiss: (id) => void events.push(`dismiss ${String(id)}`),
    })
    const { result } = render(() => usePlaylistSync())
    await act(() =>
      result.current
        .mutateAsync({ remoteSyncId: AID, type: 'multi_page', toastId: 't1' })
        .catch(() => {}),
    )
    // Removed before the assertions, so a failing one cannot leave this presenter attached for the
    // next test.
    detach()
    // The progress notice has to go first; left in place, it would go on announcing a sync that
    // has already failed.
    expect(events).toEqual([
      'dismiss t1',
      `error: 同步播放列表失败: remoteSyncId=${AID}, type=multi_page -- ResponseFailed`,
    ])
    expect(calls.invalidated).toEqual([])
  })
})

describe('failures', () => {
  // Only the batch-add row needs an artist, and its content plays no part in the failure.
  const artist = { name: 'UP', source: 'bilibili' as const, remoteId: '1' }
  // Each hook with variables it would accept, and the title its failure must carry
  // (the track-playlists update and the merge are covered above).
  const cases: [string, () => { mutateAsync: (v: never) => Promise<unknown> }, object, string][] = [
    [
      'useDuplicatePlaylist',
      useDuplicatePlaylist,
      { playlistId: 3, name: '副本' },
      '复制播放列表失败: playlistId=3, name=副本',
    ],
    [
      'useEditPlaylistMetadata',
      useEditPlaylistMetadata,
      { playlistId: 3, payload: { title: 'x' } },
      '修改播放列表信息失败：playlistId=3',
    ],
    ['useDeletePlaylist', useDeletePlaylist, { playlistId: 3 }, '删除播放列表失败: playlistId=3'],
    [
      'useBatchDeleteTracksFromLocalPlaylist',
      useBatchDeleteTracksFromLocalPlaylist,
      { playlistId: 3, trackIds: [1] },
      '从播放列表中删除 track 失败',
    ],
    ['useCreateNewLocalPlaylist', useCreateNewLocalPlaylist, { title: '新' }, '创建播放列表失败'],
    [
      'useReorderLocalPlaylistTrack',
      useReorderLocalPlaylistTrack,
      { playlistId: 3, trackId: 1, prevSortKey: null, nextSortKey: null },
      '重排序歌曲位置失败',
    ],
    [
      'useBatchAddTracksToLocalPlaylist',
      useBatchAddTracksToLocalPlaylist,
      { playlistId: 3, payloads: [{ track: videoPayload('BVa'), artist }] },
      '批量添加歌曲到播放列表失败',
    ],
  ]

  it.each(cases)(
    '%s shows its title and refreshes nothing when the library cannot be written',
    async (_name, useHook, variables, title) => {
      // Closing the database makes every row fail for the same reason, including the creation of a
      // playlist, which names no existing row that could be missing.
      connection.close()
      const { result } = render(() => useHook())
      // The table types variables as `never` so that hooks with different parameters fit in one
      // list; the cast here is the counterpart to that.
      await act(() => result.current.mutateAsync(variables as never).catch(() => {}))
      // Exactly one toast: a hook must not report the same failure twice.
      expect(toasts.shown).toHaveLength(1)
      expect(toasts.shown[0]).toMatchObject({ kind: 'error', duration: Infinity })
      // A typed error adds its type after " -- ".
      expect(toasts.shown[0]!.title.split(' -- ')[0]).toBe(title)
      // Refreshing after a failed write would be pointless, as nothing in the library has changed.
      expect(calls.invalidated).toEqual([])
      // Matters for the delete hook, which may cancel the playlist's reads only once the playlist
      // is really gone.
      expect(calls.cancelled).toEqual([])
    },
  )
})

// Looks at the app's shared client, not the test one, because these defaults belong to its
// configuration and apply to mutations by key.
it('never repeats an app playlist change and runs it offline too', () => {
  // `retry: false` keeps a failed write from running a second time. `networkMode: 'always'`
  // matters because the default mode pauses a mutation while the device is offline, although
  // deleting a playlist from the local library needs no network.
  expect(queryClient.getMutationDefaults(['db', 'playlist', 'deletePlaylist'])).toEqual({
    retry: false,
    networkMode: 'always',
  })
})
