/*
 * Checks how ticked playlist ids turn into additions and removals for a track, how ticking orders
 * those ids, and which playlists are offered for ticking. Order is part of the contract, so the
 * comparisons are made on plain arrays.
 */
import { diffTrackPlaylists, offeredPlaylists, toggleMark } from '@/utils/playlistPicker'

describe('diffTrackPlaylists', () => {
  // In the last row 8 and 1 are not held yet, so they are added in the order ticked; 6 is the one
  // held id without a mark, so it is removed.
  it.each([
    { initial: [], marked: [], toAdd: [], toRemove: [] },
    { initial: [1, 2], marked: [1, 2], toAdd: [], toRemove: [] },
    // Order of ticking is not the order of the list.
    { initial: [1, 2], marked: [2, 1], toAdd: [], toRemove: [] },
    { initial: [], marked: [7, 3, 5], toAdd: [7, 3, 5], toRemove: [] },
    // Removals keep the order of the holding list, whatever was unticked first.
    { initial: [4, 2, 9], marked: [], toAdd: [], toRemove: [4, 2, 9] },
    { initial: [1, 2], marked: [1, 3], toAdd: [3], toRemove: [2] },
    { initial: [5, 6, 7], marked: [7, 8, 5, 1], toAdd: [8, 1], toRemove: [6] },
  ])('$initial -> $marked', ({ initial, marked, toAdd, toRemove }) => {
    expect(diffTrackPlaylists(initial, marked)).toEqual({ toAdd, toRemove })
  })
})

it('toggleMark moves a re-ticked id to the end', () => {
  // The marks run [1], [1, 2], [2], [2, 1]: the third call unticks 1, the fourth appends it again.
  let marks = toggleMark([], 1)
  marks = toggleMark(marks, 2)
  marks = toggleMark(marks, 1)
  marks = toggleMark(marks, 1)
  expect(marks).toEqual([2, 1])
})

it('offers only local playlists the user may change, in the given order', () => {
  const lists = [
    { id: 1, type: 'local', shareRole: null },
    { id: 2, type: 'favorite', shareRole: null },
    { id: 3, type: 'local', shareRole: 'subscriber' },
    { id: 4, type: 'dynamic', shareRole: null },
    { id: 5, type: 'local', shareRole: 'editor' },
    { id: 6, type: 'local', shareRole: 'owner' },
    { id: 7, type: 'collection', shareRole: null },
  ] as const
  // The copy turns the readonly tuple into a mutable array for the parameter's type.
  expect(offeredPlaylists([...lists]).map((playlist) => playlist.id)).toEqual([1, 5, 6])
})
