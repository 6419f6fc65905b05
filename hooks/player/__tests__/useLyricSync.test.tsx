/*
 * Tests the hook that keeps the current lyric line in step with playback and scrolls to it. The
 * index comes from one position read at set-up and then from progress events, with the offset
 * added. Scrolling follows the index, except while the user drags and for 2000 ms after the last
 * release. A tap seeks Lumaro first and moves index and scroll only when that seek succeeds, is
 * still the latest and belongs to the same track. mount prepares playback and waits for the first
 * read and scroll, so a test starts from a settled state.
 */
import { Lumaro } from '@kestrune/lumaro'
import type { LyricLine } from '@kestrune/splash'
import { act, renderHook, waitFor } from '@testing-library/react-native'

import { useLyricSync } from '@/hooks/player/useLyricSync'
import { playerProgressEmitter } from '@/lib/player/playerProgressEmitter'
import { nextFrame } from '@/test/jest/nextFrame'
import { proveNothingFollows } from '@/test/jest/nothingFollows'
import { setAppState } from '@/test/platform/appState'
import { clearNowPlaying, loadInLumaro, lumaroItem, showAsPlaying } from '@/test/player/nowPlaying'
import type { Track } from '@/types/library'

const KEY = 'bilibili::BVlyric'
/**
 * Line times are in milliseconds, while Lumaro's positions and the offset are in seconds: position
 * 25 is 25 000 ms and falls in the line starting at 20 000, index 2.
 */
const line = (startTime: number): LyricLine => ({
  startTime,
  endTime: startTime + 4000,
  content: `第${startTime}`,
  translations: [],
  isDynamic: false,
  spans: [],
})
const LINES = [line(0), line(10_000), line(20_000), line(30_000)]

const progress = (position: number) =>
  act(() => playerProgressEmitter.emitSticky('progress', { position, duration: 200, buffered: 0 }))
let scrollToIndex: jest.Mock
let readPosition: jest.SpyInstance<Promise<number>>
/** The hook's latest read of the position, answered and followed. */
const positionRead = () =>
  act(async () => {
    // Takes the latest call, since enabling the hook again makes another read. The ?. lets this
    // pass when nothing was read.
    await readPosition.mock.results.at(-1)?.value
  })

/**
 * The track is loaded and shown as playing before the hook renders, because the hook reads the
 * position at set-up.
 */
async function mount(options: { offset?: number; enabled?: boolean; position?: number } = {}) {
  await loadInLumaro(lumaroItem(KEY, 200), options.position ?? 0)
  showAsPlaying({ uniqueKey: KEY } as Track, 'music')
  const hook = renderHook(
    ({ offset, enabled }: { offset: number; enabled: boolean }) =>
      useLyricSync(LINES, scrollToIndex, offset, enabled),
    { initialProps: { offset: options.offset ?? 0, enabled: options.enabled ?? true } },
  )
  await positionRead()
  // The index's reaction, and so its scroll, runs in the next frame.
  await nextFrame()
  // index is a function because currentLyricIndex is read through get(): each call gives the value
  // of that moment.
  return { ...hook, index: () => hook.result.current.currentLyricIndex.get() }
}

beforeEach(() => {
  scrollToIndex = jest.fn()
  readPosition = jest.spyOn(Lumaro, 'getPosition')
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
  setAppState('active')
  clearNowPlaying()
})

it('reads the position once at set-up, follows events and scrolls to each new line', async () => {
  const { index } = await mount({ position: 25 })
  expect(index()).toBe(2)
  progress(31)
  expect(index()).toBe(3)
  progress(31.5)
  await waitFor(() =>
    expect(scrollToIndex.mock.calls).toEqual([
      [2, true],
      [3, true],
    ]),
  )
  // Only a new line scrolls: one for 31.5 s would come within the pause.
  await act(() => proveNothingFollows())
  expect(scrollToIndex).toHaveBeenCalledTimes(2)
})

it.each([
  ['a position of 0', 0, 0],
  ['a position the offset brings to 0', 2, -2],
  ['a position the offset brings below 0', 1, -2],
  ['a NaN offset', 15, Number.NaN],
])('keeps the index at %s', async (_case, position, offset) => {
  const { index } = await mount({ position: 25, offset })
  const before = index()
  progress(position)
  expect(index()).toBe(before)
})

it('adds the offset to the position', async () => {
  const { index } = await mount({ offset: 1.5 })
  // 8.6 + 1.5 = 10.1 s, just past the line at 10 000 ms. Without the offset the index would stay
  // 0.
  progress(8.6)
  expect(index()).toBe(1)
})

it('stands still in the background and while disabled', async () => {
  const { index, rerender } = await mount({ position: 5 })
  act(() => setAppState('background'))
  // 25 s would be index 2; the index stays at the 0 that position 5 gave.
  progress(25)
  expect(index()).toBe(0)
  act(() => setAppState('active'))
  progress(25)
  expect(index()).toBe(2)

  rerender({ offset: 0, enabled: false })
  // Would be index 3 if the disabled hook still followed events.
  progress(35)
  expect(index()).toBe(2)
  // Moves Lumaro without a progress event, so index 1 after enabling can come only from a new
  // position read.
  await Lumaro.seekTo(12)
  rerender({ offset: 0, enabled: true })
  await positionRead()
  expect(index()).toBe(1)
})

