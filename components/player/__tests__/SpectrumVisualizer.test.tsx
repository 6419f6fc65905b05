/*
 * Drives a ring of spectrum bars through a hand-run queue that stands in for the global animation
 * frame functions. The animated cases render the ring, step time with runFrame, and then check how
 * often Lumaro's spectrum was read or whether a frame is still queued. An empty queue is the proof
 * that the loop has stopped. The queue and the clock are shared by the whole suite, so the setup
 * resets both before each case.
 */
import { Lumaro, SPECTRUM_SIZE } from '@kestrune/lumaro'
import { act, render, screen } from '@testing-library/react-native'

import { SpectrumVisualizer } from '@/components/player/SpectrumVisualizer'
import { PlayerPageShown } from '@/hooks/player/usePlayerPageShown'
import { setAppState } from '@/test/platform/appState'
import { loadInLumaro, lumaroItem } from '@/test/player/nowPlaying'

/** Animation frames run by hand. */
const frames = new Map<number, FrameRequestCallback>()
/**
 * Runs on across tests and is not reset with the clock, so a late cancel from an earlier test
 * cannot hit a newer frame's handle.
 */
let nextHandle = 1
let now = 0
const runFrame = (ms = 40) =>
  act(() => {
    now += ms
    // The callbacks are copied and the map emptied before any of them runs. A callback that
    // requests its next frame therefore lands in the empty map and waits for the next call;
    // clearing afterwards would wipe that request and end the loop.
    const pending = [...frames.values()]
    frames.clear()
    for (const callback of pending) callback(now)
  })

beforeEach(async () => {
  frames.clear()
  now = 0
  setAppState('active')
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(nextHandle, callback)
    return nextHandle++
  })
  jest
    .spyOn(global, 'cancelAnimationFrame')
    .mockImplementation((handle) => void (handle != null && frames.delete(handle)))
  // A steady full-scale spectrum while something plays.
  await loadInLumaro(lumaroItem('a'), 0, { spectrum: (into) => void into.fill(1) })
  await act(() => Lumaro.play())
})
afterEach(() => jest.restoreAllMocks())

it('takes the cover size plus the longest bar on each side and lets touches through', () => {
  render(<SpectrumVisualizer isPlaying={false} size={200} />)
  const host = screen.getByTestId('spectrum-visualizer')
  expect(host.props.pointerEvents).toBe('none')
  // 272 is the 200 cover plus 36 on each side.
  expect(host.props.style).toEqual(expect.arrayContaining([{ width: 272, height: 272 }]))
})

it('reads Lumaro on every computed frame while playing, and none in the background', () => {
  const read = jest.spyOn(Lumaro, 'updateSpectrumData')
  render(<SpectrumVisualizer isPlaying size={200} />)
  runFrame()
  runFrame()
  expect(read).toHaveBeenCalledTimes(2)
  expect(read.mock.calls[0]![0]).toHaveLength(SPECTRUM_SIZE)
  // One buffer for the ring's whole life.
  expect(read.mock.calls[1]![0]).toBe(read.mock.calls[0]![0])

  act(() => setAppState('background'))
  // The queued frame has to be gone, not just ignored, so the runFrame below has nothing to call
  // and the read count stays at 2.
  expect(frames.size).toBe(0)
  runFrame()
  expect(read).toHaveBeenCalledTimes(2)

  act(() => setAppState('active'))
  runFrame()
  expect(read).toHaveBeenCalledTimes(3)
})

it('draws no frames while its page is covered or turned away, and goes on once shown', () => {
  const read = jest.spyOn(Lumaro, 'updateSpectrumData')
  const ring = (shown: boolean) => (
    <PlayerPageShown value={shown}>
      <SpectrumVisualizer isPlaying size={200} />
    </PlayerPageShown>
  )
  const { rerender } = render(ring(true))
  runFrame()
  rerender(ring(false))
  expect(frames.size).toBe(0)
  runFrame()
  expect(read).toHaveBeenCalledTimes(1)

  rerender(ring(true))
  runFrame()
  expect(read).toHaveBeenCalledTimes(2)
})

it('lets the bars fall after a pause without asking Lumaro, then stops by itself', () => {
  const read = jest.spyOn(Lumaro, 'updateSpectrumData')
  const { rerender } = render(<SpectrumVisualizer isPlaying size={200} />)
  for (let i = 0; i < 10; i++) runFrame()
  rerender(<SpectrumVisualizer isPlaying={false} size={200} />)
  // Drops the reads made while playing, so the last assertion covers the fall alone.
  read.mockClear()
  // 66 frames of 40 ms give the bars 2640 ms of simulated time to come to rest.
  for (let i = 0; i < 66; i++) runFrame()
  expect(frames.size).toBe(0)
  expect(read).not.toHaveBeenCalled()
})

it('cancels its pending frame when unmounted', () => {
  const { unmount } = render(<SpectrumVisualizer isPlaying size={120} />)
  expect(frames.size).toBe(1)
  unmount()
  expect(frames.size).toBe(0)
})
