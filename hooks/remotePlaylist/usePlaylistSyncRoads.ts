import { useRouter } from 'expo-router'
import { useCallback } from 'react'

import { usePlaylistSync } from '@/hooks/mutations/db/playlist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { ModalPropsMap } from '@/components/modals/modalRegistry'
import type { PlaylistType } from '@/types/library'
import { route } from '@/utils/search'
import { toast } from '@/utils/toast'

export const SYNC_TOAST_ID = 'sync-playlist'

/**
 * The direct sync of a remote list: a notice, the sync, then the local playlist replaces the
 * page. `syncing` holds while this page's sync runs, so that the button refuses a second press:
 * a second sync would be refused and its failure would dismiss the running sync's notice.
 */
export function useDirectSync(remoteSyncId: number, type: PlaylistType) {
  const router = useRouter()
  const { mutate, isPending } = usePlaylistSync()

  const sync = useCallback(() => {
    if (isPending) return
    toast.show('同步中...', { id: SYNC_TOAST_ID, duration: Infinity })
    mutate(
      { remoteSyncId, type, toastId: SYNC_TOAST_ID },
      {
        // Runs only while the page is still there: a page that was left is not replaced.
        onSuccess: (playlistId) => {
          if (playlistId === undefined) return
          router.replace(route('/playlist/local/[id]', { id: String(playlistId) }))
        },
      },
    )
  }, [isPending, mutate, remoteSyncId, type, router])

  return { sync, syncing: isPending }
}

/** The sync through the progress dialog, which the back button cannot close. */
export function useDialogSync() {
  const openModal = useModalStore((state) => state.open)
  return useCallback(
    (props: ModalPropsMap['PlaylistSyncProgress']) =>
      openModal(
        'PlaylistSyncProgress',
        { ...props, shouldRedirectToLocalPlaylist: true },
        { dismissible: false },
      ),
    [openModal],
  )
}
