/*
 * Tests three hooks around the playing track: its duration, the index of the current chapter and
 * the chapters themselves. The first two are driven by what Lumaro answers and by progress events
 * sent through the shared emitter. The chapters come through a real query client whose requests
 * end at a fake Bilibili, so the tests can count requests as well as check results. App state,
 * network state and the now-playing track are shared by the tests, so the hooks around each test
 * set them back.
 */
import { createManualClock, Lumaro } from '@kestrune/lumaro'
import { onlineManager, type QueryClient } from '@tanstack/react-query'
import { act, renderHook, waitFor } from '@testing-library/react-native'

import { useCurrentChapterIndex } from '@/hooks/player/useCurrentChapterIndex'
import { usePlayerChapters } from '@/hooks/player/usePlayerChapters'
import { useTrackDuration } from '@/hooks/player/useTrackDuration'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { createQueryClient } from '@/lib/config/queryClient'
import { linkNetworkToQueryClient } from '@/lib/init/queryClientLinks'
import { playerProgressEmitter } from '@/lib/player/playerProgressEmitter'
import { BVID, CID } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { setAppState } from '@/test/platform/appState'
import { recorded } from '@/test/platform/crashReporting'
import { setNetworkState } from '@/test/platform/networkState'
import { queryWrapper } from '@/test/query/client'
import { clearNowPlaying, loadInLumaro, lumaroItem, showAsPlaying } from '@/test/player/nowPlaying'
import { recordToasts } from '@/test/query/record'
import type { Track } from '@/types/library'
import { normalizeChapters } from '@/utils/chapters'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const PAGE_LIST = '/x/player/pagelist'
const WEB_PLAYER = '/x/player/wbi/v2'
/**
 * The first title is padded to show that titles are trimmed. The last point ends at 118, the
 * default duration of bilibiliTrack.
 */
const VIEW_POINTS = [
  { from: 0, to: 60, content: ' 开场 ' },
  { from: 60, to: 118, content: '正题' },
]

/**
 * Position and duration are in seconds. act applies the state updates the event causes before the
 * next expectation reads the result.
 */
const progress = (position: number, duration: number) =>
  act(() => playerProgressEmitter.emitSticky('progress', { position, duration, buffered: 0 }))
