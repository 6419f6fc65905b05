/*
 * Compares the ticked folder ids with the folders that already hold the video and expects the ids
 * to add and to remove. Folder ids are numbers but ticked ids are strings; with A and C held,
 * ticking 1 and 2 adds 2 and removes 3.
 */
import { favoriteChanges } from '@/utils/favoriteChanges'

// Folders A..D with ids 1..4; A and C hold the video.
const folders = ['A', 'B', 'C', 'D'].map((title, i) => ({
  id: i + 1,
  title,
  media_count: 0,
  fav_state: title === 'A' || title === 'C' ? 1 : 0,
}))

it.each<[string, string[], string[], string[]]>([
  ['nothing changed', ['1', '3'], [], []],
  ['unticked and ticked again, now in another order', ['3', '1'], [], []],
  ['only additions, in tick order', ['1', '3', '4', '2'], ['4', '2'], []],
  ['only removals, in the answer’s order', [], [], ['1', '3']],
  ['both', ['1', '2'], ['2'], ['3']],
])('%s', (_case, checkedList, additions, removals) => {
  expect(favoriteChanges(folders, checkedList)).toEqual({ additions, removals })
})
