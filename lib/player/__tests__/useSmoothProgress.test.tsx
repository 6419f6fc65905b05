import { Lumaro } from '@kestrune/lumaro'
import { act, renderHook } from '@testing-library/react-native'

import { playerProgressEmitter } from '@/lib/player/playerProgressEmitter'
import { useSmoothProgress } from '@/lib/player/useSmoothProgress'
import { setAppState } from '@/test/platform/appState'

// The frame clock is driven by the test: each `frame(ms)` is one UI-thread frame, run while the
// hook keeps its frame callback active.
let mockFrameCallback: ((frame: { timeSincePreviousFrame: number | null }) => void) | null = null
const mockFrames = {
  active: false,
  setActive(active: boolean) {
    mockFrames.active = active
  },
}

class MockSharedValue<T> {
  constructor(public value: T) {}
  get() {
    return this.value
  }
  set(next: T) {
    this.value = next
  }
}

jest.mock('react-native-reanimated', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react')
  return {
    useSharedValue: <T,>(initial: T) => useState(() => new MockSharedValue(initial))[0],
    useFrameCallback: (callback: typeof mockFrameCallback, autostart = true) => {
      mockFrameCallback = callback
      if (!mockFrameCallback) mockFrames.active = autostart
      return mockFrames
    },
  }
})

const frame = (ms: number | null) => {
  if (mockFrames.active) mockFrameCallback!({ timeSincePreviousFrame: ms })
}
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))
const progress = (position: number, duration = 300, buffered = 0) =>
  act(() => playerProgressEmitter.emitSticky('progress', { position, duration, buffered }))

async function mount(
  state: {
    position?: number
    duration?: number
    playing?: boolean
    speed?: number
  },
  running = true,
) {
  jest.spyOn(Lumaro, 'getPosition').mockResolvedValue(state.position ?? 0)
  jest.spyOn(Lumaro, 'getDuration').mockResolvedValue(state.duration ?? 0)
  jest.spyOn(Lumaro, 'getBuffered').mockResolvedValue(0)
  jest.spyOn(Lumaro, 'getIsPlaying').mockResolvedValue(state.playing ?? true)
  jest.spyOn(Lumaro, 'getPlaybackSpeed').mockResolvedValue(state.speed ?? 1)
  const hook = renderHook((props: { running: boolean }) => useSmoothProgress(props), {
    initialProps: { running },
  })
  await flush()
  return hook
}

beforeEach(() => {
  mockFrameCallback = null
  jest.restoreAllMocks()
  setAppState('active')
})

it('advances by the elapsed time times the speed, from the second frame on', async () => {
  const { result } = await mount({ position: 10, duration: 300, speed: 1.5 })
  frame(null)
  expect(result.current.position.value).toBe(10)
  frame(16)
  expect(result.current.position.value).toBeCloseTo(10.024, 6)
})

it('advances without limit while no duration is known, and stops at a known one', async () => {
  const unknown = await mount({ position: 5, duration: 0 })
  frame(10_000)
  expect(unknown.result.current.position.value).toBeCloseTo(15)
  unknown.unmount()
  const known = await mount({ position: 299.99, duration: 300 })
  frame(1_000)
  expect(known.result.current.position.value).toBe(300)
})

it('takes a reported position only when it drifts while playing, and always while paused', async () => {
  const { result } = await mount({ position: 10, duration: 300 })
  progress(10.04, 300, 50)
  expect(result.current.position.value).toBe(10)
  expect(result.current.buffered.value).toBe(50)
  progress(10.06)
  expect(result.current.position.value).toBe(10.06)

  jest.spyOn(Lumaro, 'getIsPlaying').mockResolvedValue(false)
  await act(async () =>
    (Lumaro as unknown as LumaroInternals).events.emit('onIsPlayingChanged', { status: false }),
  )
  await flush()
  progress(10.07)
  expect(result.current.position.value).toBe(10.07)
  frame(1_000)
  expect(result.current.position.value).toBe(10.07)
})

it('does nothing in the background and syncs at once when back in the foreground', async () => {
  const { result } = await mount({ position: 10, duration: 300 })
  act(() => setAppState('background'))
  frame(1_000)
  progress(50)
  expect(result.current.position.value).toBe(10)
  jest.spyOn(Lumaro, 'getPosition').mockResolvedValue(42)
  act(() => setAppState('active'))
  await flush()
  expect(result.current.position.value).toBe(42)
})

it('while not running, runs no frames and takes no events; running again, it syncs', async () => {
  const { result, rerender } = await mount({ position: 10, duration: 300 }, false)
  expect(mockFrames.active).toBe(false)
  progress(50)
  expect(result.current.position.value).toBe(0)

  jest.spyOn(Lumaro, 'getPosition').mockResolvedValue(42)
  rerender({ running: true })
  await flush()
  expect(result.current.position.value).toBe(42)
  frame(1_000)
  expect(result.current.position.value).toBeCloseTo(43)
  rerender({ running: false })
  expect(mockFrames.active).toBe(false)
})

it('writes only the answers of the latest sync', async () => {
  const { result } = await mount({ position: 0, duration: 300, playing: false })
  let answerFirst: (value: number) => void = () => {}
  jest
    .spyOn(Lumaro, 'getPosition')
    .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
    .mockResolvedValueOnce(20)
  await act(async () => {
    const events = (Lumaro as unknown as LumaroInternals).events
    events.emit('onTrackStarted', {})
    await new Promise((resolve) => setTimeout(resolve, 0))
    events.emit('onTrackStarted', {})
  })
  await flush()
  answerFirst(99)
  await flush()
  expect(result.current.position.value).toBe(20)
})

it('takes a speed change on the next frame without a sync', async () => {
  const { result } = await mount({ position: 0, duration: 300 })
  const position = jest.mocked(Lumaro.getPosition)
  position.mockClear()
  await act(async () =>
    (Lumaro as unknown as LumaroInternals).events.emit('onPlaybackSpeedChanged', { speed: 2 }),
  )
  frame(500)
  expect(result.current.position.value).toBeCloseTo(1)
  expect(position).not.toHaveBeenCalled()
})

it('ignores payloads after the view stopped using it', async () => {
  const { result, unmount } = await mount({ position: 10, duration: 300, playing: false })
  const values = result.current
  unmount()
  progress(77)
  expect(values.position.value).toBe(10)
})

interface LumaroInternals {
  events: { emit: (name: string, payload: unknown) => void }
}