/**
 * A zero timeout runs after the promise callbacks already queued, so an answer from Lumaro has
 * reached the hook when this resolves.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

beforeEach(() => setAppState('active'))
afterEach(() => jest.restoreAllMocks())

describe('useTrackDuration', () => {
  it('asks Lumaro at mount and then follows the progress events', async () => {
    await loadInLumaro(lumaroItem('bilibili::BV1', 240))
    const { result } = renderHook(() => useTrackDuration())
    // Lumaro answers asynchronously, so the first render has no duration yet and shows 0.
    expect(result.current).toBe(0)
    await flush()
    expect(result.current).toBe(240)
    progress(3, 241.5)
    expect(result.current).toBe(241.5)
  })

  it('stops listening in the background and asks again on return', async () => {
    await loadInLumaro(lumaroItem('bilibili::BV1', 240))
    const { result } = renderHook(() => useTrackDuration())
    await flush()
    act(() => setAppState('background'))
    progress(3, 500)
    // The 500 was sent in the background and is not taken.
    expect(result.current).toBe(240)
    act(() => setAppState('active'))
    await flush()
    // The answer on return is Lumaro's own 240. Only the next event brings 500, which shows that
    // the hook is listening again.
    expect(result.current).toBe(240)
    progress(3, 500)
    expect(result.current).toBe(500)
  })

  it('ignores a failing duration request and waits for the next event', async () => {
    jest.spyOn(Lumaro, 'getDuration').mockRejectedValue(new Error('引擎无响应'))
    const { result } = renderHook(() => useTrackDuration())
    await flush()
    expect(result.current).toBe(0)
    progress(1, 90)
    expect(result.current).toBe(90)
  })
})

describe('useCurrentChapterIndex', () => {
  // Two chapters, split at 60 s: positions 70 and 100 give index 1, position 10 gives index 0.
  const chapters = normalizeChapters(VIEW_POINTS, 120)

  it('follows the position while enabled, in the background too, and gives -1 while disabled', async () => {
    await loadInLumaro(lumaroItem('bilibili::BV1', 120), 70)
    const { result, rerender } = renderHook(
      ({ enabled }: { enabled: boolean }) => useCurrentChapterIndex(chapters, enabled),
      { initialProps: { enabled: true } },
    )
    await flush()
    expect(result.current).toBe(1)
    act(() => setAppState('background'))
    progress(10, 120)
    // Unlike useTrackDuration, this hook goes on listening in the background.
    expect(result.current).toBe(0)

    rerender({ enabled: false })
    // Position 70 would be index 1. The hook shows -1 now, and the 0 seen after enabling again
    // proves that this event did not change the kept index either.
    progress(70, 120)
    expect(result.current).toBe(-1)

    // Enabled again, the kept index shows until Lumaro's answer replaces it.
    let answer: (position: number) => void = () => {}
    jest
      .spyOn(Lumaro, 'getPosition')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    rerender({ enabled: true })
    expect(result.current).toBe(0)
    // Resolves the held read: 100 s lies in the second chapter, so the index moves from the kept 0
    // to 1.
    await act(async () => answer(100))
    expect(result.current).toBe(1)
  })

  it('drops a position answer that arrives after it was disabled', async () => {
    let answer: (position: number) => void = () => {}
    // The first read is held until the test answers it, and later reads never settle. Index 1
    // could then come only from the late answer of 70, so the final -1 proves it was dropped.
    jest
      .spyOn(Lumaro, 'getPosition')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockReturnValue(new Promise(() => {}))
    const { result, rerender } = renderHook(
      ({ enabled }: { enabled: boolean }) => useCurrentChapterIndex(chapters, enabled),
      { initialProps: { enabled: true } },
    )
    rerender({ enabled: false })
    await act(async () => answer(70))
    rerender({ enabled: true })
    expect(result.current).toBe(-1)
  })
})

describe('usePlayerChapters', () => {
  let client: QueryClient
  let toasts: ReturnType<typeof recordToasts>

  // By default the cid is null, so it has to be looked up first; a test passes a cid to skip that
  // step.
  const bilibiliTrack = (metadata: Partial<Track['bilibiliMetadata']> = {}, duration = 118) =>
    ({
      id: 1,
      uniqueKey: `bilibili::${BVID}`,
      title: '视频',
      source: 'bilibili',
      duration,
      bilibiliMetadata: { bvid: BVID, cid: null, isMultiPage: false, ...metadata },
    }) as Track
  const localTrack = {
    id: 2,
    uniqueKey: 'local::a',
    title: '本地',
    source: 'local',
    duration: 100,
  } as Track

  const render = () => renderHook(() => usePlayerChapters(), { wrapper: queryWrapper(client) })

  beforeEach(async () => {
    // The app's own client, so the error hook runs as in the app; retries without a pause.
    client = createQueryClient({ navigate: () => {} })
    // setDefaultOptions replaces the defaults as a whole, so the app's own query options are
    // spread in first. An infinite gcTime keeps unused queries from being collected during a test.
    client.setDefaultOptions({
      queries: { ...client.getDefaultOptions().queries, gcTime: Infinity, retryDelay: 0 },
    })
    toasts = recordToasts()
    recorded.reset()
    // No duration from Lumaro: the chapters take the track's stored one.
    Lumaro.configure({ clock: createManualClock() })
    // Only the view points are set here; the page list is left to the fake's own answer, which a
    // test may override.
    fake().on('GET', WEB_PLAYER, envelope({ view_points: VIEW_POINTS }))
  })
  // onlineManager is global, so a test that went offline would otherwise hold back the queries of
  // the next one.
  afterEach(() => {
    toasts.detach()
    client.clear()
    act(() => {
      clearNowPlaying()
      setNetworkState({ isConnected: true, type: 'wifi', isInternetReachable: true })
      onlineManager.setOnline(true)
    })
  })

  it('asks the page list for the cid of a whole video, then its view points', async () => {
    showAsPlaying(bilibiliTrack())
    const { result } = render()
    expect(result.current.isLoading).toBe(true)
    await waitFor(() => expect(result.current.chapters).toHaveLength(2))
    // An id joins the start second and the index: the point at 60 with index 1 becomes "60:1".
    expect(result.current.chapters.map((c) => [c.id, c.title, c.endSeconds])).toEqual([
      ['0:0', '开场', 60],
      ['60:1', '正题', 118],
    ])
    expect(result.current).toMatchObject({ podcast: true, isLoading: false, isError: false })
    expect(fake().lastRequestTo(WEB_PLAYER).query.get('cid')).toBe(String(CID))
    // The cache key carries the cid that was looked up, not the track's null, and the entry holds
    // the raw answer rather than the normalized chapters.
    expect(client.getQueryData(['bilibili', 'videoData', 'getWebPlayerInfo', BVID, CID])).toEqual({
      view_points: VIEW_POINTS,
    })
  })

  it('uses the cid of a part at once, without asking the page list', async () => {
    showAsPlaying(bilibiliTrack({ cid: 555, isMultiPage: true }))
    const { result } = render()
    await waitFor(() => expect(result.current.chapters).toHaveLength(2))
    expect(fake().requestsTo(PAGE_LIST)).toHaveLength(0)
    expect(fake().lastRequestTo(WEB_PLAYER).query.get('cid')).toBe('555')
  })

  it('asks nothing in music mode and has no chapters', async () => {
    showAsPlaying(bilibiliTrack(), 'music')
    const { result } = render()
    // Proves that nothing is asked: a request would go out within this pause.
    await act(() => proveNothingFollows())
    expect(result.current).toMatchObject({ podcast: false, chapters: [], isLoading: false })
    expect(fake().requests).toHaveLength(0)
  })

  it('asks nothing for a local track and says it is local', async () => {
    showAsPlaying(localTrack)
    const { result } = render()
    // Proves that nothing is asked: a request would go out within this pause.
    await act(() => proveNothingFollows())
    expect(result.current).toMatchObject({ isLocal: true, chapters: [], isError: false })
    expect(fake().requests).toHaveLength(0)
  })

  it('asks nothing while the library track is not the playing one', async () => {
    showAsPlaying(bilibiliTrack())
    // Replaces only Lumaro's side, so its id no longer matches the uniqueKey of the library track
    // still in the store.
    usePlayerStore.setState({
      lumaroTrack: { id: 'bilibili::BVother', url: '', title: '', duration: 0 },
    })
    const { result } = render()
    // Proves that nothing is asked: a request would go out within this pause.
    await act(() => proveNothingFollows())
    expect(result.current.chapters).toEqual([])
    expect(fake().requests).toHaveLength(0)
  })

  it('has no chapters without any known duration', async () => {
    // With 0 stored on the track and nothing loaded in Lumaro, neither source gives a duration.
    showAsPlaying(bilibiliTrack({}, 0))
    const { result } = render()
    // Waits for the request first, so that the isLoading check below cannot pass before the fetch
    // has begun.
    await waitFor(() => expect(fake().requestsTo(WEB_PLAYER)).toHaveLength(1))
    await waitFor(() => expect(result.current.isLoading).toBe(false))
    expect(result.current.chapters).toEqual([])
  })

  it('fails silently after one retry and fetches again on retry', async () => {
    // Fails the first of the two requests in the chain, so the cid is never found.
    fake().on('GET', PAGE_LIST, envelope(null, -500, '服务器错误'))
    showAsPlaying(bilibiliTrack())
    const { result } = render()
    await waitFor(() => expect(result.current.isError).toBe(true))
    // The first attempt and one retry.
    expect(fake().requestsTo(PAGE_LIST)).toHaveLength(2)
    expect(result.current.chapters).toEqual([])
    // The client is the app's own, with its error hook, so empty lists show that this failure is
    // kept from both the toasts and the crash reports.
    expect(toasts.shown).toEqual([])
    expect(recorded.exceptions).toEqual([])

    // Clears the failing page list; the view points are then set again for the second attempt.
    fake().reset()
    fake().on('GET', WEB_PLAYER, envelope({ view_points: VIEW_POINTS }))
    await act(() => result.current.retry())
    await waitFor(() => expect(result.current.chapters).toHaveLength(2))
    expect(result.current.isError).toBe(false)
  })

  it('counts a request held back while offline as failed', async () => {
    // Makes the query client follow the network state. Offline, it pauses a fetch instead of
    // failing it, so the query has no error of its own and the hook has to report one, or the page
    // would load forever.
    linkNetworkToQueryClient()
    setNetworkState({ isConnected: false, type: 'none', isInternetReachable: false })
    showAsPlaying(bilibiliTrack())
    const { result } = render()
    await waitFor(() => expect(result.current.isError).toBe(true))
    expect(result.current.isLoading).toBe(false)
    expect(fake().requests).toHaveLength(0)
  })
})
