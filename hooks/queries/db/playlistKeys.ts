import type { QueryClient } from '@tanstack/react-query'

import { queryClient } from '@/lib/config/queryClient'

/**
 * Keys of the library's playlist reads. Writers invalidate them by prefix:
 * `playlistContents(id)` covers the all-tracks and every paged query of that
 * playlist, `all` covers everything here.
 */
export const playlistKeys = {
  all: ['db', 'playlists'] as const,
  playlistLists: () => [...playlistKeys.all, 'playlistLists'] as const,
  playlistContents: (playlistId: number) =>
    [...playlistKeys.all, 'playlistContents', playlistId] as const,
  playlistAllContents: (playlistId: number) =>
    [...playlistKeys.playlistContents(playlistId), 'all'] as const,
  playlistContentsInfinite: (playlistId: number, limit: number, initialLimit?: number) =>
    [...playlistKeys.playlistContents(playlistId), 'infinite', limit, initialLimit] as const,
  playlistMetadata: (playlistId: number) =>
    [...playlistKeys.all, 'playlistMetadata', playlistId] as const,
  playlistsContainingTrack: (uniqueKey: string) =>
    [...playlistKeys.all, 'playlistsContainingTrack', uniqueKey] as const,
  allPlaylistsContainingTrack: (uniqueKey: string) =>
    [...playlistKeys.all, 'allPlaylistsContainingTrack', uniqueKey] as const,
  searchTracksInPlaylist: (playlistId: number, text: string) =>
    [...playlistKeys.all, 'searchTracksInPlaylist', playlistId, text] as const,
  searchPlaylists: (text: string) => [...playlistKeys.all, 'searchPlaylists', text] as const,
  editorInviteCode: (shareId: string) =>
    [...playlistKeys.all, 'editorInviteCode', shareId] as const,
  playlistByShareId: (shareId: string) => [...playlistKeys.all, 'byShareId', shareId] as const,
  failedSyncRow: (playlistId?: number) =>
    [...playlistKeys.all, 'failedSyncRow', playlistId ?? 'all'] as const,
  failedSyncRows: (playlistId?: number) =>
    [...playlistKeys.all, 'failedSyncRows', playlistId ?? 'all'] as const,
}

/**
 * Library reads fail at once (a retry would hit the same database), are stale
 * at once so every new observer sees the latest writes, and run offline too.
 */
export function registerPlaylistQueryDefaults(client: QueryClient): void {
  client.setQueryDefaults(playlistKeys.all, {
    retry: false,
    staleTime: 0,
    networkMode: 'always',
  })
}

registerPlaylistQueryDefaults(queryClient)