it('pauses scrolling while the user drags and returns 2000 ms after the last release', async () => {
  const { index, result } = await mount({ position: 5 })
  // Forgets the scroll made during mount, so the calls below belong to the drag alone.
  scrollToIndex.mockClear()
  // Switched only after mount, which waits for a real frame.
  jest.useFakeTimers()
  act(() => result.current.onUserScrollStart())
  progress(12)
  act(() => result.current.onUserScrollEnd())
  // 500 ms short of the return. If the second drag did not restart the count, the scroll would
  // come 500 ms into the next wait.
  act(() => jest.advanceTimersByTime(1500))
  // A second drag before the return restarts the count from its release.
  act(() => result.current.onUserScrollStart())
  progress(22)
  act(() => result.current.onUserScrollEnd())
  act(() => jest.advanceTimersByTime(1999))
  expect(index()).toBe(2)
  expect(scrollToIndex).not.toHaveBeenCalled()
  act(() => jest.advanceTimersByTime(1))
  expect(scrollToIndex.mock.calls).toEqual([[2, true]])
  progress(31)
  // Runs the frame in which the reaction to the new index scrolls.
  act(() => jest.runOnlyPendingTimers())
  expect(scrollToIndex.mock.calls).toEqual([
    [2, true],
    [3, true],
  ])
})

// Renders the hook directly, because mount passes LINES. With no lines a release must not plan a
// return scroll, which would show after 2000 ms, and a tap on index 0 finds no line to seek to.
it('starts no pause and seeks nothing with no lines', async () => {
  await loadInLumaro(lumaroItem(KEY, 200), 5)
  showAsPlaying({ uniqueKey: KEY } as Track, 'music')
  const seek = jest.spyOn(Lumaro, 'seekTo')
  const { result } = renderHook(() => useLyricSync([], scrollToIndex, 0, true))
  await positionRead()
  scrollToIndex.mockClear()
  jest.useFakeTimers()
  act(() => result.current.onUserScrollStart())
  act(() => result.current.onUserScrollEnd())
  act(() => jest.advanceTimersByTime(2000))
  await act(() => result.current.handleJumpToLyric(0))
  expect(seek).not.toHaveBeenCalled()
  expect(scrollToIndex).not.toHaveBeenCalled()
  expect(result.current.currentLyricIndex.get()).toBe(0)
})

it('ends a pause on a tap and scrolls to the tapped line once the seek is done', async () => {
  const { index, result } = await mount({ position: 5 })
  scrollToIndex.mockClear()
  act(() => result.current.onUserScrollStart())
  await act(() => result.current.handleJumpToLyric(3))
  expect(await Lumaro.getPosition()).toBe(30)
  expect(index()).toBe(3)
  expect(scrollToIndex).toHaveBeenLastCalledWith(3, true)
  progress(12)
  await waitFor(() => expect(scrollToIndex).toHaveBeenLastCalledWith(1, true))
})

it('lets only the latest of two overlapping taps move the index and scroll', async () => {
  const { index, result } = await mount({ position: 5 })
  scrollToIndex.mockClear()
  // Lumaro takes both seeks in order; their answers come back when the test lets them.
  const seekTo = Lumaro.seekTo.bind(Lumaro)
  const answers: (() => void)[] = []
  jest.spyOn(Lumaro, 'seekTo').mockImplementation(async (seconds) => {
    await seekTo(seconds)
    await new Promise<void>((resolve) => answers.push(resolve))
  })
  let first!: Promise<void>
  let second!: Promise<void>
  act(() => {
    first = result.current.handleJumpToLyric(1)
    second = result.current.handleJumpToLyric(3)
  })
  await act(async () => {
    // Both seeks must have reached their held answer before the first is released; until then
    // answers[0] may be undefined.
    while (answers.length < 2) await new Promise((resolve) => setTimeout(resolve, 1))
    answers[0]!()
    await first
  })
  // The superseded tap's index or scroll would land within the pause.
  await act(() => proveNothingFollows())
  // The first seek succeeded, yet its tap changes nothing, since a later tap has replaced it.
  expect(index()).toBe(0)
  await act(async () => {
    answers[1]!()
    await second
  })
  await waitFor(() => expect(scrollToIndex).toHaveBeenCalledWith(3, true))
  expect(index()).toBe(3)
  expect(scrollToIndex.mock.calls.map(([i]) => i)).not.toContain(1)
})

// A tap takes the offset off the line start: 0 - 0.5 gives -0.5, held at 0, and 30 + 500 gives
// 530, held at 199.999, just below the track's 200 s.
it.each([
  ['a line start the offset puts before 0', 0, 0.5, 0],
  ['a line start the offset puts past the end', 3, -500, 199.999],
])('keeps a tap on %s within the track', async (_case, tapped, offset, target) => {
  const { result } = await mount({ position: 5, offset })
  const seek = jest.spyOn(Lumaro, 'seekTo')
  await act(() => result.current.handleJumpToLyric(tapped))
  expect(seek.mock.calls[0]![0]).toBeCloseTo(target, 6)
})

it.each([
  ['a failed seek', () => jest.spyOn(Lumaro, 'seekTo').mockRejectedValue(new Error('无响应'))],
  ['a track that changed', () => showAsPlaying({ uniqueKey: 'bilibili::BVother' } as Track)],
])('leaves index, pause and scroll as they were after %s', async (_case, breakIt) => {
  const { index, result } = await mount({ position: 5 })
  scrollToIndex.mockClear()
  act(() => result.current.onUserScrollStart())
  // Broken only after mount, so the hook was set up with the right track. void drops the returned
  // spy and keeps the act callback synchronous.
  act(() => void breakIt())
  await act(() => result.current.handleJumpToLyric(2))
  expect(index()).toBe(0)
  progress(12)
  expect(index()).toBe(1)
  expect(scrollToIndex).not.toHaveBeenCalled()
})
