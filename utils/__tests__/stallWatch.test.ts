/*
 * Checks on fake timers that a watch aborts its signal after one full wait without a touch, and
 * that stop is final.
 */
import { watchForStall } from '@/utils/stallWatch'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

it('fires only after a whole wait without a touch', () => {
  const watch = watchForStall(1000)
  // 4500 ms pass in all, but no gap reaches 1000.
  for (let i = 0; i < 5; i++) {
    jest.advanceTimersByTime(900)
    watch.touch()
  }
  expect(watch.signal.aborted).toBe(false)
  jest.advanceTimersByTime(1000)
  expect([watch.signal.aborted, watch.stalled]).toEqual([true, true])
})

it('never fires once stopped', () => {
  const watch = watchForStall(1000)
  watch.stop()
  // A late touch must not start the wait again.
  watch.touch()
  jest.advanceTimersByTime(5000)
  expect([watch.signal.aborted, watch.stalled]).toEqual([false, false])
})
