import { useQueryClient } from '@tanstack/react-query'
import { useFocusEffect, useRouter } from 'expo-router'
import { useCallback, useEffect, useRef } from 'react'

import { useDeletePlaylist, usePullSharedPlaylist } from '@/hooks/mutations/db/playlist'
import { playlistKeys } from '@/hooks/queries/db/playlist'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { CustomError } from '@/lib/errors'
import { playlistFacade } from '@/lib/facades/playlistFacade'
import { SHARED_PLAYLIST_DELETED } from '@/lib/facades/sharedPlaylistFacade'
import type { PlaylistMetadata } from '@/types/library'
import { isFiniteNumber, isRecord } from '@/utils/plainValues'
import { toast, toastAndLogError } from '@/utils/toast'

const SCOPE = 'UI.Playlist.Local'

export const SHARED_COPY_REMOVED_TEXT = '共享者已删除该歌单，已为你移除本地副本'
export const SHARED_COPY_KEPT_TEXT = '共享歌单已在云端删除，已保留为本地歌单'
export const SHARED_ACCESS_LOST_TEXT = '无权访问该共享歌单，本地副本已保留'

export type DeletedShareReaction = 'delete' | 'keepAsLocal' | 'accessRevoked' | 'keep'

/**
 * What a "gone" answer allows: only a subscriber's copy of a playlist the backend no longer has
 * is removed; an owner's or editor's tracks are the user's own and stay as a local playlist; a
 * refused access leaves every role a local playlist with its tracks, no longer pulled; an answer
 * without a readable status changes nothing.
 */
export function reactionToDeletedShare(
  status: number | undefined,
  role: PlaylistMetadata['shareRole'],
): DeletedShareReaction {
  if (status === 403) return 'accessRevoked'
  if (status !== 404) return 'keep'
  return role === 'subscriber' ? 'delete' : 'keepAsLocal'
}

/**
 * Pulls a shared copy whenever the page shows and again when it comes back online or the user
 * signs in; acts once per playlist id on an answer saying the shared playlist is gone.
 */
export function useSharedPlaylistPull(playlist: PlaylistMetadata, isOffline: boolean) {
  const client = useQueryClient()
  const router = useRouter()
  const token = useAppStore((state) => state.kestruneToken)
  const pull = usePullSharedPlaylist()
  const deletion = useDeletePlaylist()
  // The id whose gone answer was acted on; cleared whenever the id changes.
  const handledId = useRef<number | null>(null)

  const { id, shareId, shareRole } = playlist
  const { mutate: pullMutate } = pull
  const { mutate: deleteMutate } = deletion

  useEffect(() => {
    handledId.current = null
  }, [id])

  const onGone = useCallback(
    (error: unknown) => {
      if (!(error instanceof CustomError) || error.type !== SHARED_PLAYLIST_DELETED) return
      if (handledId.current === id) return
      handledId.current = id
      const status = isRecord(error.data) ? error.data.status : undefined
      const reaction = reactionToDeletedShare(
        isFiniteNumber(status) ? status : undefined,
        shareRole,
      )
      if (reaction === 'delete') {
        toast.error(SHARED_COPY_REMOVED_TEXT)
        deleteMutate({ playlistId: id }, { onSuccess: () => router.back() })
      } else if (reaction === 'keepAsLocal' || reaction === 'accessRevoked') {
        void playlistFacade.keepAsLocalPlaylist(id).match(
          () => {
            if (reaction === 'keepAsLocal') toast.info(SHARED_COPY_KEPT_TEXT)
            else toast.error(SHARED_ACCESS_LOST_TEXT)
            void client.invalidateQueries({ queryKey: playlistKeys.playlistMetadata(id) })
            void client.invalidateQueries({ queryKey: playlistKeys.playlistLists() })
          },
          (failure) => toastAndLogError('保留为本地歌单失败', failure, SCOPE),
        )
      } else {
        toast.error(SHARED_ACCESS_LOST_TEXT)
      }
    },
    [id, shareRole, deleteMutate, router, client],
  )

  useFocusEffect(
    useCallback(() => {
      if (!shareId || !shareRole || isOffline || !token) return
      pullMutate({ playlistId: id }, { onError: onGone })
    }, [id, shareId, shareRole, isOffline, token, pullMutate, onGone]),
  )

  return { pulling: pull.isPending }
}
