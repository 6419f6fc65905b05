/*
 * Runs the playlist query hooks against a library set up before each test and a fake backend, and
 * checks what they return, when they stay idle and when they read again. A test seeds rows through
 * the services, renders hooks and waits for their results. Hooks rendered in one test share one
 * query client, so a test can count cached queries or invalidate one key and watch two hooks
 * refetch. The last test looks at the app's own client instead, whose defaults are registered when
 * the key module is imported.
 */
import { skipToken, type QueryClient } from '@tanstack/react-query'
import { eq } from 'drizzle-orm'
import { act, renderHook, waitFor } from '@testing-library/react-native'

import {
  playlistKeys,
  usePlaylistByShareId,
  usePlaylistContents,
  usePlaylistContentsInfinite,
  usePlaylistMetadata,
  usePlaylistsContainingTrack,
  useAllPlaylistsContainingTrack,
  useEditorInviteCode,
  useFailedSyncRow,
  useSearchPlaylists,
  useSearchTracksInPlaylist,
} from '@/hooks/queries/db/playlist'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { queryClient } from '@/lib/config/queryClient'
import { db } from '@/lib/db/db'
import { playlistSyncQueue } from '@/lib/db/schema'
import { playlistService } from '@/lib/services/playlistService'
import { executedStatements } from '@/test/db/handle'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { videoPayload } from '@/test/db/payloads'
import { setUpFakeKestrune, signInAs } from '@/test/fakes/kestrune/session'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { createTestQueryClient, queryWrapper } from '@/test/query/client'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

const fake = setUpFakeKestrune()
sendThroughNodeHttp()
let client: QueryClient

// A new client for each test keeps one test's cached results from answering the reads of the next.
beforeEach(async () => {
  await freshLibrary()
  client = createTestQueryClient()
})

afterEach(() => client.clear())

/**
 * `client` is looked up when a hook is rendered, not when this helper is defined, so it is the one
 * made by `beforeEach`; two renders in one test therefore see the same cache.
 */
const render = <T,>(hook: () => T) => renderHook(hook, { wrapper: queryWrapper(client) })

/**
 * Creates a local playlist holding `count` new tracks and returns its id; 0 gives an empty
 * playlist. Tracks are numbered from 0 and added in that order, so a list with the newest on top
 * starts at `count - 1`. `_unsafeUnwrap` throws on a failed result, which stops a test at the
 * seeding step that broke.
 */
async function playlistWith(count: number, title = '歌单') {
  const playlist = (await playlistService.createPlaylist({ title, type: 'local' }))._unsafeUnwrap()
  const payloads = Array.from({ length: count }, (_, i) =>
    videoPayload(`BV${String(i).padStart(3, '0')}`, { title: `曲 ${i}` }),
  )
  const ids = [
    ...(await trackService.findOrCreateManyTracks(payloads, 'bilibili'))._unsafeUnwrap().values(),
  ]
  ;(await playlistService.addManyTracksToLocalPlaylist(playlist.id, ids))._unsafeUnwrap()
  return playlist.id
}

