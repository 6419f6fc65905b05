/*
 * Drives the player slider hook through drags, releases and skips, and compares what it shows with
 * the position Lumaro ends up at. Each test starts with a 200-second track in both Lumaro and the
 * player store, so a slider fraction times 200 gives the expected seconds. A release leaves a held
 * target behind, which the tests end by a finished seek, a failed one, a track change or playback
 * arriving near it. The last two groups cover chapter ticks under a hand-set clock and the wave's
 * shape.
 */
import { Lumaro } from '@kestrune/lumaro'
import { act, renderHook, waitFor } from '@testing-library/react-native'

import { usePlayerSliderState } from '@/hooks/player/usePlayerSliderState'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { nextFrame } from '@/test/jest/nextFrame'
import { proveNothingFollows } from '@/test/jest/nothingFollows'
import { recordedHaptics } from '@/test/platform/haptics'
import { loadInLumaro, lumaroItem } from '@/test/player/nowPlaying'
import { recordToasts } from '@/test/query/record'

const TRACK = 'bilibili::BV1'
const item = (id: string) => lumaroItem(id, 200)

let toasts: ReturnType<typeof recordToasts>

async function mount(podcast = false, markers: number[] = []) {
  const hook = renderHook(
    ({ markers: marks }: { markers: number[] }) => usePlayerSliderState(podcast, marks),
    { initialProps: { markers } },
  )
  // Fractions become seconds through the duration, so no test may touch the slider before the 200
  // has arrived.
  await waitFor(() => expect(hook.result.current.duration.get()).toBe(200))
  await nextFrame()
  return hook
}

beforeEach(async () => {
  toasts = recordToasts()
  // Emptied in place, since the recorder keeps pushing to this same shared array.
  recordedHaptics.length = 0
  await loadInLumaro(item(TRACK))
  usePlayerStore.setState({ lumaroTrack: item(TRACK) })
})
afterEach(() => {
  toasts.detach()
  // The store outlives a test, so the track is taken out again before the next one.
  act(() => usePlayerStore.setState({ lumaroTrack: null }))
  jest.restoreAllMocks()
})

it('follows the finger while scrubbing, holds the target after the release, then seeks', async () => {
  const { result } = await mount()
  const slider = result.current
  expect(slider.duration.get()).toBe(200)

  act(() => {
    slider.onDragStateChange(true)
    slider.onValueChange(0.25)
  })
  expect(slider.isScrubbing.get()).toBe(true)
  // 0.25 of 200 s is 50 s; below, 0.3 gives 60 and the release at 0.5 gives 100.
  expect(slider.displayPosition.get()).toBe(50)
  expect(slider.progress.get()).toBe(0.25)
  act(() => slider.onValueChange(0.3))
  expect(slider.displayPosition.get()).toBe(60)

  act(() => slider.onValueChangeFinished(0.5))
  expect(slider.isScrubbing.get()).toBe(false)
  expect(slider.isSeeking.get()).toBe(true)
  expect(slider.displayPosition.get()).toBe(100)
  // The drag-end signal comes after the release here and must not be taken for an abandoned drag,
  // which would drop the held target.
  act(() => slider.onDragStateChange(false))
  await waitFor(() => expect(slider.isSeeking.get()).toBe(false))

  expect(await Lumaro.getPosition()).toBe(100)
  expect(slider.isSeeking.get()).toBe(false)
  expect(slider.position.get()).toBe(100)
  expect(slider.displayPosition.get()).toBe(100)
  // The drag signal and the values that follow share one start haptic, and the release and the
  // drag end share one end haptic.
  expect(recordedHaptics).toEqual(['dragStart', 'gestureEnd'])
})

it('seeks a release at the very end to a thousandth before it', async () => {
  const { result } = await mount()
  act(() => {
    result.current.onValueChange(1)
    result.current.onValueChangeFinished(1)
  })
  await waitFor(() => expect(result.current.isSeeking.get()).toBe(false))
  // 200 less 0.001 is 199.999, so the seek stays inside the track.
  expect(result.current.displayPosition.get()).toBeCloseTo(199.999, 6)
  expect(await Lumaro.getPosition()).toBeCloseTo(199.999, 6)
})

it('returns to the live position when the drag ends without a release', async () => {
  const { result } = await mount()
  const seek = jest.spyOn(Lumaro, 'seekTo')
  // No onValueChangeFinished comes, so the 80 s under the finger is given up and the display falls
  // back to the untouched position, 0.
  act(() => {
    result.current.onDragStateChange(true)
    result.current.onValueChange(0.4)
    result.current.onDragStateChange(false)
  })
  // A seek would start within the pause.
  await act(() => proveNothingFollows())
  expect(result.current.isScrubbing.get()).toBe(false)
  expect(result.current.displayPosition.get()).toBe(0)
  expect(seek).not.toHaveBeenCalled()
})

it('shows a failed seek and follows playback again', async () => {
  const { result } = await mount()
  jest.spyOn(Lumaro, 'seekTo').mockRejectedValue(new Error('引擎无响应'))
  act(() => {
    result.current.onValueChange(0.5)
    result.current.onValueChangeFinished(0.5)
  })
  await waitFor(() => expect(toasts.shown).toHaveLength(1))
  expect(result.current.isSeeking.get()).toBe(false)
  expect(result.current.displayPosition.get()).toBe(0)
  expect(toasts.shown.map((toast) => toast.title)).toEqual(['跳转失败'])
})

