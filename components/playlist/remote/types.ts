import type { RefObject } from 'react'

import type { ListedTrack } from '@/types/library'

/** The selection a page hands to its track list; every touch on the rows goes through it. */
export interface TrackListSelection {
  active: boolean
  /** Ids (the `id` of the listed records) of the selected rows. */
  selected: ReadonlySet<number>
  /** Adds the id, or removes it when present. */
  toggle: (id: number) => void
  /** Turns selection mode on with this id as the only selected one. */
  enter: (id: number) => void
}

/** One entry of a track's row menu; the titles of one menu are distinct and identify the entries. */
export interface TrackMenuItem {
  title: string
  /** A Material Symbols glyph. */
  leadingIcon: string
  /** May be asynchronous; its result is not awaited. */
  onPress: () => void | Promise<void>
  /** Shown as a large button above the others by the local track menus. */
  isHighFreq?: boolean
  /** Drawn in the error colour by the local track menus. */
  danger?: boolean
}

/** What the list hands to every row renderer. */
export interface TrackListRowContext<T extends ListedTrack = ListedTrack> {
  selection: TrackListSelection
  playTrack: (track: T) => void
  showItemCover?: boolean
  trackMenuItems: (track: T) => TrackMenuItem[]
  /** The unique key of the player's current track, renewed after every change of it. */
  currentTrackIdRef: RefObject<string | null>
}

/** What a row shows of its track. */
export interface TrackListItemData {
  id: number
  uniqueKey: string
  title: string
  titleHtml?: string
  cover?: string
  artistName?: string
  /** Whole seconds; 0 shows no length. */
  duration: number
}
