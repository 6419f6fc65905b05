/*
 * Renders the player's main page as a route and checks its cover, artist line, title and like
 * button in both playback modes. Likes go through the query client to the fake Bilibili server,
 * while haptics and burst animations end up in recorded arrays. The page needs a ready playback
 * context and a track, which mount sets before it renders. A tap on the like button does nothing
 * while the like state is still being read, so the like tests first wait for that request and then
 * for its answer to settle.
 */
import { Lumaro } from '@kestrune/lumaro'
import type { QueryClient } from '@tanstack/react-query'
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { LinearGradient } from 'expo-linear-gradient'
import { useLocalSearchParams } from 'expo-router'
import { StyleSheet, Text } from 'react-native'

import { PlayerMainTab } from '@/components/player/PlayerMainTab'
import { SpectrumVisualizer } from '@/components/player/SpectrumVisualizer'
import type { PlayerMode } from '@/hooks/stores/playbackContextStore'
import { playbackContextStore$ } from '@/hooks/stores/playbackContextStore'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { useActiveSkin } from '@/hooks/useActiveSkin'
import { BVID } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { proveNothingFollows } from '@/test/jest/nothingFollows'
import { renderScreens } from '@/test/jest/renderApp'
import { recordedHaptics } from '@/test/platform/haptics'
import { recordedSvgaStarts } from '@/test/platform/svgaPlayer'
import { clearNowPlaying, showAsPlaying } from '@/test/player/nowPlaying'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { Track } from '@/types/library'
import type { AppSkin } from '@/types/skin'

// Babel moves this call above the imports, so the page already gets the mocked hook. No skin is
// active unless a test returns one.
jest.mock('@/hooks/useActiveSkin', () => ({ useActiveSkin: jest.fn(() => null) }))
// The slider has tests of its own; its UI-thread frame loop outlives these pages' teardown.
jest.mock('@/components/player/PlayerSlider', () => ({ PlayerSlider: () => null }))

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

/**
 * The first path reads the like state, the second one changes it. The tests count the requests to
 * each separately.
 */
const HAS_LIKE = '/x/web-interface/archive/has/like'
const LIKE = '/x/web-interface/archive/like'
/** The window width jest's React Native reports. */
const W = 750

const bilibiliTrack = {
  id: 1,
  uniqueKey: `bilibili::${BVID}`,
  title: 'night song',
  source: 'bilibili',
  duration: 300,
  artist: { id: 1, name: 'UP', remoteId: '42', source: 'bilibili' },
  bilibiliMetadata: { bvid: BVID, cid: null, isMultiPage: false },
} as unknown as Track
/**
 * Title and artist name are empty and there is no remoteId, which leaves the placeholder without a
 * letter and the artist without a page.
 */
const localTrack = {
  id: 2,
  uniqueKey: 'local::a',
  title: '',
  source: 'local',
  duration: 300,
  artist: { id: 2, name: '', source: 'local' },
  localMetadata: { localPath: 'file:///a.m4a' },
} as unknown as Track

/**
 * Holds a single burst, at index 0. The duration may be null, for an animation whose length is not
 * known.
 */
const skin = (durationMs: number | null) =>
  ({
    thumbUps: [{ animation: 'file:///skins/a/like.svga', durationMs, preview: null }],
    sliderThumbs: [],
  }) as unknown as AppSkin

/** Stands in for the uploader page: only the route and its id matter here. */
function UploaderStub() {
  const { mid } = useLocalSearchParams<{ mid: string }>()
  return <Text testID="uploader-page">{mid}</Text>
}

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
let jumpTo: jest.Mock

/**
 * With null, no track is set and the playback context stays as the test left it.
 */
function mount(track: Track | null, mode: PlayerMode = 'music') {
  if (track) showAsPlaying(track, mode)
  return renderScreens(
    {
      index: () => <PlayerMainTab jumpTo={jumpTo} imageRef={null} />,
      'playlist/remote/uploader/[mid]': UploaderStub,
    },
    client,
  )
}

/** The page drawn over its playing track. */
const drawn = () => screen.findByTestId('player-main-tab')
/** The like state's answer has landed and been drawn, inside act(). */
const likeStateKnown = () =>
  act(async () => {
    // Waits for each query now in the cache, and allSettled lets a failed one through as well. The
    // request must already have gone out, or there is nothing to wait for. A query that hangs
    // would block here for good.
    await Promise.allSettled(
      client
        .getQueryCache()
        .getAll()
        .map((query) => query.promise),
    )
  })
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)
const likeIcon = () => screen.getByTestId('player-like')

beforeEach(() => {
  Lumaro.configure()
  client = createTestQueryClient()
  toasts = recordToasts()
  jumpTo = jest.fn()
  // Emptied in place, because the platform fakes write into these same arrays.
  recordedHaptics.length = 0
  recordedSvgaStarts.length = 0
  // The like state is only asked for while a cookie is held, so each test starts signed in.
  useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
})
afterEach(() => {
  // The burst tests switch to fake timers and leave them on, so the real ones come back before the
  // rest of the cleanup.
  jest.useRealTimers()
  toasts.detach()
  client.clear()
  act(() => clearNowPlaying())
  // A value set with mockReturnValue lasts until it is replaced, so one test's skin would show up
  // in the next.
  jest.mocked(useActiveSkin).mockReturnValue(null)
  useSkinStore.setState({ activeThumbUpIndex: 0 })
})

