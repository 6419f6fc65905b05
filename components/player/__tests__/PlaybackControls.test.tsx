/*
 * Exercises the player's control rows against the Lumaro engine, using recorded toasts, haptics,
 * analytics and animation commands as evidence. The main-row tests load a paused queue on a
 * steerable output first, then mount the buttons and either press them or raise output events from
 * outside. The music and podcast rows are mounted as an app screen, with the playback context set
 * before the draw. Timing tests switch to a fake clock after their setup where that setup needs
 * real timers. The recorders and stores are shared by the whole module, so the hooks around each
 * test reset them.
 */
import {
  createManualClock,
  createSilentOutput,
  Lumaro,
  RepeatMode,
  type AudioOutput,
  type AudioOutputListener,
} from '@kestrune/lumaro'
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query'
import { useLocalSearchParams } from 'expo-router'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { Profiler, useEffect } from 'react'
import { Text, View } from 'react-native'
import { Icon, useTheme, type MD3Theme } from 'react-native-paper'

import { MainPlaybackControls } from '@/components/player/MainPlaybackControls'
import { PlayerControls } from '@/components/player/PlayerControls'
import type { PlayerMode } from '@/hooks/stores/playbackContextStore'
import { playbackContextStore$ } from '@/hooks/stores/playbackContextStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { usePlayerQueueSheetStore } from '@/hooks/stores/usePlayerQueueSheetStore'
import { AppShell, renderScreens } from '@/test/jest/renderApp'
import { recordedAnalytics } from '@/test/platform/analytics'
import { recordedHaptics } from '@/test/platform/haptics'
import { recordedLottie } from '@/test/platform/lottieIcon'
import { clearNowPlaying, lumaroItem, showAsPlaying } from '@/test/player/nowPlaying'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { Track } from '@/types/library'
import { tintLottieSource } from '@/utils/lottie'
import { formatDurationToHHMMSS } from '@/utils/time'
import playPauseAnimation from '@/assets/lottie/play-pause.json'

const BVID = 'BV1controls'
const bilibiliTrack = {
  id: 1,
  uniqueKey: `bilibili::${BVID}`,
  title: '歌',
  source: 'bilibili',
  duration: 300,
  bilibiliMetadata: { bvid: BVID, cid: null, isMultiPage: false },
} as Track
/**
 * Carries no Bilibili metadata, which is the case where the comments button has nothing to open.
 */
const localTrack = {
  id: 2,
  uniqueKey: 'local::a',
  title: '本地',
  source: 'local',
  duration: 300,
  localMetadata: { localPath: 'file:///a.m4a' },
} as Track

let client: QueryClient
/** The theme the controls were drawn with. */
const drawn = { colors: {} as MD3Theme['colors'] }
/**
 * Has to be mounted under the same theme provider as the controls. The colours are copied in an
 * effect, so they can be read once the first draw is committed.
 */
function ThemeProbe() {
  const { colors } = useTheme<MD3Theme>()
  useEffect(() => {
    drawn.colors = colors
  }, [colors])
  return null
}
let toasts: ReturnType<typeof recordToasts>
/** The engine's output listener: lets a test stall the stream or stop it from outside. */
let outputListener: AudioOutputListener | null

