import {
  keepPreviousData,
  skipToken,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query'
import { useEffect } from 'react'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { ServiceError } from '@/lib/errors'
import { sharedPlaylistFacade } from '@/lib/facades/sharedPlaylistFacade'
import { playlistService } from '@/lib/services/playlistService'
import type { PlaylistTracksCursor, PlaylistTracksPage } from '@/types/library'
import { returnOrThrowAsync } from '@/utils/result'

import { playlistKeys } from './playlistKeys'

export { playlistKeys } from './playlistKeys'

const isBlank = (text: string) => text.trim() === ''

export function usePlaylistLists() {
  return useQuery({
    queryKey: playlistKeys.playlistLists(),
    queryFn: () => returnOrThrowAsync(playlistService.getAllPlaylists()),
  })
}

export function usePlaylistContents(playlistId: number) {
  return useQuery({
    queryKey: playlistKeys.playlistAllContents(playlistId),
    queryFn: () => returnOrThrowAsync(playlistService.getPlaylistTracks(playlistId)),
  })
}

/** The playlist's metadata, or null when there is no such playlist. */
export function usePlaylistMetadata(playlistId: number) {
  return useQuery({
    queryKey: playlistKeys.playlistMetadata(playlistId),
    queryFn: async () => {
      const result = await playlistService.getPlaylistMetadata(playlistId)
      if (result.isErr()) throw result.error
      return result.value ?? null
    },
  })
}

/** Local playlists holding the track; empty for a track that is not in the library. */
export function usePlaylistsContainingTrack(uniqueKey: string | undefined) {
  return useQuery({
    queryKey: playlistKeys.playlistsContainingTrack(uniqueKey ?? ''),
    queryFn: uniqueKey
      ? () =>
          returnOrThrowAsync(playlistService.getLocalPlaylistsContainingTrackByUniqueKey(uniqueKey))
      : skipToken,
    enabled: !!uniqueKey,
  })
}

/** Playlists of any type holding the track. */
export function useAllPlaylistsContainingTrack(uniqueKey: string | undefined) {
  return useQuery({
    queryKey: playlistKeys.allPlaylistsContainingTrack(uniqueKey ?? ''),
    queryFn: uniqueKey
      ? () => returnOrThrowAsync(playlistService.getPlaylistsContainingTrackByUniqueKey(uniqueKey))
      : skipToken,
    enabled: !!uniqueKey,
  })
}

export function useSearchTracksInPlaylist(playlistId: number, text: string, enabled = true) {
  return useQuery({
    queryKey: playlistKeys.searchTracksInPlaylist(playlistId, text),
    queryFn: () => returnOrThrowAsync(playlistService.searchTrackInPlaylist(playlistId, text)),
    enabled: enabled && !isBlank(text),
    placeholderData: keepPreviousData,
  })
}

export function useSearchPlaylists(text: string, enabled = true) {
  return useQuery({
    queryKey: playlistKeys.searchPlaylists(text),
    queryFn: () => returnOrThrowAsync(playlistService.searchPlaylists(text)),
    enabled: enabled && !isBlank(text),
    placeholderData: keepPreviousData,
  })
}

const EMPTY_PAGE: PlaylistTracksPage = { tracks: [], sortKeys: [] }

/**
 * A playlist's tracks page by page: `initialLimit` first, then `limit` at a
 * time. A playlist that was deleted reads as one empty page.
 */
export function usePlaylistContentsInfinite(
  playlistId: number,
  limit: number,
  initialLimit?: number,
) {
  return useInfiniteQuery<
    PlaylistTracksPage,
    Error,
    InfiniteData<PlaylistTracksPage, PlaylistTracksCursor | undefined>,
    ReturnType<typeof playlistKeys.playlistContentsInfinite>,
    PlaylistTracksCursor | undefined
  >({
    queryKey: playlistKeys.playlistContentsInfinite(playlistId, limit, initialLimit),
    queryFn: async ({ pageParam }) => {
      const result = await playlistService.getPlaylistTracksPaginated({
        playlistId,
        limit,
        initialLimit,
        cursor: pageParam,
      })
      if (result.isOk()) return result.value
      if (result.error instanceof ServiceError && result.error.type === 'PlaylistNotFound') {
        return EMPTY_PAGE
      }
      throw result.error
    },
    initialPageParam: undefined,
    getNextPageParam: (lastPage) => lastPage.nextCursor,
    // A page opened again starts from its first page.
    gcTime: 0,
  })
}

/** The local playlist that carries the share id, or false when there is none. */
export function usePlaylistByShareId(shareId: string | undefined) {
  return useQuery({
    queryKey: playlistKeys.playlistByShareId(shareId ?? ''),
    queryFn: shareId
      ? () => returnOrThrowAsync(playlistService.findPlaylistByShareId(shareId))
      : skipToken,
    enabled: !!shareId,
  })
}

/** The shared playlist's editor invite code, or null; reads the backend only while signed in. */
export function useEditorInviteCode(shareId: string | undefined) {
  const signedIn = useAppStore((state) => !!state.kestruneToken)
  const enabled = !!shareId && signedIn
  return useQuery({
    queryKey: playlistKeys.editorInviteCode(shareId ?? ''),
    queryFn: enabled
      ? async () =>
          (await returnOrThrowAsync(sharedPlaylistFacade.getEditorInviteCode(shareId)))
            .editorInviteCode ?? null
      : skipToken,
    enabled,
  })
}

/** Reads the query of `keyOf(playlistId)` again after every write of the sync queue while enabled. */
function useSyncQueueLive(
  keyOf: (playlistId?: number) => QueryKey,
  playlistId: number | undefined,
  enabled: boolean,
) {
  const client = useQueryClient()
  useEffect(() => {
    if (!enabled) return
    return playlistService.onSyncQueueChange(
      () => void client.invalidateQueries({ queryKey: keyOf(playlistId) }),
    )
  }, [client, keyOf, playlistId, enabled])
}

/**
 * A live query: the id of one failed sync queue row (of the playlist when given), or null; read
 * again after every write of the queue while mounted.
 */
export function useFailedSyncRow(playlistId?: number, enabled = true) {
  const queryKey = playlistKeys.failedSyncRow(playlistId)
  useSyncQueueLive(playlistKeys.failedSyncRow, playlistId, enabled)
  return useQuery({
    queryKey,
    // Null (no failed row) is an answer here, so the empty-value rule of the other reads is not used.
    queryFn: async () => {
      const result = await playlistService.findFailedSyncRow(playlistId)
      if (result.isErr()) throw result.error
      return result.value
    },
    enabled,
  })
}

/** A live query: the failed sync queue rows, of the playlist when given, else of all. */
export function useFailedSyncRows(playlistId?: number) {
  const queryKey = playlistKeys.failedSyncRows(playlistId)
  useSyncQueueLive(playlistKeys.failedSyncRows, playlistId, true)
  return useQuery({
    queryKey,
    queryFn: () => returnOrThrowAsync(playlistService.getFailedSyncRows(playlistId)),
  })
}
