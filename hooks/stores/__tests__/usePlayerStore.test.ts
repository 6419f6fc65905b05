/*
 * Tests how the player store turns Lumaro's current item into a library track, and how the queue
 * store mirrors Lumaro's queue. A sync asks Lumaro for the current track and index, looks the
 * track up through trackService and stores the outcome. Syncs can overlap, so deferred promises
 * let a test decide which answer arrives first. The lookup is a spy that by default answers with a
 * track built from the key it is given.
 */
import { Lumaro, type LumaroTrack } from '@kestrune/lumaro'
import { errAsync, ok, okAsync, ResultAsync } from 'neverthrow'

import { initPlayerQueueStore, usePlayerQueueStore } from '@/hooks/stores/usePlayerQueueStore'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import type { Track } from '@/types/library'
import { DatabaseError } from '@/lib/errors'
import { createTrackNotFound } from '@/lib/errors/service'
import { trackService } from '@/lib/services/trackService'
import { toastAndLogError } from '@/utils/toast'

jest.mock('@/utils/toast', () => ({ toastAndLogError: jest.fn(), toast: {} }))

// The browser opens its library after the player has restored its session.
let mockLibraryOpened = Promise.resolve()
// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with mock. The getter reads the variable on each access, so a test can swap in a
// promise that is still pending.
jest.mock('@/lib/db/db', () => {
  const actual = jest.requireActual<Record<string, unknown>>('@/lib/db/db')
  return Object.defineProperty({ ...actual }, 'databaseReady', { get: () => mockLibraryOpened })
})

const item = (id: string): LumaroTrack => ({ id, url: `file:///${id}`, title: id, duration: 10 })
/**
 * The id is only the key's length, so 'a' and 'b' both get 1; tests tell tracks apart by
 * uniqueKey.
 */
const libraryTrack = (uniqueKey: string) =>
  ({ id: uniqueKey.length, uniqueKey, title: uniqueKey }) as Track

interface Deferred<T> {
  promise: Promise<T>
  resolve: (value: T) => void
}
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {}
  // The executor runs synchronously, so the real resolve is in place before the function returns.
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * setImmediate fires after the queued promise callbacks, so chains that wait on nothing else have
 * settled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))
let lookup: jest.SpyInstance

beforeEach(async () => {
  Lumaro.configure()
  // Removes the Lumaro spies of the previous test before the lookup spy is installed again.
  jest.restoreAllMocks()
  jest.mocked(toastAndLogError).mockClear()
  usePlayerStore.setState({ lumaroTrack: null, internalTrack: null, currentIndex: -1 })
  lookup = jest
    .spyOn(trackService, 'getTrackByUniqueKey')
    .mockImplementation((key) => okAsync(libraryTrack(key)))
})

it('resolves the current item into its library track', async () => {
  await Lumaro.addToEnd([item('a'), item('b')], 'b')
  await usePlayerStore.getState().sync()
  expect(usePlayerStore.getState()).toMatchObject({
    lumaroTrack: { id: 'b' },
    internalTrack: { uniqueKey: 'b' },
    currentIndex: 1,
  })
})

it('keeps the answer of the later sync when answers come back in reverse order', async () => {
  const first = deferred<LumaroTrack | null>()
  const second = deferred<LumaroTrack | null>()
  jest
    .spyOn(Lumaro, 'getCurrentTrack')
    .mockReturnValueOnce(first.promise)
    .mockReturnValueOnce(second.promise)
  // The older sync must receive index 0 and the newer one 1. That holds as long as a sync asks for
  // the index without first waiting for its track.
  jest.spyOn(Lumaro, 'getCurrentIndex').mockResolvedValueOnce(0).mockResolvedValueOnce(1)
  const older = usePlayerStore.getState().sync()
  const newer = usePlayerStore.getState().sync()
  // The newer sync finishes first, so the late 'old' answer must be thrown away when it arrives.
  second.resolve(item('new'))
  await newer
  first.resolve(item('old'))
  await older
  expect(usePlayerStore.getState()).toMatchObject({
    lumaroTrack: { id: 'new' },
    internalTrack: { uniqueKey: 'new' },
    currentIndex: 1,
  })
})

it('ends on the item that is current after skipping forth and back during a lookup', async () => {
  await Lumaro.addToEnd([item('a'), item('b')])
  const slowLookup = deferred<void>()
  // Only the first lookup is held back; the later ones fall through to the default answer.
  lookup.mockImplementationOnce(
    (key: string) => new ResultAsync(slowLookup.promise.then(() => ok(libraryTrack(key)))),
  )
  const first = usePlayerStore.getState().sync()
  // Lets the first sync get as far as its lookup of 'a' before the current item changes.
  await flush()
  await Lumaro.skipToNext()
  await usePlayerStore.getState().sync()
  await Lumaro.skipToPrevious()
  await usePlayerStore.getState().sync()
  // By now the current item went from 'a' to 'b' and back, and the held lookup answers last. The
  // store must show 'a', neither 'b' nor an unresolved track.
  slowLookup.resolve()
  await first
  expect(usePlayerStore.getState().internalTrack?.uniqueKey).toBe('a')
  expect(usePlayerStore.getState().lumaroTrack?.id).toBe('a')
})

