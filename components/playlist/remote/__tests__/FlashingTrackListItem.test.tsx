/*
 * Tests the highlight of a linked row by stepping fake timers and reading the opacity of its
 * overlay. Two rows are drawn together, so a flash on one can be compared with the other.
 */
import { act, render, screen } from '@testing-library/react-native'

import { FlashingTrackListItem, type TrackListItemProps } from '@/components/playlist/remote'
import { AppShell } from '@/test/jest/renderApp'

const row = (id: number): TrackListItemProps => ({
  index: id - 1,
  data: { id, uniqueKey: `bilibili::BV1::${id}`, title: `P${id}`, duration: 60 },
  onTrackPress: jest.fn(),
  menuItems: [],
  showCoverImage: false,
  selectMode: false,
  isSelected: false,
  toggleSelected: jest.fn(),
  enterSelectMode: jest.fn(),
})

/**
 * Reads the animated value that Reanimated exposes for Jest, as the static style does not follow
 * the animation.
 */
const opacity = (id: number) =>
  (
    screen.getByTestId(`track-flash-${id}`).props as {
      jestAnimatedStyle: { value: { opacity: number } }
    }
  ).jestAnimatedStyle.value.opacity

/**
 * Takes the id of the row to flash; 0 matches neither.
 */
const draw = (flashing: number) => (
  <AppShell>
    <FlashingTrackListItem {...row(1)} shouldFlash={flashing === 1} />
    <FlashingTrackListItem {...row(2)} shouldFlash={flashing === 2} />
  </AppShell>
)

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

const after = (ms: number) => act(() => jest.advanceTimersByTime(ms))

it('flashes the linked part twice in 1200 ms and leaves the others alone', () => {
  render(draw(2))
  const seen: number[][] = [[opacity(1), opacity(2)]]
  // Samples at 300, 600, 900 and 1200 ms catch two peaks of 0.4, with zero between and after.
  for (let step = 0; step < 4; step++) {
    after(300)
    seen.push([opacity(1), opacity(2)])
  }
  expect(seen.map(([a, b]) => [a, Number(b!.toFixed(2))])).toEqual([
    [0, 0],
    [0, 0.4],
    [0, 0],
    [0, 0.4],
    [0, 0],
  ])
})

it('flashes again when the flag turns true, not while it stays true', () => {
  const { rerender } = render(draw(0))
  after(600)
  expect(opacity(1)).toBe(0)
  rerender(draw(1))
  after(300)
  expect(opacity(1)).toBeCloseTo(0.4)
  // Completes the 1200 ms run, so opacity seen later would mean a new flash.
  after(900)
  rerender(draw(1))
  after(300)
  expect(opacity(1)).toBe(0)
})
