/*
 * A newly deferred action replaces the waiting one, and running it uses it up, so the second run
 * calls nothing. Both functions must survive a rerender unchanged, so that callers can keep them.
 */
import { renderHook } from '@testing-library/react-native'

import { useDeferredSheetAction } from '@/hooks/useDeferredSheetAction'

it('runs only the latest deferred action, once, with functions that stay the same', () => {
  const { result, rerender } = renderHook(() => useDeferredSheetAction())
  const first = result.current
  const earlier = jest.fn()
  const later = jest.fn()
  first.deferAction(earlier)
  first.deferAction(later)
  rerender({})
  expect(result.current.deferAction).toBe(first.deferAction)
  expect(result.current.runPendingAction).toBe(first.runPendingAction)

  result.current.runPendingAction()
  result.current.runPendingAction()
  expect(earlier).not.toHaveBeenCalled()
  expect(later).toHaveBeenCalledTimes(1)
})
