/*
 * Checks dragging a row to a new place in a playlist, from finger position to sort keys. The
 * controller takes start, update and end, and reports through four callbacks: the ghost's
 * position, the insertion line and the scroll offset go out, the row count comes in. dragAnchor
 * and insertionIndex turn the finger and the scroll offset into the row to insert after, and
 * dropNeighbours turns that index into the two sort keys the moved row has to fall between.
 */
import {
  dragAnchor,
  dropNeighbours,
  IDLE_DRAG,
  insertionIndex,
  PlaylistDragController,
  type DragView,
} from '@/utils/playlistDrag'

/**
 * Height of one row; half of it, 34.5, recurs below as the distance from a row's edge to its
 * middle.
 */
const PITCH = 69

describe('insertionIndex', () => {
  // The finger starts on the middle of the row and moves by `move`; the list may scroll by `scrolled`.
  it.each<[string, number, number, number, number, number]>([
    ['row 0 picked up', 0, 0, 0, 10, -1],
    ['a row picked up, unmoved', 3, 0, 0, 10, 2],
    ['just short of one place down', 3, 103, 0, 10, 3],
    ['one place down', 3, 103.5, 0, 10, 4],
    ['up by half a row', 3, -34.5, 0, 10, 2],
    ['just past half a row up', 3, -35, 0, 10, 1],
    ['far below the last row', 3, 10_000, 0, 10, 9],
    ['far above the first row', 3, -10_000, 0, 10, -1],
    ['the list scrolled two rows under a still finger', 3, 0, 2 * PITCH, 10, 4],
    ['a one-row list, moved down', 0, 500, 0, 1, 0],
  ])('%s', (_case, row, move, scrolled, count, expected) => {
    const start = 200 + PITCH / 2
    const anchor = dragAnchor(start, 0, row)
    expect(insertionIndex(start + move, scrolled, anchor, count)).toBe(expected)
  })
})

describe('dropNeighbours', () => {
  // Keys fall from top to bottom, so prevSortKey is the key below the gap and nextSortKey the one
  // above it.
  const sortKeys = ['e', 'd', 'c', 'b', 'a']
  const loaded = { sortKeys, hasNextPage: false }
  const paged = { sortKeys, hasNextPage: true, nextPageFirstSortKey: 'Z' }

  // Null means the row stays put, which holds for insertAfter equal to the row or to the one
  // before it. Dropping row 2 after row 3 lands between b and a. Below the last loaded row the
  // lower key comes from the next page if it is known, otherwise that end is open.
  it.each<[string, number, number, typeof loaded, ReturnType<typeof dropNeighbours>]>([
    ['row 0 dropped at once', 0, -1, loaded, null],
    ['a row dropped on its own line', 2, 1, loaded, null],
    ['a row dropped after itself', 2, 2, loaded, null],
    ['one place down', 2, 3, loaded, { prevSortKey: 'a', nextSortKey: 'b' }],
    ['below the last row, no next page', 2, 4, loaded, { prevSortKey: null, nextSortKey: 'a' }],
    ['below the last row, with a next page', 2, 4, paged, { prevSortKey: 'Z', nextSortKey: 'a' }],
    [
      'below the last row, next page without its key',
      2,
      4,
      { sortKeys, hasNextPage: true },
      { prevSortKey: null, nextSortKey: 'a' },
    ],
    ['the last row dropped on itself with a next page', 4, 4, paged, null],
    ['one place up', 2, 0, loaded, { prevSortKey: 'd', nextSortKey: 'e' }],
    ['above the first row', 2, -1, loaded, { prevSortKey: 'e', nextSortKey: null }],
    ['a one-row list, above', 0, -1, { sortKeys: ['a'], hasNextPage: false }, null],
    ['a one-row list, below', 0, 0, { sortKeys: ['a'], hasNextPage: false }, null],
  ])('%s', (_case, dragged, insertAfter, context, expected) => {
    expect(dropNeighbours(dragged, insertAfter, context)).toEqual(expected)
  })
})

describe('PlaylistDragController', () => {
  let shown: DragView[]
  let scrolls: number[]
  let ghost: number[]
  let rows: number
  let drag: PlaylistDragController

  beforeEach(() => {
    jest.useFakeTimers()
    shown = []
    scrolls = []
    ghost = []
    rows = 20
    drag = new PlaylistDragController({
      // Read through a function, so a test can change rows after the controller is built.
      rowCount: () => rows,
      scrollTo: (offset) => void scrolls.push(offset),
      setGhostY: (y) => void ghost.push(y),
      show: (view) => void shown.push(view),
    })
    drag.containerTop = 100
    drag.containerHeight = 500
  })
  afterEach(() => {
    // Stops a scroll that may still be repeating before the real timers return; without a drag it
    // does nothing.
    drag.end()
    jest.useRealTimers()
  })

  it('places the ghost under the finger and the line above the row picked up', () => {
    drag.scrollOffset = 69
    drag.start(2, 7, 250)
    // The finger is 150 below the container's top at 100, and half a row less puts the ghost's
    // middle under it.
    expect(ghost).toEqual([250 - 100 - 34.5])
    expect(shown).toEqual([{ dragged: { trackIndex: 2, trackId: 7 }, insertAfterIndex: 1 }])
    drag.update(260)
    // The same index draws nothing new; the ghost moves all the same.
    expect(shown).toHaveLength(1)
    expect(ghost.at(-1)).toBe(260 - 100 - 34.5)
  })

  it('scrolls up by 8 every 16 ms near the top, never below 0, and stops in the middle', () => {
    drag.scrollOffset = 20
    drag.start(0, 1, 300)
    // 170 is 70 below the container's top and inside the zone that scrolls. From 20 the steps go
    // 12, 4, then 0 instead of -4, and the timer keeps reporting 0 while the finger stays there.
    drag.update(170)
    jest.advanceTimersByTime(16 * 4)
    expect(scrolls).toEqual([12, 4, 0, 0])
    drag.update(300)
    jest.advanceTimersByTime(64)
    expect(scrolls).toHaveLength(4)
  })

  it('keeps the index at the last row while the bottom zone scrolls, until the finger moves', () => {
    rows = 3
    drag.start(0, 1, 150)
    // 590 is 10 above the container's bottom at 600. The finger is far below three rows, so the
    // index is clamped to 2.
    drag.update(590)
    expect(shown.at(-1)?.insertAfterIndex).toBe(2)
    const views = shown.length
    jest.advanceTimersByTime(16 * 3)
    expect(scrolls).toEqual([8, 16, 24])
    expect(shown).toHaveLength(views)
    drag.end()
    jest.advanceTimersByTime(64)
    expect(scrolls).toHaveLength(3)
    // The shared idle object itself is shown, so identity is checked and not just equal content.
    expect(shown.at(-1)).toBe(IDLE_DRAG)
  })

  it('ignores moves and an end without a drag', () => {
    drag.update(590)
    drag.end()
    jest.advanceTimersByTime(64)
    expect(shown).toEqual([])
    expect(scrolls).toEqual([])
  })
})
