import type { DownloadState } from '@kestrune/lumaro'

import type { TrackMenuItem } from '@/components/playlist/remote/types'
import type { Track } from '@/types/library'

/** The sheet's state, held by the list: the track stays after closing until back clears it. */
export interface TrackMenuState {
  visible: boolean
  track: Track | null
  downloadState: DownloadState | undefined
}

export const CLEARED_TRACK_MENU: TrackMenuState = {
  visible: false,
  track: null,
  downloadState: undefined,
}

export type TrackMenuItems = (
  track: Track,
  downloadState: DownloadState | undefined,
) => TrackMenuItem[]
