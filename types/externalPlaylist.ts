// The records of an external-playlist import, alike for NetEase Cloud Music and QQ Music.
import type { BilibiliSearchVideo } from '@/lib/api/bilibili/types'

export const EXTERNAL_PLAYLIST_SOURCES = ['netease', 'qq'] as const
export type ExternalPlaylistSource = (typeof EXTERNAL_PLAYLIST_SOURCES)[number]

/** One song of an external playlist; the import names it by its index in the playlist. */
export interface ExternalPlaylistTrack {
  title: string
  /** The singers in the service's order. */
  artists: string[]
  album: string
  /** Milliseconds. */
  duration: number
  coverUrl: string
  /** NetEase's first translation of the name, QQ Music's subtitle (which may be empty). */
  translatedTitle?: string
}

export interface ExternalPlaylistData {
  playlist: {
    id: string
    title: string
    coverUrl: string
    description: string
    /** As the service states it; the songs delivered may be fewer. */
    trackCount: number
    /** `id` only from NetEase. */
    author: { name: string; id?: number }
  }
  tracks: ExternalPlaylistTrack[]
}

/** A song and the video found for it, null when it was tried and none fitted. */
export interface ExternalMatchResult {
  track: ExternalPlaylistTrack
  matchedVideo: BilibiliSearchVideo | null
}