it('looks nothing up when the current item stays the same', async () => {
  await Lumaro.addToEnd([item('a')])
  await usePlayerStore.getState().sync()
  // The queue grows but 'a' stays current, so the second sync must not raise the lookup count
  // above 1.
  await Lumaro.addToEnd([item('b')])
  await usePlayerStore.getState().sync()
  expect(lookup).toHaveBeenCalledTimes(1)
})

it('holds nothing for an empty queue', async () => {
  // Starts from a filled state, so the cleared values can only come from the sync.
  usePlayerStore.setState({
    lumaroTrack: item('a'),
    internalTrack: libraryTrack('a'),
    currentIndex: 0,
  })
  await usePlayerStore.getState().sync()
  expect(usePlayerStore.getState()).toMatchObject({
    lumaroTrack: null,
    internalTrack: null,
    currentIndex: -1,
  })
})

it('shows a failed lookup and looks again at the next sync', async () => {
  const missing = createTrackNotFound('a')
  lookup.mockImplementationOnce(() => errAsync(missing))
  await Lumaro.addToEnd([item('a')])
  await usePlayerStore.getState().sync()
  expect(usePlayerStore.getState().internalTrack).toBeNull()
  expect(toastAndLogError).toHaveBeenCalledWith('读取当前曲目信息失败', missing, 'Store.Player')
  // The item is still 'a', but a failed lookup must not count as resolved, or the track would stay
  // null.
  await usePlayerStore.getState().sync()
  expect(usePlayerStore.getState().internalTrack?.uniqueKey).toBe('a')
})

it('looks a restored item up once the library has opened, not before', async () => {
  const opening = deferred<void>()
  mockLibraryOpened = opening.promise
  let open = false
  // A lookup made too early gets an error, which would show up as a toast in the last assertion.
  lookup.mockImplementation((key: string) =>
    open ? okAsync(libraryTrack(key)) : errAsync(new DatabaseError('数据库尚未打开')),
  )
  try {
    await Lumaro.addToEnd([item('a')], 'a')
    const synced = usePlayerStore.getState().sync()
    await flush()
    open = true
    opening.resolve()
    await synced
  } finally {
    // The variable outlives the test; a promise left pending would hold up the syncs of later
    // tests.
    mockLibraryOpened = Promise.resolve()
  }
  expect(usePlayerStore.getState().internalTrack?.uniqueKey).toBe('a')
  expect(toastAndLogError).not.toHaveBeenCalled()
})

it('keeps its state when Lumaro fails to answer', async () => {
  usePlayerStore.setState({ lumaroTrack: item('a'), currentIndex: 0 })
  jest.spyOn(Lumaro, 'getCurrentTrack').mockRejectedValueOnce(new Error('native failure'))
  await usePlayerStore.getState().sync()
  expect(usePlayerStore.getState()).toMatchObject({ lumaroTrack: { id: 'a' }, currentIndex: 0 })
})

it('follows Lumaro once initialised, with one subscription however often it is called', async () => {
  const sync = jest.fn(async () => {})
  // The reset in beforeEach does not put sync back, so tests that need the real one stand above
  // this test.
  usePlayerStore.setState({ sync })
  usePlayerStore.getState().initialize()
  usePlayerStore.getState().initialize()
  // Drops the calls made during initialisation, leaving only those caused by Lumaro's events.
  sync.mockClear()
  await Lumaro.addToEnd([item('a')], 'a')
  await flush()
  // One track start and one queue change.
  expect(sync).toHaveBeenCalledTimes(2)
})

it('mirrors the queue, dropping stale answers', async () => {
  initPlayerQueueStore()
  initPlayerQueueStore()
  const getQueue = jest.spyOn(Lumaro, 'getQueue')
  await Lumaro.addToEnd([item('a'), item('b')])
  await flush()
  expect(usePlayerQueueStore.getState().tracks.map((t) => t.id)).toEqual(['a', 'b'])
  // Two initialisations but one queue change: a second subscription would have read the queue
  // twice.
  expect(getQueue).toHaveBeenCalledTimes(1)

  const stale = deferred<LumaroTrack[]>()
  // Only the older sync gets the held answer; the newer one reads the real queue. The empty list
  // arriving afterwards must not replace 'a' and 'b'.
  getQueue.mockReturnValueOnce(stale.promise)
  const older = usePlayerQueueStore.getState().sync()
  await usePlayerQueueStore.getState().sync()
  stale.resolve([])
  await older
  expect(usePlayerQueueStore.getState().tracks.map((t) => t.id)).toEqual(['a', 'b'])
})