describe('usePlaylistContentsInfinite', () => {
  it('pages 15 first and then 30 at a time, newest on top, until there is no next page', async () => {
    // 50 tracks split into pages of 15, 30 and 5, which covers the smaller first page, a full page
    // and a short last one.
    const id = await playlistWith(50)
    const { result } = render(() => usePlaylistContentsInfinite(id, 30, 15))
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    expect(result.current.data!.pages[0]!.tracks).toHaveLength(15)
    expect(result.current.hasNextPage).toBe(true)

    await act(() => result.current.fetchNextPage())
    await waitFor(() => expect(result.current.data!.pages).toHaveLength(2))
    expect(result.current.data!.pages[1]!.tracks).toHaveLength(30)
    await act(() => result.current.fetchNextPage())
    await waitFor(() => expect(result.current.data!.pages).toHaveLength(3))

    // Joining the pages shows that no track is lost or repeated at a page border: position 0 must
    // be 曲 49 and position 49 must be 曲 0.
    const titles = result.current.data!.pages.flatMap((page) => page.tracks.map((t) => t.title))
    expect(titles).toEqual(Array.from({ length: 50 }, (_, i) => `曲 ${49 - i}`))
    // `getNextPageParam` returns this cursor, and an undefined one is what makes `hasNextPage`
    // false.
    expect(result.current.data!.pages[2]!.nextCursor).toBeUndefined()
    expect(result.current.hasNextPage).toBe(false)
  })

  it('reads a deleted playlist as one empty page, and its metadata as null', async () => {
    const id = await playlistWith(2)
    ;(await playlistService.deletePlaylist(id))._unsafeUnwrap()
    const pages = render(() => usePlaylistContentsInfinite(id, 30, 15))
    const metadata = render(() => usePlaylistMetadata(id))
    await waitFor(() => expect(pages.result.current.isSuccess).toBe(true))
    // The hook turns the service's `PlaylistNotFound` error into this page. It has no
    // `nextCursor`, so paging ends here too.
    expect(pages.result.current.data!.pages).toEqual([{ tracks: [], sortKeys: [] }])
    expect(pages.result.current.hasNextPage).toBe(false)
    await waitFor(() => expect(metadata.result.current.isSuccess).toBe(true))
    // A query function may not resolve to undefined, so the hook maps a missing playlist to null
    // and the read still succeeds.
    expect(metadata.result.current.data).toBeNull()
  })

  it('is refreshed with the all-tracks query by invalidating playlistContents(id)', async () => {
    const id = await playlistWith(1)
    const paged = render(() => usePlaylistContentsInfinite(id, 30))
    const all = render(() => usePlaylistContents(id))
    // Both hooks must hold the one-track result before the write; otherwise a late first read
    // could return two tracks and pass without any refetch.
    await waitFor(() => expect(all.result.current.data).toHaveLength(1))
    await waitFor(() => expect(paged.result.current.data?.pages[0]!.tracks).toHaveLength(1))

    const [extra] = (await trackService.findOrCreateManyTracks([videoPayload('BVnew')], 'bilibili'))
      ._unsafeUnwrap()
      .values()
    ;(await playlistService.addManyTracksToLocalPlaylist(id, [extra!]))._unsafeUnwrap()
    // Both keys start with `playlistContents(id)`, followed by 'all' or 'infinite', so this one
    // prefix matches both queries, and they refetch because their hooks are mounted.
    await act(() => client.invalidateQueries({ queryKey: playlistKeys.playlistContents(id) }))

    await waitFor(() => expect(all.result.current.data).toHaveLength(2))
    await waitFor(() => expect(paged.result.current.data!.pages[0]!.tracks).toHaveLength(2))
  })
})

describe('membership and share-id reads', () => {
  it('give an empty list for a track that is not in the library', async () => {
    const local = render(() => usePlaylistsContainingTrack('bilibili::BVnothing'))
    const any = render(() => useAllPlaylistsContainingTrack('bilibili::BVnothing'))
    await waitFor(() => expect(local.result.current.data).toEqual([]))
    await waitFor(() => expect(any.result.current.data).toEqual([]))
  })

  it('do not run without their input', () => {
    const local = render(() => usePlaylistsContainingTrack(undefined))
    const byShare = render(() => usePlaylistByShareId(undefined))
    expect(local.result.current.fetchStatus).toBe('idle')
    expect(byShare.result.current.fetchStatus).toBe('idle')
    // Rendering a hook adds its query to the cache even when it is disabled, so two entries are
    // expected; the zero update counts below show that neither received data.
    expect(client.getQueryCache().getAll()).toHaveLength(2)
    expect(
      client
        .getQueryCache()
        .getAll()
        .every((q) => q.state.dataUpdateCount === 0),
    ).toBe(true)
  })

  it('answer false for a share id without a local copy', async () => {
    const { result } = render(() => usePlaylistByShareId('0b8f9d8e-0000-4000-8000-000000000000'))
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    // False is a finished answer, while undefined would mean that nothing has been loaded yet.
    expect(result.current.data).toBe(false)
  })
})

describe('useEditorInviteCode', () => {
  it('asks the backend only while a token is held, turning on and off with it', async () => {
    const me = signInAs(fake, 'bob')
    const remote = fake.addPlaylist(me, '我的')
    remote.editor_invite_code = 'c0de'
    // Drops the token before the first render, so the hook starts in its signed-out state.
    act(() => useAppStore.setState({ kestruneToken: null }))
    const { result } = render(() => useEditorInviteCode(remote.id))
    // Looks the query up on each call, so the checks see the options set by the latest render.
    const query = () =>
      client.getQueryCache().find({ queryKey: playlistKeys.editorInviteCode(remote.id) })!
    expect(result.current.fetchStatus).toBe('idle')
    // With `skipToken` in place of a function, the query has no request to run, which is stricter
    // than `enabled: false` alone.
    expect(query().options.queryFn).toBe(skipToken)

    act(() => useAppStore.setState({ kestruneToken: me.token }))
    await waitFor(() => expect(result.current.data).toBe('c0de'))
    expect(fake.requestsTo('GET', `/playlists/${remote.id}/invite`)).toHaveLength(1)

    // Signing out re-renders the hook through its store selector, and that render puts `skipToken`
    // back.
    act(() => useAppStore.setState({ kestruneToken: null }))
    expect(query().options.queryFn).toBe(skipToken)
  })

  it('gives null when the playlist has no code, and does not run without a share id', async () => {
    const me = signInAs(fake, 'bob')
    const remote = fake.addPlaylist(me, '我的')
    const withCode = render(() => useEditorInviteCode(remote.id))
    await waitFor(() => expect(withCode.result.current.isSuccess).toBe(true))
    expect(withCode.result.current.data).toBeNull()
    const none = render(() => useEditorInviteCode(undefined))
    expect(none.result.current.fetchStatus).toBe('idle')
    // One request in all, from the hook with a share id.
    expect(fake.requests).toHaveLength(1)
  })
})