describe('the page', () => {
  it('is empty until the playback context is ready, and without a track', async () => {
    playbackContextStore$.set({ context: null, ready: false })
    mount(null)
    // The page would be drawn right after the mount.
    await act(() => proveNothingFollows())
    expect(screen.queryByTestId('player-main-tab')).toBeNull()
    // Readiness alone is not enough: with no track the page stays empty.
    act(() => playbackContextStore$.ready.set(true))
    expect(screen.queryByTestId('player-main-tab')).toBeNull()
  })

  it('draws a round cover in music mode that opens the lyrics from anywhere in its block', async () => {
    mount(bilibiliTrack, 'music')
    await drawn()
    const cover = screen.getByTestId('player-cover')
    expect(StyleSheet.flatten(cover.props.style)).toBeUndefined()
    expect(screen.UNSAFE_queryByType(SpectrumVisualizer)).toBeNull()
    // The track has no cover address, so a gradient stands in for the picture, and its parent
    // holds the size. The width is 750 - 120 = 630, and a radius of 315 makes it a circle.
    const tile = StyleSheet.flatten(screen.UNSAFE_getByType(LinearGradient).parent!.props.style)
    expect(tile).toMatchObject({ width: W - 120, height: W - 120, borderRadius: (W - 120) / 2 })

    // The press goes to the surrounding block and not to the cover, so the whole area has to
    // react.
    fireEvent.press(screen.getByTestId('player-cover-block'))
    expect(recordedHaptics).toEqual(['contextClick'])
    expect(jumpTo).toHaveBeenCalledWith('lyrics')
  })

  it('rings the music cover only while the spectrum is on', async () => {
    Lumaro.setSpectrumVisualizerEnabled(true)
    mount(bilibiliTrack, 'music')
    await drawn()
    // The ring gets the cover's own width of 630, so the two stay in step.
    expect(screen.UNSAFE_getByType(SpectrumVisualizer).props).toMatchObject({ size: W - 120 })
  })

  it('draws a larger smoothed square in podcast mode that takes no taps, and no ring', async () => {
    Lumaro.setSpectrumVisualizerEnabled(true)
    mount(bilibiliTrack, 'podcast')
    await drawn()
    // A view with these pointer events receives no touches, so the cover cannot open the lyrics in
    // this mode.
    expect(screen.getByTestId('player-cover-block').props.pointerEvents).toBe('none')
    expect(screen.queryByTestId('player-cover')).toBeNull()
    expect(screen.UNSAFE_queryByType(SpectrumVisualizer)).toBeNull()
    const tile = StyleSheet.flatten(screen.UNSAFE_getByType(LinearGradient).parent!.props.style)
    // The square is 750 - 80 = 670 wide with a radius of 670 * 0.22 = 147.4. The block around it
    // adds 48 and comes to 718.
    expect(tile).toMatchObject({ width: W - 80, borderRadius: (W - 80) * 0.22 })
    expect(styleOf('player-cover-block')).toMatchObject({ height: W - 80 + 48 })
  })

  it("opens the uploader's page from the artist line", async () => {
    mount(bilibiliTrack)
    await drawn()
    fireEvent.press(screen.getByTestId('player-artist'))
    // The stub page prints the route's id, which has to be the artist's remoteId.
    expect(await screen.findByText('42')).toBeTruthy()
    expect(screen.getByTestId('uploader-page')).toBeTruthy()
  })

  it('shows a local track with no like, no artist line and a placeholder without a letter', async () => {
    mount(localTrack)
    await drawn()
    expect(screen.queryByTestId('player-like')).toBeNull()
    expect(screen.queryByTestId('player-artist')).toBeNull()
    expect(screen.UNSAFE_getByType(LinearGradient).props.children).toBeNull()
  })

  it('folds the title again when the track changes', async () => {
    mount(bilibiliTrack)
    await drawn()
    // Matches either title, so the same lookup works before and after the track changes.
    const titleText = () => screen.getByText(/night song|another/)
    fireEvent.press(screen.getByTestId('player-title'))
    expect(titleText().props.numberOfLines).toBeUndefined()
    // The new key marks a different track. The title was unfolded for the old one and must be back
    // to a single line.
    act(() => showAsPlaying({ ...bilibiliTrack, uniqueKey: 'bilibili::BV2', title: 'another' }))
    expect(titleText().props.numberOfLines).toBe(1)
  })
})

