import { router } from 'expo-router'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { route } from '@/utils/search'

/** Opens a local playlist's page once the dialog host has gone back. */
export function openPlaylistWhenHostCloses(playlistId: number) {
  useModalStore
    .getState()
    .doAfterModalHostClosed(() =>
      router.navigate(route('/playlist/local/[id]', { id: String(playlistId) })),
    )
}

/** Closes every dialog, then opens the playlist's page. */
export function openPlaylistAfterDialogs(playlistId: number) {
  openPlaylistWhenHostCloses(playlistId)
  useModalStore.getState().closeAll()
}
