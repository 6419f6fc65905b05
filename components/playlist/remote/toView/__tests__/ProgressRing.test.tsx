/*
 * Checks the ring at two levels: the pure state function over a table of inputs, then the rendered
 * component by the test ID of the box it draws. The exact arc numbers are tested on the function,
 * so the rendering cases need just one input for each state.
 */
import { render, screen } from '@testing-library/react-native'

import {
  ProgressRing,
  progressRingState,
  RING_CIRCUMFERENCE,
} from '@/components/playlist/remote/toView/ProgressRing'
import { AppShell } from '@/test/jest/renderApp'

describe('progressRingState', () => {
  // The cases sit on both sides of the borders: 57 / 60 is exactly 0.95 and finished, 56 / 60 is
  // about 0.933 and partial.
  it.each([
    ['watched to the end', -1, 60, 'finished'],
    ['at 95 %', 57, 60, 'finished'],
    ['beyond the length', 90, 60, 'finished'],
    ['just under 95 %', 56, 60, 'partial'],
    ['not started', 0, 60, 'partial'],
    ['a negative progress other than -1', -5, 60, 'partial'],
    ['a length of 0, even when watched', -1, 0, 'empty'],
    ['no length', 30, undefined, 'empty'],
    ['a length that is not a number', 30, Number.NaN, 'empty'],
  ])('%s (%p of %p) is %s', (_case, progress, duration, kind) => {
    expect(progressRingState(progress, duration).kind).toBe(kind)
  })

  it('grows the arc with the ratio from a full dash offset down', () => {
    expect(progressRingState(undefined, 60)).toEqual({
      kind: 'partial',
      ratio: 0,
      dashOffset: RING_CIRCUMFERENCE,
    })
    const state = progressRingState(56, 60)
    // Narrows the union so that `ratio` and `dashOffset` can be read, and fails the test if the
    // kind is wrong.
    if (state.kind !== 'partial') throw new Error('应为部分进度')
    expect(state.ratio).toBeCloseTo(0.933, 3)
    // About 62.83 × 0.0667, so some 4.19 of the circle's length stays undrawn.
    expect(state.dashOffset).toBeCloseTo(RING_CIRCUMFERENCE * (1 - 56 / 60), 6)
  })
})

describe('ProgressRing', () => {
  it.each([
    [-1, 60, 'progress-ring-finished'],
    [10, 60, 'progress-ring-partial'],
    [10, 0, 'progress-ring-empty'],
  ])('draws %p of %p as %s', (progress, duration, testID) => {
    render(
      <AppShell>
        <ProgressRing progressInSeconds={progress} durationInSeconds={duration} />
      </AppShell>,
    )
    expect(screen.getByTestId(testID)).toBeOnTheScreen()
  })
})
