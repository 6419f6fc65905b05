/*
 * Tests the now-playing bar inside a small router app, with Lumaro, the stores and the animations
 * running for real. The bar takes its track from the player store and the neighbouring tracks from
 * Lumaro's queue, so tests of swiping fill both with matching ids. Pages claim the bar through
 * useNowPlayingBar, which settles its colour and height. renderBar must come before showTrack,
 * because it brings back the real timers that showTrack waits on. Stores and spies outlive a test
 * and are therefore reset before each one.
 */
import { Lumaro, PlaybackState, type LumaroTrack } from '@kestrune/lumaro'
import { Image } from 'expo-image'
import { router, Slot, Stack, type Href } from 'expo-router'
import { BottomTabBarHeightContext } from 'expo-router/js-tabs'
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library'
import { useEffect } from 'react'
import { StyleSheet, Text } from 'react-native'
import { State } from 'react-native-gesture-handler'
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils'
import { ActivityIndicator, useTheme, type MD3Theme } from 'react-native-paper'
import { useReducedMotion } from 'react-native-reanimated'

import { NowPlayingBar } from '@/components/NowPlayingBar'
import { nowPlayingBarStore$ } from '@/hooks/stores/nowPlayingBarStore'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { usePlayerQueueSheetStore } from '@/hooks/stores/usePlayerQueueSheetStore'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { useNowPlayingBar } from '@/hooks/useNowPlayingBar'
import { playerProgressEmitter } from '@/lib/player/playerProgressEmitter'
import { proveNothingFollows } from '@/test/jest/nothingFollows'
import { AppShell } from '@/test/jest/renderApp'
import { recordedHaptics } from '@/test/platform/haptics'
import type { Track } from '@/types/library'
import { registerSheet } from '@/utils/sheets'

// A page outside the tabs; its route file comes with the playlist screens.
const PLAYLIST_PAGE = '/playlist/local/1' as Href

// The router's test kit swaps in reanimated's bare mock, which lacks the frame clock the
// progress line runs on; the real library works in jest.
jest.mock('expo-router/build/testing-library/mocks', () => ({}))
// Everything stays real except useReducedMotion, which becomes a mock so a test can switch the
// system setting.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: jest.fn(() => false),
}))

/**
 * The placement table below builds on this height: 66 is 56 plus a gap of 10.
 */
const TAB_BAR_HEIGHT = 56
const PLAYLIST_COLOR = '#123456'

/**
 * A queue entry. Its id equals the uniqueKey that libraryTrack gives for the same name, which ties
 * the bar's track to its place in the queue.
 */
const item = (id: string): LumaroTrack => ({
  id,
  url: `file:///${id}.m4a`,
  title: `${id} 的标题`,
  duration: 100,
})
/**
 * Holds just the fields these tests need, hence the cast; a test overrides single fields through
 * the second argument.
 */
const libraryTrack = (uniqueKey: string, fields: Partial<Track> = {}) =>
  ({
    id: 1,
    uniqueKey,
    title: `${uniqueKey} 的标题`,
    artist: { name: '歌手' },
    coverUrl: 'https://example.com/cover.jpg',
    source: 'local',
    ...fields,
  }) as Track

/** The theme the screens see. */
const seen: { theme?: MD3Theme } = {}

/**
 * Claims the bar without a colour and records the theme, so colour tests compare with the values
 * in use instead of fixed ones.
 */
function TabPage() {
  const theme = useTheme()
  useEffect(() => void (seen.theme = theme), [theme])
  useNowPlayingBar()
  return <Text>搜索页</Text>
}

/**
 * Claims the bar with a colour of its own and sits outside the tab layout, so no tab bar height
 * reaches it.
 */
function PlaylistPage() {
  useNowPlayingBar(PLAYLIST_COLOR)
  return <Text>歌单页</Text>
}

/**
 * Pages that make no claim. Each draws its route name, so a test can tell which one is in front.
 */
const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>
  }

/**
 * Used twice: renderBar registers a page for each name, and the first test opens each one and
 * expects no bar.
 */
const HIDDEN_ROUTES = [
  'player',
  'settings/index',
  'settings/playback',
  'comments/[bvid]',
  'comments/reply',
  'onboarding',
  'performance',
  'test',
  'playlist/external-sync',
]

