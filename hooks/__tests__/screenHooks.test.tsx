/*
 * Tests three small screen hooks on fake timers: one that tells when a push transition is over,
 * one that debounces a value and one that spots a double tap. Navigation is replaced by a single
 * mutable object, which the tests steer through its fields and whose listener set shows whether a
 * hook is still subscribed. It is reset before each test because the module mock hands the same
 * object to every render.
 */
import { act, renderHook } from '@testing-library/react-native'

import { useDebouncedValue } from '@/hooks/useDebouncedValue'
import { useDoubleTapScrollToTop } from '@/hooks/useDoubleTapScrollToTop'
import { useScreenTransitionReady } from '@/hooks/useScreenTransitionReady'

type TransitionListener = (event: { data: { closing: boolean } }) => void

/**
 * The mock prefix is needed: Jest lifts jest.mock above the declarations and lets its factory
 * refer to outside variables only when they are named so.
 */
const mockNavigation = {
  listeners: new Set<TransitionListener>(),
  firstRouteKey: 'home',
  focused: true,
  // Returns the unsubscribe function, so an empty set proves that the hook has let go.
  addListener(_event: 'transitionEnd', listener: TransitionListener) {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  },
  // The current route's key is 'pushed', so a first route of 'home' puts the screen above another,
  // and 'pushed' makes it the bottom one.
  getState() {
    return { routes: [{ key: this.firstRouteKey }] }
  },
  isFocused() {
    return this.focused
  },
}

jest.mock('expo-router', () => ({
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'pushed' }),
}))

/**
 * Stands for the end of any transition; closing is true when the screen is leaving.
 */
const endPushTransition = (closing: boolean) =>
  act(() => mockNavigation.listeners.forEach((listener) => listener({ data: { closing } })))

beforeEach(() => {
  jest.useFakeTimers()
  mockNavigation.listeners.clear()
  mockNavigation.firstRouteKey = 'home'
  mockNavigation.focused = true
})

afterEach(() => jest.useRealTimers())

describe('useScreenTransitionReady', () => {
  it('is true at once on the first screen of a stack', () => {
    mockNavigation.firstRouteKey = 'pushed'
    const { result } = renderHook(() => useScreenTransitionReady())
    expect(result.current).toBe(true)
    // No transition will come for a first screen, so waiting for one would leave it unready.
    expect(mockNavigation.listeners.size).toBe(0)
  })

  it('turns true on a pushed screen only when an opening transition ends while focused', () => {
    const { result } = renderHook(() => useScreenTransitionReady())
    expect(result.current).toBe(false)
    endPushTransition(true)
    expect(result.current).toBe(false)
    // An opening transition that ends while the screen is out of focus must not count either.
    mockNavigation.focused = false
    endPushTransition(false)
    expect(result.current).toBe(false)
    mockNavigation.focused = true
    endPushTransition(false)
    expect(result.current).toBe(true)
    expect(mockNavigation.listeners.size).toBe(0)
  })
})

describe('useDebouncedValue', () => {
  it('takes over the latest value once it has been quiet for the delay', () => {
    const { result, rerender, unmount } = renderHook(
      ({ value, delay }: { value: string; delay?: number }) => useDebouncedValue(value, delay),
      { initialProps: { value: 'a' } as { value: string; delay?: number } },
    )
    expect(result.current).toBe('a')
    rerender({ value: 'ab' })
    // The delay is left out here, so the hook's default of 300 ms applies. The rerender at 299 ms
    // starts the wait again: 598 ms pass in total, yet 'abc' has been quiet for only 299, and one
    // more millisecond lets it through.
    act(() => jest.advanceTimersByTime(299))
    rerender({ value: 'abc' })
    act(() => jest.advanceTimersByTime(299))
    expect(result.current).toBe('a')
    act(() => jest.advanceTimersByTime(1))
    expect(result.current).toBe('abc')

    rerender({ value: 'x', delay: 200 })
    act(() => jest.advanceTimersByTime(200))
    expect(result.current).toBe('x')

    // Unmounting with a change still pending must cancel its timer.
    rerender({ value: 'y', delay: 200 })
    unmount()
    expect(jest.getTimerCount()).toBe(0)
  })
})

describe('useDoubleTapScrollToTop', () => {
  function setUp() {
    const list = { scrollToOffset: jest.fn() }
    const { result } = renderHook(() => useDoubleTapScrollToTop<typeof list>({ current: list }))
    // Moves the fake clock, Date included, then taps, so ms is the gap since the previous tap.
    const tapAfter = (ms: number) => {
      jest.advanceTimersByTime(ms)
      result.current.handleDoubleTap()
    }
    return { list, tapAfter }
  }

  it('scrolls to the top on a second tap within 300 ms, not at 300 ms', () => {
    const { list, tapAfter } = setUp()
    // The long gap makes this a first tap, whatever the hook starts from.
    tapAfter(1000)
    tapAfter(299)
    expect(list.scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true })

    list.scrollToOffset.mockClear()
    tapAfter(1000)
    tapAfter(300)
    expect(list.scrollToOffset).not.toHaveBeenCalled()
  })

  it('counts a quick third tap as a first one', () => {
    const { list, tapAfter } = setUp()
    // Taps at 0, 100, 200 and 300 ms from the first: the second scrolls, the third opens a new
    // pair and the fourth completes it.
    tapAfter(1000)
    tapAfter(100)
    tapAfter(100)
    expect(list.scrollToOffset).toHaveBeenCalledTimes(1)
    tapAfter(100)
    expect(list.scrollToOffset).toHaveBeenCalledTimes(2)
  })
})
