/*
 * Builds the watch-later row that is mixed in with stored playlists, and tells the two kinds
 * apart. The guard tests for the presence of the isToView key, not its value, so a stored playlist
 * must not carry that key.
 */
import type { Playlist, PlaylistWithAuthor } from '@/types/library'

/** The Bilibili watch-later list as a row of the local playlists; never stored. */
export interface WatchLaterEntry extends Pick<
  Playlist,
  | 'id'
  | 'title'
  | 'description'
  | 'coverUrl'
  | 'remoteSyncId'
  | 'lastSyncedAt'
  | 'itemCount'
  | 'type'
  | 'createdAt'
  | 'updatedAt'
> {
  author: null
  isToView: true
}

export type LocalPlaylistRow = PlaylistWithAuthor | WatchLaterEntry

/**
 * Serves as a list key beside the stored ids, so it must differ from them.
 */
export const WATCH_LATER_ID = 1145141919810

export function makeWatchLaterEntry(now: Date = new Date()): WatchLaterEntry {
  return {
    id: WATCH_LATER_ID,
    title: '稍后再看',
    author: null,
    description: null,
    coverUrl: null,
    remoteSyncId: null,
    lastSyncedAt: null,
    itemCount: 0,
    type: 'favorite',
    createdAt: now,
    updatedAt: now,
    isToView: true,
  }
}

export const isWatchLater = (row: LocalPlaylistRow): row is WatchLaterEntry => 'isToView' in row
