// The records of the local library as the rest of the app sees them.
import type {
  artists,
  bilibiliMetadata,
  localMetadata,
  playlists,
  playlistTracks,
  tracks,
} from '@/lib/db/schema'

export const TRACK_SOURCES = ['bilibili', 'local'] as const
export type TrackSource = (typeof TRACK_SOURCES)[number]

export const PLAYLIST_TYPES = [
  'favorite',
  'collection',
  'series',
  'multi_page',
  'local',
  'dynamic',
] as const
export type PlaylistType = (typeof PLAYLIST_TYPES)[number]

export const SHARE_ROLES = ['owner', 'editor', 'subscriber'] as const
export type ShareRole = (typeof SHARE_ROLES)[number]

export const PLAYER_PREFERENCES = ['inherit', 'music', 'podcast'] as const
export type PlayerPreference = (typeof PLAYER_PREFERENCES)[number]

export const SYNC_OPERATIONS = [
  'add_tracks',
  'remove_tracks',
  'reorder_track',
  'update_metadata',
] as const
export type SyncOperation = (typeof SYNC_OPERATIONS)[number]

export const SYNC_STATUSES = ['pending', 'syncing', 'done', 'failed'] as const
export type SyncStatus = (typeof SYNC_STATUSES)[number]

/** A queue row that the sync worker failed to send; `operation` may be one this app does not know. */
export interface FailedSyncRow {
  id: number
  playlistId: number
  operation: string
  operationAt: Date
}

/** An `artists` row. */
export type Artist = typeof artists.$inferSelect
export type BilibiliMetadata = typeof bilibiliMetadata.$inferSelect
export type LocalMetadata = typeof localMetadata.$inferSelect

interface TrackBase {
  id: number
  uniqueKey: string
  title: string
  artist: Artist | null
  coverUrl: string | null
  duration: number | null
  createdAt: Date
  updatedAt: Date
}

/** A track carries exactly the metadata of its source. */
export type Track =
  | (TrackBase & { source: 'bilibili'; bilibiliMetadata: BilibiliMetadata; localMetadata?: never })
  | (TrackBase & { source: 'local'; localMetadata: LocalMetadata; bilibiliMetadata?: never })

export interface BilibiliMetadataPayload {
  bvid: string
  cid?: number | null
  isMultiPage: boolean
  mainTrackTitle?: string | null
  videoIsValid?: boolean
}

export interface TrackPayload {
  title: string
  source: TrackSource
  artistId?: number | null
  coverUrl?: string | null
  duration?: number | null
  bilibiliMetadata?: BilibiliMetadataPayload
  localMetadata?: { localPath: string }
}

export interface ArtistPayload {
  name: string
  source: TrackSource
  remoteId?: string | null
  avatarUrl?: string | null
  signature?: string | null
}

/** One play: when it began (ms), whole seconds listened, and whether it counts as completed. */
export interface PlayRecord {
  startTime: number
  durationPlayed: number
  completed: boolean
}

export interface PlayCountHistoryCursor {
  lastPlayCount: number
  lastUpdatedAt: number
  lastId: number
}

/** A track's line of a play-count list: its plays that count, at least 1. */
export interface PlayCountEntry<T = Track> {
  track: T
  playCount: number
}

export interface PlayCountHistoryPage {
  items: PlayCountEntry[]
  nextCursor?: PlayCountHistoryCursor
}

/** Completed plays, and their seconds with each play at its track's full length. */
export interface ListeningTotals {
  playCount: number
  duration: number
}

/** Plays per local date "YYYY-MM-DD"; a day without plays is absent. */
export type PlayHistoryHeatmap = Record<string, number>

/**
 * One play of a day: the track row with its relations as stored (not checked by
 * `formatTrack`), then the play's id and start time in milliseconds.
 */
export type PlayHistoryEntry = typeof tracks.$inferSelect & {
  artist: Artist | null
  bilibiliMetadata: BilibiliMetadata | null
  localMetadata: LocalMetadata | null
  historyId: number
  playedAt: number
}

export interface MostPlayedTrack {
  track: Track
  totalDuration: number
}

/** A `playlists` row. */
export type Playlist = typeof playlists.$inferSelect
/** A `playlist_tracks` row: one entry of a playlist. */
export type PlaylistTrackLink = typeof playlistTracks.$inferSelect

export type PlaylistWithAuthor = Playlist & { author: Artist | null }

export interface PlaylistMetadata extends PlaylistWithAuthor {
  validTrackCount: number
  totalDuration: number
}

export interface PlaylistTracksCursor {
  lastSortKey: string
  /** The entry's creation time in milliseconds. */
  createdAt: number
  /** The entry's track id. */
  lastId: number
}

export interface PlaylistTracksPage {
  tracks: Track[]
  sortKeys: string[]
  nextCursor?: PlaylistTracksCursor
  nextPageFirstSortKey?: string
}

declare const remoteTrackIdBrand: unique symbol
/**
 * The av number of a listed video (the cid of a part on a multi-part page): it keys the rows
 * and the selection of one remote list and is never a library id.
 */
export type RemoteTrackId = number & { readonly [remoteTrackIdBrand]: true }

/** Marks a number from Bilibili's answer as a remote list's track id. */
export const remoteTrackId = (value: number) => value as RemoteTrackId

/** The uploader of a remote track as Bilibili gave it. */
export type RemoteArtist = ArtistPayload & { source: 'bilibili' }

export interface RemoteBilibiliMetadata {
  bvid: string
  cid: number | null
  isMultiPage: boolean
  mainTrackTitle?: string | null
  videoIsValid: boolean
}

/**
 * A track a remote page built from Bilibili's answer and shows without storing it. It has no
 * stored times and its id is no library id, so it never passes for a library `Track`; it
 * reaches the library only through the play road, the add-to-playlist dialogs or a sync.
 */
export interface RemoteTrack {
  id: RemoteTrackId
  uniqueKey: string
  title: string
  /** The title as the search service marked it, with em elements around the matched words. */
  titleHtml?: string
  /** Seconds watched of a watch-later entry, -1 when watched to the end. */
  progress?: number
  artist: RemoteArtist | null
  coverUrl: string | null
  /** Whole seconds; 0 when the length is unknown. */
  duration: number
  source: 'bilibili'
  bilibiliMetadata: RemoteBilibiliMetadata
}

/** What a track list shows: remote records, or library tracks (the most played ones). */
export type ListedTrack = Track | RemoteTrack
