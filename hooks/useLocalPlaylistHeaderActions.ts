/*
 * Turns presses in the playlist header into a dialog, a toast, a sync mutation or a navigation.
 * The sync, member and copy presses look at the playlist metadata first, so none of them acts on a
 * playlist that is still undefined. The multi-part setting and the account token are read from the
 * store at press time, so a change of either reaches the next press without rebuilding the
 * callbacks.
 */
import { useCallback } from 'react'

import { usePlaylistSync } from '@/hooks/mutations/db/playlist'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useOpenUploader } from '@/hooks/useOpenUploader'
import type { Artist, PlaylistMetadata } from '@/types/library'
import { toast } from '@/utils/toast'

export const SYNC_WITHOUT_REMOTE_TEXT =
  '无法同步，因为未找到播放列表元数据或\u2009remoteSyncId\u2009为空'
export const MEMBERS_NEED_LOGIN_TEXT = '登陆 Kestrune 账号后才能查看共享成员'
const SYNC_TOAST_ID = 'sync-playlist'

/**
 * The header's sync, member, copy and author presses. A favourite folder or a series syncs in its progress
 * dialog (a favourite folder first asks about multi-part videos until the answer is kept); other
 * mirrors sync under a lasting notice that the outcome replaces.
 */
export function useLocalPlaylistHeaderActions(
  playlist: PlaylistMetadata | undefined,
  presentMembers: () => void,
) {
  const openModal = useModalStore((state) => state.open)
  const { mutate: sync } = usePlaylistSync()

  const onClickSync = useCallback(() => {
    const remoteSyncId = playlist?.remoteSyncId
    // An empty id stops here just like a missing playlist, so the branches below can rely on a
    // usable id.
    if (!playlist || !remoteSyncId) {
      toast.error(SYNC_WITHOUT_REMOTE_TEXT)
      return
    }
    const { type } = playlist
    if (type === 'favorite') {
      // This setting has three states: null means no answer yet and opens the options dialog,
      // while both true and false go straight to the progress dialog. A plain falsy test would ask
      // again after a stored false.
      const expandMultiPage = useAppStore.getState().settings.expandMultiPageOnSync
      if (expandMultiPage === null) openModal('SyncOptions', { favoriteId: remoteSyncId })
      else
        openModal(
          'PlaylistSyncProgress',
          { remoteId: remoteSyncId, type, expandMultiPage },
          { dismissible: false },
        )
      return
    }
    if (type === 'series') {
      openModal('PlaylistSyncProgress', { remoteId: remoteSyncId, type }, { dismissible: false })
      return
    }
    // The notice never times out by itself, so the mutation gets the same id to be able to reach
    // it.
    toast.loading('同步中...', { id: SYNC_TOAST_ID, duration: Infinity })
    sync({ remoteSyncId, type, toastId: SYNC_TOAST_ID })
  }, [playlist, openModal, sync])

  const onPressShareMember = useCallback(() => {
    // The token is checked before the share id: a signed-out user gets the login message even on
    // an unshared playlist, a signed-in one gets no reaction there.
    if (!useAppStore.getState().kestruneToken) {
      toast.error(MEMBERS_NEED_LOGIN_TEXT)
      return
    }
    if (playlist?.shareId) presentMembers()
  }, [playlist?.shareId, presentMembers])

  const title = playlist?.title
  const playlistId = playlist?.id
  const onClickCopyToLocalPlaylist = useCallback(() => {
    // Compared with undefined, so an empty title still opens the dialog.
    if (playlistId === undefined || title === undefined) return
    openModal('DuplicateLocalPlaylist', { sourcePlaylistId: playlistId, rawName: title })
  }, [playlistId, title, openModal])

  const openUploader = useOpenUploader()
  const onPressAuthor = useCallback(
    (author: Artist) => {
      if (author.remoteId) openUploader(author.remoteId)
    },
    [openUploader],
  )

  return { onClickSync, onPressShareMember, onClickCopyToLocalPlaylist, onPressAuthor }
}