describe('the like button', () => {
  it('likes, bursting at once, and unlikes without a burst, against Bilibili', async () => {
    jest.mocked(useActiveSkin).mockReturnValue(skin(null))
    // An answer of 0 means the video is not liked yet, so the first tap likes it.
    fake().on('GET', HAS_LIKE, envelope(0))
    mount(bilibiliTrack)
    await waitFor(() => expect(fake().requestsTo(HAS_LIKE)).toHaveLength(1))
    await likeStateKnown()
    expect(screen.getByTestId('player-like')).toBeTruthy()

    fireEvent.press(likeIcon())
    // Checked right after the tap without waiting, so the burst cannot depend on the server's
    // answer.
    expect(recordedSvgaStarts).toEqual([{ source: 'file:///skins/a/like.svga', playKey: 1 }])
    await waitFor(() => expect(toasts.shown.at(-1)).toMatchObject({ title: '点赞成功' }))
    // The form field carries 1 for a like and 2 for taking it back.
    expect(
      fake()
        .requestsTo(LIKE)
        .map((request) => request.form.get('like')),
    ).toEqual(['1'])
    // The cached state has turned to liked, and this is what makes the next tap an unlike.
    expect(client.getQueryData(['bilibili', 'videoData', 'getVideoIsThumbUp', BVID])).toBe(1)

    fireEvent.press(likeIcon())
    await waitFor(() => expect(toasts.shown.at(-1)).toMatchObject({ title: '取消点赞成功' }))
    expect(
      fake()
        .requestsTo(LIKE)
        .map((request) => request.form.get('like')),
    ).toEqual(['1', '2'])
    // Still the one start from the first tap: the unlike played nothing.
    expect(recordedSvgaStarts).toHaveLength(1)
  })

  it.each([
    ['the like state has not arrived', SIGNED_IN_COOKIE],
    ['no cookie is held', null],
  ])('does nothing while %s', async (_, cookie) => {
    useAppStore.setState({ bilibiliCookie: cookie })
    fake().on('GET', HAS_LIKE, { kind: 'hang' })
    mount(bilibiliTrack)
    await drawn()
    fireEvent.press(likeIcon())
    // A like would reach the fake within the pause.
    await act(() => proveNothingFollows())
    expect(fake().requestsTo(LIKE)).toEqual([])
    // With a cookie the read went out and hangs. Without one it was never sent.
    expect(fake().requestsTo(HAS_LIKE)).toHaveLength(cookie ? 1 : 0)
    expect(recordedSvgaStarts).toEqual([])
  })

  it('sends the like after a failed read of the state, and keeps the state on a refused like', async () => {
    // A failed read is still a finished one, so the button no longer waits and the tap goes
    // through as a like.
    fake().on('GET', HAS_LIKE, envelope(null, -400, '请求错误'))
    fake().on('POST', LIKE, envelope(null, -400, '请求错误'))
    mount(bilibiliTrack)
    await waitFor(() => expect(fake().requestsTo(HAS_LIKE)).toHaveLength(1))
    await likeStateKnown()
    fireEvent.press(likeIcon())
    await waitFor(() =>
      expect(toasts.shown.at(-1)).toMatchObject({ title: expect.stringMatching(/^点赞失败/) }),
    )
    // The refused like was sent once and not repeated.
    expect(fake().requestsTo(LIKE)).toHaveLength(1)
  })

  // The burst stays 520 ms longer than its animation: 1000 + 520 = 1520. An unknown length counts
  // as 2000, which gives 2520.
  it.each([
    [null, 2520],
    [1000, 1520],
  ])('keeps a burst of length %s on screen for %i ms', async (durationMs, shownFor) => {
    jest.mocked(useActiveSkin).mockReturnValue(skin(durationMs))
    fake().on('GET', HAS_LIKE, envelope(0))
    // The like is never answered, so only the clock can end the burst.
    fake().on('POST', LIKE, { kind: 'hang' })
    mount(bilibiliTrack)
    await waitFor(() => expect(fake().requestsTo(HAS_LIKE)).toHaveLength(1))
    await likeStateKnown()
    // Switched on only now, because the waiting above needs real timers. The microtask, immediate
    // and next-tick queues stay real, so promises still settle.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate', 'nextTick'] })
    fireEvent.press(likeIcon())
    expect(screen.getByTestId('thumb-up-burst')).toBeTruthy()
    // Stops one millisecond short, and the next step crosses the limit, so the two checks pin the
    // exact moment.
    act(() => jest.advanceTimersByTime(shownFor - 1))
    expect(screen.getByTestId('thumb-up-burst')).toBeTruthy()
    act(() => jest.advanceTimersByTime(1))
    expect(screen.queryByTestId('thumb-up-burst')).toBeNull()
  })

  it('plays no burst without an entry at the chosen index, yet likes', async () => {
    jest.mocked(useActiveSkin).mockReturnValue(skin(null))
    // The skin has one burst, at index 0, so index 3 points at nothing.
    useSkinStore.setState({ activeThumbUpIndex: 3 })
    fake().on('GET', HAS_LIKE, envelope(0))
    mount(bilibiliTrack)
    await waitFor(() => expect(fake().requestsTo(HAS_LIKE)).toHaveLength(1))
    await likeStateKnown()
    fireEvent.press(likeIcon())
    expect(screen.queryByTestId('thumb-up-burst')).toBeNull()
    // The missing animation must not hold back the request itself.
    await waitFor(() => expect(fake().requestsTo(LIKE)).toHaveLength(1))
    expect(recordedSvgaStarts).toEqual([])
  })
})