describe('useFailedSyncRow', () => {
  // Writes to the table directly instead of through the service, so a refetch must come from
  // watching the queue's writes and not from a service call.
  const queueRow = (playlistId: number, status: 'pending' | 'failed') =>
    db
      .insert(playlistSyncQueue)
      .values({ playlistId, operation: 'add_tracks', payload: { trackIds: [] }, status })
      .returning()
      .get()
  const setStatus = (id: number, status: 'pending' | 'failed') =>
    db.update(playlistSyncQueue).set({ status }).where(eq(playlistSyncQueue.id, id)).run()

  it("follows the writes of the queue: one playlist's failed row, or any", async () => {
    const mine = await playlistWith(0)
    const other = await playlistWith(0, '别的')
    // The two hooks have separate cache entries: one key ends in the playlist's id, the other in
    // 'all'.
    const { result } = render(() => ({ mine: useFailedSyncRow(mine), any: useFailedSyncRow() }))
    await waitFor(() => expect(result.current.mine.data).toBeNull())
    expect(result.current.any.data).toBeNull()

    // A failed row of the other playlist has to reach the unfiltered hook and leave the filtered
    // one at null.
    const elsewhere = queueRow(other, 'failed')
    await waitFor(() => expect(result.current.any.data).toBe(elsewhere.id))
    expect(result.current.mine.data).toBeNull()

    // Inserting the row as pending and then changing it makes the result depend on an update being
    // noticed, not just an insert.
    const row = queueRow(mine, 'pending')
    setStatus(row.id, 'failed')
    await waitFor(() => expect(result.current.mine.data).toBe(row.id))
    // The other playlist's row is still failed, so null here shows that the filter is applied on
    // the refetch as well.
    setStatus(row.id, 'pending')
    await waitFor(() => expect(result.current.mine.data).toBeNull())
  })

  it('stops reading once unmounted, and reads nothing while off', async () => {
    const id = await playlistWith(0)
    // Both hooks use the same key, so the disabled one stays attached to the query after the other
    // unmounts and must not cause a read.
    const off = render(() => useFailedSyncRow(id, false))
    const on = render(() => useFailedSyncRow(id))
    await waitFor(() => expect(on.result.current.data).toBeNull())
    on.unmount()
    // The order matters: unmount first, then empty the shared statement log in place, then write.
    // Earlier reads would otherwise be counted as reads caused by the write.
    executedStatements.length = 0
    queueRow(id, 'failed')
    // Proves that no read follows the change: a refetch would run within this pause.
    await proveNothingFollows(20)
    // The insert above is logged too, so only statements starting with `select` count as reads.
    expect(executedStatements.filter((source) => source.startsWith('select'))).toEqual([])
    expect(off.result.current.fetchStatus).toBe('idle')
  })
})

describe('searches', () => {
  it('do not run for a text of spaces, and keep the last result while the next loads', async () => {
    const id = await playlistWith(3, '夜曲')
    const tracks = render(() => useSearchTracksInPlaylist(id, '   '))
    const lists = render(() => useSearchPlaylists('  '))
    expect(tracks.result.current.fetchStatus).toBe('idle')
    expect(lists.result.current.fetchStatus).toBe('idle')

    // Calls `renderHook` directly because the text has to change between renders, and `render`
    // takes no props.
    const search = renderHook(({ text }: { text: string }) => useSearchPlaylists(text), {
      wrapper: queryWrapper(client),
      initialProps: { text: '夜' },
    })
    await waitFor(() => expect(search.result.current.data?.map((p) => p.title)).toEqual(['夜曲']))
    search.rerender({ text: '夜曲x' })
    // The new text has a new key with no data yet, so `keepPreviousData` shows the old list,
    // marked as a placeholder, until the empty result arrives.
    expect(search.result.current.data?.map((p) => p.title)).toEqual(['夜曲'])
    expect(search.result.current.isPlaceholderData).toBe(true)
    await waitFor(() => expect(search.result.current.data).toEqual([]))
  })
})

it('gives the app’s playlist reads no retries, no staleness and offline runs', () => {
  // Defaults are matched by key prefix, so those registered for `playlistKeys.all` also apply to
  // this longer key.
  expect(queryClient.getQueryDefaults(playlistKeys.playlistMetadata(1))).toMatchObject({
    retry: false,
    staleTime: 0,
    networkMode: 'always',
  })
  // Other sources keep the client's own defaults.
  expect(queryClient.getQueryDefaults(['bilibili', 'video'])).toEqual({})
})