function renderBar(initialUrl = '/') {
  const app = renderRouter(
    {
      // The bar stands beside the Stack and not inside a page, so it stays mounted across
      // navigation and can slide from one place to the next.
      _layout: () => (
        <AppShell>
          <Stack screenOptions={{ headerShown: false }} />
          <NowPlayingBar />
        </AppShell>
      ),
      '(tabs)/_layout': () => (
        <BottomTabBarHeightContext.Provider value={TAB_BAR_HEIGHT}>
          <Slot />
        </BottomTabBarHeightContext.Provider>
      ),
      '(tabs)/index': TabPage,
      'playlist/local/[id]': PlaylistPage,
      'playlist/remote/favorite/[id]': page('收藏夹页'),
      modal: page('对话框'),
      ...Object.fromEntries(HIDDEN_ROUTES.map((name) => [name, page(name)])),
    },
    { initialUrl },
  )
  // The router's kit switches to fake timers; the engine and the animations run on real ones.
  jest.useRealTimers()
  return app
}

/**
 * Lets real time pass inside act, so state updates from promises and timers are applied before the
 * next check.
 */
const wait = (ms = 0) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)))

/** Shows the track as the current one, after the real timers are back. */
async function showTrack(track: Track = libraryTrack('b')) {
  // The zero timeout gives the reads that the new track sets off a chance to settle within the
  // same act.
  await act(async () => {
    usePlayerStore.setState({ internalTrack: track })
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
}

const bar = () => screen.queryByTestId('now-playing-bar')
/**
 * Reanimated keeps the current animated values here under jest; the plain style prop would not
 * show them.
 */
const animated = (testID: string) =>
  (screen.getByTestId(testID).props as { jestAnimatedStyle: { value: Record<string, unknown> } })
    .jestAnimatedStyle.value
/**
 * The bar is raised by a negative translateY; the sign is turned so that -66 reads as a lift of
 * 66.
 */
const lift = () =>
  -(animated('now-playing-bar-container').transform as { translateY: number }[])[0]!.translateY
const opacity = (testID: string) => animated(testID).opacity
const barStyle = () => StyleSheet.flatten(screen.getByTestId('now-playing-bar').props.style)
const currentId = async () => (await Lumaro.getCurrentTrack())?.id

beforeEach(() => {
  Lumaro.configure()
  // Removes the spies that single tests put on Lumaro, such as the faked buffering state.
  jest.restoreAllMocks()
  // Set after the restore, so the test with reduced motion does not affect the ones after it.
  jest.mocked(useReducedMotion).mockReturnValue(false)
  usePlayerStore.setState({ internalTrack: null })
  nowPlayingBarStore$.hiddenScreenActive.set(false)
  nowPlayingBarStore$.retainedBottomTabBarHeight.set(0)
  useAppStore.setState((s) => ({
    settings: { ...s.settings, nowPlayingBarStyle: 'float', pureWhiteBackground: false },
  }))
  // Emptied in place, because the haptics fake records into this same array.
  recordedHaptics.length = 0
})

describe('when the bar shows', () => {
  it.each(HIDDEN_ROUTES)('draws nothing on "%s"', async (name) => {
    // Turns route names into addresses: comments/[bvid] becomes /comments/BV1xx, and
    // settings/index becomes /settings.
    renderBar(`/${name.replace('[bvid]', 'BV1xx').replace('/index', '')}`)
    await showTrack()
    // Proves that the page did open; otherwise a failed navigation would pass as a hidden bar.
    expect(screen.getByText(name)).toBeTruthy()
    expect(bar()).toBeNull()
  })

  it.each(['/playlist/local/3', '/playlist/remote/favorite/9', '/'])('shows on %s', async (url) => {
    renderBar(url)
    await showTrack()
    expect(bar()).not.toBeNull()
  })

  it('needs a current library track and no hiding screen in front', async () => {
    renderBar()
    // Without a track the bar stays away: it would be drawn within the pause.
    await act(() => proveNothingFollows())
    expect(bar()).toBeNull()
    await showTrack()
    expect(bar()).not.toBeNull()
    // The track stays set, so the flag alone takes the bar away and brings it back.
    act(() => nowPlayingBarStore$.hiddenScreenActive.set(true))
    expect(bar()).toBeNull()
    await act(async () => nowPlayingBarStore$.hiddenScreenActive.set(false))
    expect(bar()).not.toBeNull()
  })
})

describe('what it shows', () => {
  it('shows the title, the artist and the cover, preferring a downloaded cover', async () => {
    // Just b has a downloaded cover, so c further down falls back to its coverUrl.
    jest
      .spyOn(Lumaro, 'getDownloadedCoverUri')
      .mockImplementation((key) => (key === 'b' ? 'file:///covers/b.jpg' : null))
    renderBar()
    await showTrack(libraryTrack('b', { title: '晴天' }))
    const title = within(screen.getByTestId('now-playing-bar-title'))
    expect(title.getByText('晴天')).toBeTruthy()
    expect(title.getByText('歌手')).toBeTruthy()
    expect(screen.UNSAFE_getByType(Image).props.source).toBe('file:///covers/b.jpg')

    // An empty title and a null artist both count as missing and get the placeholder texts.
    await showTrack(libraryTrack('c', { title: '', artist: null }))
    expect(title.getByText('未知曲目')).toBeTruthy()
    expect(title.getByText('未知')).toBeTruthy()
    expect(screen.UNSAFE_getByType(Image).props.source).toBe('https://example.com/cover.jpg')
  })

  it('shows the playing state and toggles playback in Lumaro', async () => {
    // Names b as the track to start with; playback is running by the time the bar shows, hence the
    // pause icon first.
    await Lumaro.addToEnd([item('a'), item('b')], 'b')
    renderBar()
    await showTrack()
    const button = within(screen.getByTestId('now-playing-bar-play-pause'))
    expect(button.UNSAFE_getByProps({ name: 'pause' })).toBeTruthy()

    fireEvent.press(screen.getByTestId('now-playing-bar-play-pause'))
    await waitFor(() => expect(button.UNSAFE_getByProps({ name: 'play' })).toBeTruthy())
    expect(await Lumaro.getIsPlaying()).toBe(false)

    fireEvent.press(screen.getByTestId('now-playing-bar-play-pause'))
    await waitFor(() => expect(button.UNSAFE_getByProps({ name: 'pause' })).toBeTruthy())
    expect(await Lumaro.getIsPlaying()).toBe(true)
    // One haptic for each of the two presses.
    expect(recordedHaptics).toEqual(['contextClick', 'contextClick'])
  })

  it('shows a spinner instead of the icon while Lumaro buffers', async () => {
    // Faked before the bar is drawn, so its first read of the state already says buffering.
    jest.spyOn(Lumaro, 'getPlaybackState').mockResolvedValue(PlaybackState.BUFFERING)
    renderBar()
    await showTrack()
    const button = within(screen.getByTestId('now-playing-bar-play-pause'))
    expect(button.UNSAFE_getByType(ActivityIndicator)).toBeTruthy()
    expect(button.UNSAFE_queryByProps({ name: 'play' })).toBeNull()
  })
})

describe('placement and style', () => {
  // On a tab page the float bar is lifted 56 + 10 = 66, elsewhere 24 + 10 = 34, where 24 is the
  // bottom inset. The bottom style rests on the tab bar at 56 with a height of 70. Without a tab
  // bar it goes down to 0 and grows to 70 + 24 = 94, so its content stays clear of the inset. An
  // unknown style is placed like float.
  it.each`
    style        | url                    | lift  | height | inset | radius
    ${'float'}   | ${'/'}                 | ${66} | ${48}  | ${0}  | ${24}
    ${'float'}   | ${'/playlist/local/1'} | ${34} | ${48}  | ${0}  | ${24}
    ${'bottom'}  | ${'/'}                 | ${56} | ${70}  | ${0}  | ${12}
    ${'bottom'}  | ${'/playlist/local/1'} | ${0}  | ${94}  | ${24} | ${12}
    ${'unknown'} | ${'/'}                 | ${66} | ${48}  | ${0}  | ${24}
  `(
    '$style on $url: lift $lift, height $height',
    async ({ style, url, lift: expectedLift, height, inset, radius }) => {
      useAppStore.setState((s) => ({ settings: { ...s.settings, nowPlayingBarStyle: style } }))
      renderBar(url)
      await showTrack()
      expect(lift()).toBe(expectedLift)
      expect(barStyle().height).toBe(height)
      // The "bottom" line stands just above the inset it keeps free.
      const line = StyleSheet.flatten(screen.getByTestId('now-playing-bar-progress').props.style)
      expect(line.bottom).toBe(inset)
      // Finds the cover by its size and track id, since it has no test id here.
      expect(screen.UNSAFE_getByProps({ size: 48, id: 'b' }).props.borderRadius).toBe(radius)
    },
  )

  it('keeps the tab page height under a dialog, and slides to a new place', async () => {
    renderBar()
    await showTrack()
    expect(lift()).toBe(66)
    // The dialog makes no claim of its own, so the tab page's height must stay in force.
    act(() => router.push('/modal'))
    // A slide would be well under way within the pause: the bar must stay at the tab height.
    await act(() => proveNothingFollows(300))
    expect(screen.getByText('对话框')).toBeTruthy()
    expect(lift()).toBe(66)

    act(() => router.push(PLAYLIST_PAGE))
    await wait()
    // Right after the push the bar is still on its way from 66 to 34, which shows that it slides;
    // the wait below then sees it arrive.
    expect(lift()).toBeGreaterThan(34)
    await waitFor(() => expect(lift()).toBe(34))
  })

  it('moves at once while the system asks for reduced motion', async () => {
    jest.mocked(useReducedMotion).mockReturnValue(true)
    renderBar()
    await showTrack()
    act(() => router.push(PLAYLIST_PAGE))
    await wait()
    // The same push as in the test above, but with no time for a slide the bar is already in
    // place.
    expect(lift()).toBe(34)
  })

  it('takes the claimed colour, the plain background, or the level-2 colour', async () => {
    renderBar()
    await showTrack()
    expect(barStyle()).toMatchObject({ backgroundColor: seen.theme!.colors.elevation.level2 })
    expect(barStyle().borderWidth).toBeUndefined()

    act(() => router.push(PLAYLIST_PAGE))
    await waitFor(() => expect(barStyle().backgroundColor).toBe(PLAYLIST_COLOR))
    // The playlist page lies outside the tabs, so its claim sets the height to 0; going back
    // restores 56 at the end of the test.
    expect(nowPlayingBarStore$.bottomTabBarHeight.get()).toBe(0)

    // The playlist's claim still stands here, so this shows that the plain background wins over a
    // claimed colour.
    act(() =>
      useAppStore.setState((s) => ({ settings: { ...s.settings, pureWhiteBackground: true } })),
    )
    expect(barStyle()).toMatchObject({
      backgroundColor: seen.theme!.colors.background,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: seen.theme!.colors.outlineVariant,
    })

    // Back on the tab page its claim replaces the playlist's.
    act(() => {
      // Switched off together with going back; left on, the plain background would hide which
      // claim is in force.
      useAppStore.setState((s) => ({ settings: { ...s.settings, pureWhiteBackground: false } }))
      router.back()
    })
    await waitFor(() =>
      expect(barStyle().backgroundColor).toBe(seen.theme!.colors.elevation.level2),
    )
    expect(nowPlayingBarStore$.bottomTabBarHeight.get()).toBe(TAB_BAR_HEIGHT)
  })
})

describe('gestures and buttons', () => {
  /** One pan over the bar through the given horizontal translations, then the release. */
  function swipe(...xs: number[]) {
    // The release repeats the last translation, so letting go adds no movement and the last x
    // decides the outcome.
    fireGestureHandler(getByGestureTestId('now-playing-bar-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 0 },
      ...xs.map((translationX) => ({ state: State.ACTIVE, translationX })),
      { state: State.END, translationX: xs.at(-1) },
    ])
  }

  async function barOver(queue: string[], current: string) {
    // The queue is filled before the bar is drawn and the same id is then shown in it; the final
    // wait lets the reads of the neighbouring tracks finish.
    await Lumaro.addToEnd(queue.map(item), current)
    renderBar()
    await showTrack(libraryTrack(current))
    await wait()
  }

  // A skip needs more than 80: 81 goes back to a, 80 stays on b. A haptic marks each crossing
  // outwards, so 100 then 50 gives one haptic but no skip, and 90 then -90 gives two and ends on
  // c. Towards a side without a track, moves are ignored: over b and c, 120 does nothing, while
  // -90 then 120 keeps the offset at -90 and still skips to c.
  it.each`
    queue              | swipes        | current | haptics
    ${['a', 'b', 'c']} | ${[81]}       | ${'a'}  | ${1}
    ${['a', 'b', 'c']} | ${[80]}       | ${'b'}  | ${0}
    ${['a', 'b', 'c']} | ${[100, 50]}  | ${'b'}  | ${1}
    ${['a', 'b', 'c']} | ${[100, 90]}  | ${'a'}  | ${1}
    ${['a', 'b', 'c']} | ${[90, -90]}  | ${'c'}  | ${2}
    ${['a', 'b', 'c']} | ${[-81]}      | ${'c'}  | ${1}
    ${['b', 'c']}      | ${[120]}      | ${'b'}  | ${0}
    ${['a', 'b']}      | ${[-120]}     | ${'b'}  | ${0}
    ${['b', 'c']}      | ${[-90, 120]} | ${'c'}  | ${1}
  `(
    'a swipe through $swipes over $queue leaves $current current with $haptics haptics',
    async ({ queue, swipes, current, haptics }) => {
      await barOver(queue, 'b')
      act(() => swipe(...swipes))
      await wait()
      expect(await currentId()).toBe(current)
      expect(recordedHaptics).toHaveLength(haptics)
    },
  )

  it('cross-fades the title into the hint of the swipe direction, only where a track is', async () => {
    await barOver(['a', 'b'], 'b')
    // The hint already carries the previous track's title before any swipe; it is just
    // transparent.
    expect(screen.getByText('a 的标题')).toBeTruthy()
    fireGestureHandler(getByGestureTestId('now-playing-bar-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 0 },
      { state: State.ACTIVE, translationX: 20 },
    ])
    // At a move of 20 the title and the hint are each half visible, and the opposite hint stays at
    // 0.
    expect(opacity('now-playing-bar-title')).toBeCloseTo(0.5)
    expect(opacity('now-playing-bar-previous-hint')).toBeCloseTo(0.5)
    expect(opacity('now-playing-bar-next-hint')).toBe(0)
    // No next track: a move to the left is ignored and the offset stays where it was. Read at
    // once: each fired gesture ends with a release, which eases the offset back on real time.
    fireGestureHandler(getByGestureTestId('now-playing-bar-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 20 },
      { state: State.ACTIVE, translationX: -60 },
    ])
    // One digit of precision allows for the little the offset may have eased back by now.
    expect(opacity('now-playing-bar-previous-hint')).toBeCloseTo(0.5, 1)
    expect(opacity('now-playing-bar-next-hint')).toBe(0)
  })

  // A cancelled tap must not open the player, though it was active before. The player is one of
  // the hidden routes, so opening it also takes the bar away.
  it.each`
    gesture                    | events                                          | opens
    ${'now-playing-bar-tap'}   | ${[State.BEGAN, State.ACTIVE, State.END]}       | ${true}
    ${'now-playing-bar-tap'}   | ${[State.BEGAN, State.ACTIVE, State.CANCELLED]} | ${false}
    ${'now-playing-bar-fling'} | ${[State.BEGAN, State.ACTIVE, State.END]}       | ${true}
  `('$gesture ending in $events.2 opens the player: $opens', async ({ gesture, events, opens }) => {
    await barOver(['a', 'b'], 'b')
    act(() =>
      fireGestureHandler(
        getByGestureTestId(gesture),
        (events as State[]).map((state) => ({ state })),
      ),
    )
    await wait()
    expect(screen.queryByText('player') !== null).toBe(opens)
    expect(bar() === null).toBe(opens)
  })

  it('presents the queue sheet; an open before the sheet has mounted waits for it', async () => {
    await barOver(['a', 'b'], 'b')
    // No sheet is registered yet, but the call still resolves; the request is kept, and
    // registering the sheet below presents it at once.
    await expect(usePlayerQueueSheetStore.getState().open()).resolves.toBeUndefined()
    const present = jest.fn()
    const unregister = registerSheet('playerQueueModal', { present, dismiss: jest.fn() })
    expect(present).toHaveBeenCalledTimes(1)
    fireEvent.press(screen.getByTestId('now-playing-bar-queue'))
    await waitFor(() => expect(present).toHaveBeenCalledTimes(2))
    // Sheet registrations are shared between tests, so this one is taken back.
    unregister()
  })
})

describe('progress line', () => {
  // The indicator is as wide as the line, 300, and shifted left by the part not yet played: 30 of
  // 120 s gives 300 × 0.25 - 300 = -225. A position past the end stops at 0, and a duration of 0
  // gives 0 as well.
  it.each`
    position | duration | shift
    ${0}     | ${120}   | ${-300}
    ${30}    | ${120}   | ${-225}
    ${5}     | ${0}     | ${0}
    ${200}   | ${120}   | ${0}
  `('at $position s of $duration s the indicator is shifted by $shift', async (row) => {
    renderBar()
    await showTrack()
    // Jest lays nothing out, so the width has to arrive through a hand-made layout event.
    fireEvent(screen.getByTestId('now-playing-bar-progress'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 2 } },
    })
    act(() =>
      playerProgressEmitter.emitSticky('progress', {
        position: row.position,
        duration: row.duration,
        buffered: 0,
      }),
    )
    // The line follows the frame clock, so a frame has to pass before the shift can be read.
    await wait(20)
    const [shift] = animated('now-playing-bar-progress-indicator').transform as {
      translateX: number
    }[]
    expect(shift!.translateX).toBeCloseTo(row.shift)
  })
})