/** A silent output whose listener the test keeps, so buffering and outside pauses can be raised. */
function steerableOutput(): AudioOutput {
  const output = createSilentOutput({ clock: createManualClock() })
  return new Proxy(output, {
    get(target, key) {
      // Keeps a copy of the listener and still passes it on, so the silent output goes on
      // reporting its own changes.
      if (key === 'setListener')
        return (listener: AudioOutputListener | null) => {
          outputListener = listener
          target.setListener(listener)
        }
      const value: unknown = Reflect.get(target, key)
      // Methods are bound to the real output. Called on the proxy instead, a class that uses
      // private fields would throw.
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

/** Lumaro's events arrive on a microtask, which the fake clock must leave alone. */
const fakeClock = () => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] })

/** The output reports a change by itself; the engine's event is heard before this returns. */
const raise = (event: 'onPlayingChanged' | 'onBufferingChanged', flag: boolean) =>
  act(async () => outputListener?.[event]?.(flag))

/**
 * A timer callback runs after the microtasks already queued, so pending promises and engine events
 * settle first. It needs the real clock: under fake timers the timeout would not fire and the
 * await would hang.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

/**
 * The output is configured before the queue is filled, and nothing is mounted yet. The wait lets
 * the events of loading pass, so the first draw sees a settled, paused queue.
 */
async function loadPaused() {
  Lumaro.configure({ output: steerableOutput() })
  await Lumaro.addToEnd([lumaroItem(bilibiliTrack.uniqueKey), lumaroItem('b')])
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/** The main row over a paused queue; by default the commands of its first draw are dropped. */
async function mountMain({ keepFirstCommands = false } = {}) {
  await loadPaused()
  render(
    <AppShell>
      <ThemeProbe />
      <MainPlaybackControls />
    </AppShell>,
  )
  await flush()
  // Emptied in place, because the animation stub and the tests share this one array.
  if (!keepFirstCommands) recordedLottie.length = 0
}

/**
 * The previous and next animations record into the same list, hence the filter.
 */
const playPauseCommands = () =>
  recordedLottie.filter((entry) => entry.testID === 'player-play-pause-animation')

/**
 * Throws unless the button holds exactly one Paper icon, so the props read here cannot come from a
 * neighbouring button.
 */
const iconOf = (testID: string) =>
  within(screen.getByTestId(testID)).UNSAFE_getByType(Icon).props as {
    source: string
    color: string
  }

beforeEach(() => {
  client = createTestQueryClient()
  toasts = recordToasts()
  recordedAnalytics.reset()
  recordedHaptics.length = 0
  recordedLottie.length = 0
  outputListener = null
})
// Real timers return first, so that a test which faked the clock does not leave it to the next
// one. The modal list is emptied by hand because restoring mocks does not undo changes to a store.
afterEach(() => {
  jest.useRealTimers()
  toasts.detach()
  client.clear()
  act(() => clearNowPlaying())
  useModalStore.setState({ modals: [] })
  jest.restoreAllMocks()
})

describe('the main row', () => {
  // The first draw jumps to frame 8, the paused look, without animating. Frame 0 is the playing
  // look: the other tests see play run from 8 to 0 and pause from 0 to 8.
  it('starts on the look of what Lumaro does, tinted with the theme', async () => {
    await mountMain({ keepFirstCommands: true })
    expect(playPauseCommands()).toEqual([
      { testID: 'player-play-pause-animation', command: 'jumpTo', frame: 8 },
    ])
    const source = screen.getByTestId('player-play-pause-animation').props.source as object
    expect(source).toEqual(tintLottieSource(playPauseAnimation, drawn.colors.primary))
    expect(JSON.stringify(source)).not.toContain('[1,1,1,1]')
    expect(screen.getByTestId('player-prev-animation').props.speed).toBe(2)
  })

  it('shows playing at once on a press, then logs the play Lumaro performed', async () => {
    await mountMain()
    fireEvent.press(screen.getByTestId('player-play-pause'))
    // Nothing has been awaited since the press, so the look changes ahead of the engine's answer.
    // Analytics is still empty at this point and gets its entry only once the play went through.
    expect(playPauseCommands()).toEqual([
      { testID: 'player-play-pause-animation', command: 'play', from: 8, to: 0 },
    ])
    expect(recordedAnalytics.sent).toEqual([])
    await waitFor(() =>
      expect(recordedAnalytics.sent).toEqual([
        { kind: 'event', name: 'player_action', params: { action: 'play' } },
      ]),
    )
    expect(await Lumaro.getIsPlaying()).toBe(true)
    expect(recordedHaptics).toEqual(['contextClick'])

    fireEvent.press(screen.getByTestId('player-play-pause'))
    await waitFor(() =>
      expect(recordedAnalytics.sent.at(-1)).toMatchObject({ params: { action: 'pause' } }),
    )
    expect(await Lumaro.getIsPlaying()).toBe(false)
  })

  it('goes back to what Lumaro does after a refused play, so the next press asks for play again', async () => {
    await mountMain()
    // Only the first call is refused. The second press reaches the real method and does start
    // playback.
    const play = jest.spyOn(Lumaro, 'play').mockRejectedValueOnce(new Error('焦点被占用'))
    fireEvent.press(screen.getByTestId('player-play-pause'))
    await waitFor(() => expect(toasts.shown).toHaveLength(1))
    expect(toasts.shown[0]).toMatchObject({ kind: 'error', title: '播放操作失败' })
    expect(recordedAnalytics.sent).toEqual([])
    // The play animation runs to 0 on the press and back to 8 after the refusal. A jumpTo would
    // map to false and fail the comparison.
    expect(playPauseCommands().map((entry) => entry.command === 'play' && entry.to)).toEqual([0, 8])

    // The second press has to follow the engine's state. If the button still believed in the
    // playing look it had shown, it would call pause here.
    const pause = jest.spyOn(Lumaro, 'pause')
    fireEvent.press(screen.getByTestId('player-play-pause'))
    await flush()
    expect(play).toHaveBeenCalledTimes(2)
    expect(pause).not.toHaveBeenCalled()
    expect(await Lumaro.getIsPlaying()).toBe(true)
  })

  it('keeps the playing look through a pause shorter than 200 ms', async () => {
    await mountMain()
    await act(() => Lumaro.play())
    expect(playPauseCommands()).toHaveLength(1)
    // Switched only now, because mounting waits on real timers.
    fakeClock()
    await raise('onPlayingChanged', false)
    // The first pause lasts 150 ms and is then withdrawn; the 500 ms that follow show that its
    // pending change was cancelled, not just delayed. The second pause pins the limit: still
    // playing at 199 ms, paused at 200.
    act(() => jest.advanceTimersByTime(150))
    await raise('onPlayingChanged', true)
    act(() => jest.advanceTimersByTime(500))
    expect(playPauseCommands()).toHaveLength(1)

    await raise('onPlayingChanged', false)
    act(() => jest.advanceTimersByTime(199))
    expect(playPauseCommands()).toHaveLength(1)
    act(() => jest.advanceTimersByTime(1))
    expect(playPauseCommands().at(-1)).toMatchObject({ command: 'play', from: 0, to: 8 })
  })

  it('shows the spinner only for buffering that lasts 300 ms, then plays into the current look', async () => {
    await mountMain()
    await act(() => Lumaro.play())
    fakeClock()
    await raise('onBufferingChanged', true)
    // Buffering that ends after 250 ms shows no spinner, not even 500 ms later, so its timer must
    // have been dropped.
    act(() => jest.advanceTimersByTime(250))
    await raise('onBufferingChanged', false)
    act(() => jest.advanceTimersByTime(500))
    expect(screen.queryByTestId('player-buffering')).toBeNull()

    recordedLottie.length = 0
    await raise('onBufferingChanged', true)
    act(() => jest.advanceTimersByTime(299))
    expect(screen.queryByTestId('player-buffering')).toBeNull()
    act(() => jest.advanceTimersByTime(1))
    expect(screen.getByTestId('player-buffering')).toBeTruthy()
    // The spinner replaces the animation instead of covering it.
    expect(screen.queryByTestId('player-play-pause-animation')).toBeNull()
    act(() => jest.advanceTimersByTime(100))
    // Ending the buffering hides the spinner at once, with no minimum time on screen. The
    // animation is mounted anew and plays from 8 to 0, as the engine is still playing.
    await raise('onBufferingChanged', false)
    expect(screen.queryByTestId('player-buffering')).toBeNull()
    expect(playPauseCommands()).toEqual([
      { testID: 'player-play-pause-animation', command: 'play', from: 8, to: 0 },
    ])
  })

  // Each row gives the button, its animation, the logged action and the id of the track it should
  // land on.
  it.each([
    ['player-prev', 'player-prev-animation', 'skip_prev', 'bilibili::BV1controls'],
    ['player-next', 'player-next-animation', 'skip_next', 'b'],
  ])('%s plays its animation, skips and logs it', async (button, animation, action, lands) => {
    await mountMain()
    // Starts where a neighbour exists: previous goes from index 1 to the first track, next from
    // index 0 to 'b'. The record is cleared afterwards, so that only the press counts.
    await act(() => Lumaro.skipTo(button === 'player-prev' ? 1 : 0))
    recordedLottie.length = 0
    fireEvent.press(screen.getByTestId(button))
    expect(recordedLottie).toEqual([{ testID: animation, command: 'play', from: 0, to: 60 }])
    expect(recordedHaptics).toEqual(['contextClick'])
    // The engine is asked for its current track after the log entry has appeared, since the press
    // itself returns before the skip is done.
    await waitFor(() =>
      expect(recordedAnalytics.sent).toEqual([
        { kind: 'event', name: 'player_action', params: { action } },
      ]),
    )
    expect((await Lumaro.getCurrentTrack())?.id).toBe(lands)
  })

  it('tints its documents once per theme colour, not on every draw', async () => {
    const sourceOf = () => screen.getByTestId('player-play-pause-animation').props.source as object
    await mountMain()
    const first = sourceOf()
    await act(() => Lumaro.play())
    fireEvent.press(screen.getByTestId('player-play-pause'))
    await flush()
    // Compares identity. An equal but freshly tinted document would pass toEqual and hide the
    // repeated work.
    expect(sourceOf()).toBe(first)
  })
})

/** The comments route as far as these tests go: where the button led, with what. */
function CommentsShown() {
  // Prints the route parameter, so finding the id on screen proves both the navigation and what
  // was passed along.
  const { bvid } = useLocalSearchParams<{ bvid: string }>()
  return (
    <View testID="page-评论">
      <Text>{bvid}</Text>
    </View>
  )
}

/**
 * A null mode stands for a store that is ready but has nothing playing. The context is set before
 * rendering, so the first draw already picks the right row. The default queue handler is a new
 * mock per call, which keeps call counts apart between tests.
 */
function mountRow(mode: PlayerMode | null, track: Track = bilibiliTrack, onOpenQueue = jest.fn()) {
  if (mode) showAsPlaying(track, mode)
  else playbackContextStore$.set({ context: null, ready: true })
  const app = renderScreens(
    {
      index: () => (
        <>
          <ThemeProbe />
          <PlayerControls onOpenQueue={onOpenQueue} />
        </>
      ),
      'comments/[bvid]': CommentsShown,
      modal: () => null,
    },
    client,
  )
  return { app, onOpenQueue }
}

describe('the music row', () => {
  // The tests below expect shuffling and repeating to be off at the start, so the engine is
  // configured again before each one.
  beforeEach(() => Lumaro.configure())

  it('is shown without a playback context', async () => {
    mountRow(null)
    await flush()
    expect(screen.getByTestId('player-mode-shuffle')).toBeTruthy()
    expect(screen.queryByLabelText('打开章节列表')).toBeNull()
  })

  it('turns shuffling on in Lumaro and logs the new flag', async () => {
    mountRow('music')
    await flush()
    expect(iconOf('player-mode-shuffle').source).toBe('shuffle-disabled')
    fireEvent.press(screen.getByTestId('player-mode-shuffle'))
    // The icon changes once the engine has taken the new mode, hence the wait. The play button
    // differs, as it changes its look on the press.
    await waitFor(() => expect(iconOf('player-mode-shuffle').source).toBe('shuffle-variant'))
    expect(await Lumaro.getShuffleMode()).toBe(true)
    expect(iconOf('player-mode-shuffle')).toMatchObject({
      source: 'shuffle-variant',
      color: drawn.colors.primary,
    })
    expect(recordedHaptics).toEqual(['confirm'])
    expect(recordedAnalytics.sent).toEqual([
      { kind: 'event', name: 'player_action', params: { action: 'shuffle', mode: true } },
    ])
  })

  // Shuffle logs after success, so a refusal leaves a toast and no analytics entry.
  it('keeps the shuffle icon and logs nothing when Lumaro refuses', async () => {
    mountRow('music')
    await flush()
    jest.spyOn(Lumaro, 'setShuffleMode').mockRejectedValueOnce(new Error('队列忙'))
    fireEvent.press(screen.getByTestId('player-mode-shuffle'))
    await waitFor(() =>
      expect(toasts.shown[0]).toMatchObject({ kind: 'error', title: '修改随机播放失败' }),
    )
    expect(iconOf('player-mode-shuffle').source).toBe('shuffle-disabled')
    expect(recordedAnalytics.sent).toEqual([])
  })

  it('cycles the repeat mode through Lumaro and logs each mode asked for', async () => {
    mountRow('music')
    await flush()
    const asked: RepeatMode[] = []
    // Each press moves on from the mode then in force, so the flush has to let one change land
    // before the next press. The cycle runs off, track, queue and off again, logged as 1, 2 and 0.
    for (const icon of ['repeat-once', 'repeat', 'repeat-off']) {
      fireEvent.press(screen.getByTestId('player-mode-repeat'))
      await flush()
      asked.push(await Lumaro.getRepeatMode())
      expect(iconOf('player-mode-repeat').source).toBe(icon)
    }
    expect(asked).toEqual([RepeatMode.TRACK, RepeatMode.QUEUE, RepeatMode.OFF])
    expect(recordedAnalytics.sent.map((sent) => sent.kind === 'event' && sent.params.mode)).toEqual(
      [1, 2, 0],
    )
  })

  // Unlike shuffle, repeat logs the mode asked for without waiting for the outcome. The entry with
  // mode 1 therefore stands even though the engine stayed at OFF.
  it('keeps the repeat icon after a refused change, with the press already logged', async () => {
    mountRow('music')
    await flush()
    jest.spyOn(Lumaro, 'setRepeatMode').mockRejectedValueOnce(new Error('队列忙'))
    fireEvent.press(screen.getByTestId('player-mode-repeat'))
    await flush()
    expect(toasts.shown[0]).toMatchObject({ kind: 'error', title: '修改循环模式失败' })
    expect(iconOf('player-mode-repeat').source).toBe('repeat-off')
    expect(await Lumaro.getRepeatMode()).toBe(RepeatMode.OFF)
    expect(recordedAnalytics.sent).toEqual([
      { kind: 'event', name: 'player_action', params: { action: 'repeat', mode: 1 } },
    ])
  })

  it("opens a Bilibili track's comment page", async () => {
    mountRow('music')
    await flush()
    fireEvent.press(screen.getByTestId('player-open-comments'))
    expect(await screen.findByText(BVID)).toBeTruthy()
    expect(screen.getByTestId('page-评论')).toBeTruthy()
    expect(recordedAnalytics.sent).toEqual([])
  })

  it('disables the comments button for a local track', async () => {
    mountRow('music', localTrack)
    await flush()
    const button = screen.getByTestId('player-open-comments')
    expect(button.props.accessibilityState).toMatchObject({ disabled: true })
    expect(iconOf('player-open-comments').color).toBe(drawn.colors.onSurfaceDisabled)
  })

  it('opens the queue through its caller, then logs it', async () => {
    const { onOpenQueue } = mountRow('music')
    await flush()
    fireEvent.press(screen.getByTestId('player-open-queue'))
    // The handler is called within the press itself, while the log entry is checked after a flush.
    expect(onOpenQueue).toHaveBeenCalledTimes(1)
    expect(recordedHaptics).toEqual(['contextClick'])
    await flush()
    expect(recordedAnalytics.sent).toEqual([
      { kind: 'event', name: 'player_queue_action', params: { action: 'open_queue' } },
    ])
  })
})

describe('the podcast row', () => {
  beforeEach(() => Lumaro.configure())

  // The speed is set before mounting, and the label prints a whole number without decimals.
  it.each([
    [1.25, '倍速，当前 1.25 倍'],
    [1, '倍速，当前 1 倍'],
  ])('labels the speed %s', async (speed, label) => {
    await Lumaro.setPlaybackSpeed(speed)
    mountRow('podcast')
    expect(await screen.findByLabelText(label)).toBeTruthy()
  })

  // The podcast row goes to the sheet's store directly, so the handler passed in stays unused, and
  // neither haptics nor analytics are recorded.
  it('opens the queue sheet itself, without its caller or analytics', async () => {
    const open = jest.fn(() => Promise.resolve())
    const realOpen = usePlayerQueueSheetStore.getState().open
    // The store merges this into its state, leaving its other fields alone. The real action is put
    // back at the end, because restoreAllMocks does not reach it.
    usePlayerQueueSheetStore.setState({ open })
    const { onOpenQueue } = mountRow('podcast')
    await flush()
    fireEvent.press(screen.getByLabelText('打开播放队列'))
    expect(open).toHaveBeenCalledTimes(1)
    expect(onOpenQueue).not.toHaveBeenCalled()
    expect(recordedAnalytics.sent).toEqual([])
    expect(recordedHaptics).toEqual([])
    usePlayerQueueSheetStore.setState({ open: realOpen })
  })

  // Checks the request in the modal store, not a dialog on screen.
  it('opens the sleep-timer dialog', async () => {
    mountRow('podcast')
    await flush()
    fireEvent.press(screen.getByLabelText('定时关闭'))
    expect(useModalStore.getState().modals).toEqual([
      { key: 'SleepTimer', props: undefined, options: undefined },
    ])
  })
})

describe('the sleep-timer label', () => {
  // Counts commits below the Profiler, which shows whether something keeps redrawing the row.
  let renders = 0
  function mountCounted() {
    showAsPlaying(bilibiliTrack, 'podcast')
    render(
      <QueryClientProvider client={client}>
        <AppShell>
          <Profiler id="row" onRender={() => void renders++}>
            <PlayerControls onOpenQueue={jest.fn()} />
          </Profiler>
        </AppShell>
      </QueryClientProvider>,
    )
  }

  beforeEach(() => {
    renders = 0
    Lumaro.configure()
    // A fixed start makes Date.now() in the tests and the fake timers move together, so the
    // seconds left come out exact.
    jest.useFakeTimers({ now: new Date('2027-01-01T12:00:00Z'), doNotFake: ['queueMicrotask'] })
  })

  it('counts down from the ceiling of the seconds left and ends on the plain label', async () => {
    // 90.2 s are left at first, shown as 91. One second later 89.2 s remain, shown as 90. After 90
    // s more the end has passed and the label drops its time.
    jest.spyOn(Lumaro, 'getSleepTimerEndTime').mockResolvedValue(Date.now() + 90_200)
    mountCounted()
    // Moves the clock by nothing, but lets the promise with the end time resolve and the row
    // redraw.
    await act(() => jest.advanceTimersByTimeAsync(0))
    expect(screen.getByLabelText(`定时关闭，剩余 ${formatDurationToHHMMSS(91)}`)).toBeTruthy()
    await act(() => jest.advanceTimersByTimeAsync(1000))
    expect(screen.getByLabelText(`定时关闭，剩余 ${formatDurationToHHMMSS(90)}`)).toBeTruthy()
    await act(() => jest.advanceTimersByTimeAsync(90_000))
    expect(screen.getByLabelText('定时关闭')).toBeTruthy()
  })

  it('runs no clock while no sleep timer is set', async () => {
    mountCounted()
    await act(() => jest.advanceTimersByTimeAsync(0))
    // Taken after the first answers have settled, so any later commit would come from a running
    // clock. Ten seconds must add none.
    const settled = renders
    await act(() => jest.advanceTimersByTimeAsync(10_000))
    expect(renders).toBe(settled)
    expect(screen.getByLabelText('定时关闭')).toBeTruthy()
  })
})
