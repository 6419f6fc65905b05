import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useFocusEffect } from 'expo-router'
import { useCallback, useEffect, useRef } from 'react'

import { playlistKeys } from '@/hooks/queries/db/playlistKeys'
import { playlistService } from '@/lib/services/playlistService'
import type { PlaylistType } from '@/types/library'
import { toastAndLogError } from '@/utils/toast'

import { REMOTE_PLAYLIST_SCOPE } from './useRemotePlaylist'

export type LinkedRemoteListType = Extract<
  PlaylistType,
  'collection' | 'favorite' | 'multi_page' | 'series'
>

const LINKED = 'linkedToRemote'

export const linkedPlaylistKey = (type: LinkedRemoteListType, remoteId: number) =>
  [...playlistKeys.all, LINKED, type, remoteId] as const

const startsWithPlaylists = (key: readonly unknown[]) =>
  key[0] === playlistKeys.all[0] && key[1] === playlistKeys.all[1]

/**
 * The id of the local playlist that mirrors this remote list, or none. Looked up again when
 * the screen regains focus and whenever a library playlist read is invalidated, so that a
 * deleted mirror or a fresh sync shows at once.
 */
export function useCheckLinkedToPlaylist(
  remoteId: number,
  type: LinkedRemoteListType,
): number | undefined {
  const client = useQueryClient()
  const queryKey = linkedPlaylistKey(type, remoteId)

  const { data, refetch } = useQuery({
    queryKey,
    queryFn: async () => {
      const found = await playlistService.findPlaylistByTypeAndRemoteId(type, remoteId)
      if (found.isErr()) {
        toastAndLogError(
          `查询 ${type}-${remoteId} 是否在本地存在失败`,
          found.error,
          REMOTE_PLAYLIST_SCOPE,
        )
        // Thrown so that the value held so far stays.
        throw found.error
      }
      return found.value?.id ?? null
    },
    // The failure has its own notice.
    meta: { silent: true },
  })

  // The first focus comes with the mount, whose fetch is already under way.
  const focusedBefore = useRef(false)
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void refetch()
      focusedBefore.current = true
    }, [refetch]),
  )

  // Another read of the library's playlists was invalidated, or a library write finished: the
  // mirror may have been made or deleted meanwhile.
  useEffect(() => {
    const again = () =>
      void client.refetchQueries(
        { queryKey: linkedPlaylistKey(type, remoteId), exact: true },
        { cancelRefetch: false },
      )
    const fromQueries = client.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'invalidate') return
      const key = event.query.queryKey
      if (startsWithPlaylists(key) && key[2] !== LINKED) again()
    })
    const fromMutations = client.getMutationCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success') return
      if (event.mutation.options.mutationKey?.[0] === 'db') again()
    })
    return () => {
      fromQueries()
      fromMutations()
    }
  }, [client, type, remoteId])

  return data ?? undefined
}