it('leaves the position alone when the track changed under the seek', async () => {
  const { result } = await mount()
  // Lumaro is moved on before the release, so the target of 100 s belongs to a track that is no
  // longer current.
  await Lumaro.addToEnd([item('bilibili::BV2')], 'bilibili::BV2', true)
  act(() => {
    result.current.onValueChange(0.5)
    result.current.onValueChangeFinished(0.5)
  })
  await waitFor(() => expect(result.current.isSeeking.get()).toBe(false))
  expect(result.current.isSeeking.get()).toBe(false)
  expect(result.current.position.get()).not.toBe(100)
})

it('drops a pending seek hold when the track changes, and when playback reaches the target', async () => {
  const { result } = await mount()
  // A seek that never settles cannot end the hold itself, which leaves only the position or a
  // track change to do it.
  jest.spyOn(Lumaro, 'seekTo').mockReturnValue(new Promise(() => {}))
  act(() => {
    result.current.onValueChange(0.5)
    result.current.onValueChangeFinished(0.5)
  })
  // The target is held while the seek hangs and the position is not yet near it.
  await act(() => proveNothingFollows())
  expect(result.current.isSeeking.get()).toBe(true)
  // 1.5 s short of the target of 100 still holds; 99.2, only 0.8 s short, lets go.
  act(() => result.current.position.set(98.5))
  await act(() => proveNothingFollows())
  expect(result.current.isSeeking.get()).toBe(true)
  act(() => result.current.position.set(99.2))
  await waitFor(() => expect(result.current.isSeeking.get()).toBe(false))

  // The new target is 160 s, far from the position of 99.2, so only the track change below can end
  // this hold.
  act(() => {
    result.current.onValueChange(0.8)
    result.current.onValueChangeFinished(0.8)
  })
  expect(result.current.isSeeking.get()).toBe(true)
  act(() => usePlayerStore.setState({ lumaroTrack: item('bilibili::BV2') }))
  expect(result.current.isSeeking.get()).toBe(false)
  expect(result.current.isScrubbing.get()).toBe(false)
})

it('skips 15 seconds without holding a seek target', async () => {
  const { result } = await mount(true)
  await Lumaro.seekTo(100)
  let done: Promise<void> = Promise.resolve()
  // `void` keeps the callback synchronous for act, so the hold can be checked while the skip is
  // still running; `done` is awaited afterwards.
  act(() => void (done = result.current.handleSeek(15, true)))
  expect(result.current.isSeeking.get()).toBe(false)
  await act(() => done)
  expect(await Lumaro.getPosition()).toBe(115)
  expect(result.current.position.get()).toBe(115)
})

describe('chapter ticks', () => {
  // Only Date.now is replaced: the tests step the time between ticks by hand, while real timers
  // still run the waits.
  let now = 1_000_000
  beforeEach(() => {
    now = 1_000_000
    jest.spyOn(Date, 'now').mockImplementation(() => now)
  })
  const ticks = () => recordedHaptics.filter((signal) => signal === 'clockTick').length

  it('ticks once per crossed boundary at most every 80 ms, never on the first value', async () => {
    // One marker at 0.5 makes two chapters, so moving between 0.4 and 0.6 crosses a boundary.
    const { result } = await mount(true, [0.5])
    // Haptics reach the logic thread a turn later.
    const move = async (fraction: number) => {
      act(() => result.current.onValueChange(fraction))
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
    }
    // The first value lands in another chapter than the last drag ended in.
    await move(0.6)
    expect(ticks()).toBe(0)
    await move(0.4)
    expect(ticks()).toBe(1)
    // 40 ms after the tick the crossing back stays silent.
    now += 40
    await move(0.6)
    expect(ticks()).toBe(1)
    // Now 120 ms after the tick, but 0.6 to 0.61 crosses nothing: the crossing swallowed before is
    // not made up for later.
    now += 80
    await move(0.61)
    expect(ticks()).toBe(1)
    await move(0.4)
    expect(ticks()).toBe(2)
    // Five values without a drag signal still count as one drag, started by the first of them.
    expect(recordedHaptics.filter((signal) => signal === 'dragStart')).toHaveLength(1)
  })

  it('plays none in music mode', async () => {
    const { result } = await mount(false, [])
    act(() => {
      result.current.onValueChange(0.4)
      result.current.onValueChange(0.6)
    })
    // A tick would reach the haptics within the pause.
    await act(() => proveNothingFollows())
    expect(ticks()).toBe(0)
    expect(recordedHaptics).toEqual(['dragStart'])
  })
})

describe('wave', () => {
  // In the order wave height, velocity, wave thickness, track thickness, as the expected arrays
  // below list them.
  const wave = (slider: ReturnType<typeof usePlayerSliderState>) => [
    slider.waveHeight.get(),
    slider.waveVelocity.get(),
    slider.waveThickness.get(),
    slider.trackThickness.get(),
  ]

  it('is flat and still while paused, moves while playing and thickens under the finger', async () => {
    const { result } = await mount()
    expect(wave(result.current)).toEqual([0, 0, 3, 3])

    await act(() => Lumaro.play())
    await waitFor(() => expect(wave(result.current)).toEqual([6, 15, 3, 3]))

    act(() => result.current.onDragStateChange(true))
    // The finger flattens the wave and thickens both lines from 3 to 12, while the velocity stays
    // at 15 because playback goes on.
    await waitFor(() => expect(wave(result.current)).toEqual([0, 15, 12, 12]))

    act(() => result.current.onDragStateChange(false))
    await waitFor(() => expect(wave(result.current)).toEqual([6, 15, 3, 3]))
  })
})
