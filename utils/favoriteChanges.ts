import type { BilibiliFavoriteFolder } from '@/lib/api/bilibili/types'

/** Ids, as text, of the folders that hold the video, in the answer's order. */
export const heldFolderIds = (folders: readonly BilibiliFavoriteFolder[]): string[] =>
  folders.filter((folder) => folder.fav_state === 1).map((folder) => String(folder.id))

/**
 * What turns the folders' answer into the ticks: additions in the order they were ticked,
 * removals in the answer's order.
 */
export function favoriteChanges(
  folders: readonly BilibiliFavoriteFolder[],
  checkedList: readonly string[],
): { additions: string[]; removals: string[] } {
  const held = heldFolderIds(folders)
  const heldSet = new Set(held)
  const checked = new Set(checkedList)
  return {
    additions: checkedList.filter((id) => !heldSet.has(id)),
    removals: held.filter((id) => !checked.has(id)),
  }
}
