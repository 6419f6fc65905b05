import type { Playlist } from '@/types/library'

/**
 * The playlists a track may be put into: local ones the user can change. Mirrors of Bilibili
 * lists, dynamic playlists and subscribed shared copies are left out; the list order stays.
 */
export function offeredPlaylists<P extends Pick<Playlist, 'type' | 'shareRole'>>(lists: P[]): P[] {
  return lists.filter(
    (playlist) => playlist.type === 'local' && playlist.shareRole !== 'subscriber',
  )
}

export interface TrackPlaylistsChange {
  toAdd: number[]
  toRemove: number[]
}

/**
 * What turns the playlists holding a track (`initial`, in list order) into the marked ones
 * (`marked`, in tick order): additions in tick order, removals in list order.
 */
export function diffTrackPlaylists(initial: number[], marked: number[]): TrackPlaylistsChange {
  const before = new Set(initial)
  const after = new Set(marked)
  return {
    toAdd: [...after].filter((id) => !before.has(id)),
    toRemove: initial.filter((id) => !after.has(id)),
  }
}

/** Toggles an id: a new mark goes to the end. */
export function toggleMark(marked: number[], id: number): number[] {
  return marked.includes(id) ? marked.filter((each) => each !== id) : [...marked, id]
}
