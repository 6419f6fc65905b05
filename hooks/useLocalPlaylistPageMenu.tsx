/*
 * Supplies the operations behind the local playlist page's menu and hands them, with the playlist
 * and the read-only flag, to the shared function that adds the items. Clearing invalid videos and
 * deleting the playlist both ask first, and their mutations run only from the confirm button.
 * Pinning runs at once.
 */
import { useRouter } from 'expo-router'
import { useCallback } from 'react'
import { Text, useTheme, type MD3Theme } from 'react-native-paper'

import type { MenuBuilder } from '@/components/common/MenuView'
import { alert } from '@/components/modals/alert'
import {
  addPlaylistMenuItems,
  type PlaylistMenuOperations,
} from '@/components/playlist/local/playlistMenu'
import {
  useBatchDeleteTracksFromLocalPlaylist,
  useDeletePlaylist,
  useEditPlaylistMetadata,
} from '@/hooks/mutations/db/playlist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { playlistService } from '@/lib/services/playlistService'
import type { PlaylistMetadata, Track } from '@/types/library'
import { toast, toastAndLogError } from '@/utils/toast'

const SCOPE = 'UI.Playlist.Local'
const DELETE_QUESTION = '确定要删除此播放列表吗？'

/** The line under the question that says who else loses the playlist, if anyone. */
export function deleteWarning(playlist: Pick<PlaylistMetadata, 'shareId' | 'shareRole'>) {
  // Both fields are needed: a playlist without a share id or without a role gets no warning.
  if (!playlist.shareId || !playlist.shareRole) return null
  // Any role other than owner gets the second text, which speaks of the user's own lost access.
  return playlist.shareRole === 'owner'
    ? '同时所有订阅过该播放列表的人也会失去访问权限。'
    : '同时你也会失去访问权限，下次需要由共享歌单的人再次邀请。'
}

/**
 * Keeps the order of the tracks and passes over other sources, which are never treated as invalid.
 * With a valid Bilibili track 3, an invalid one 5 and a track 8 of another source, the result is
 * [5].
 */
export const invalidVideoIds = (tracks: readonly Track[]) =>
  tracks
    .filter((track) => track.source === 'bilibili' && !track.bilibiliMetadata.videoIsValid)
    .map((track) => track.id)

/** The "dots-vertical" menu of the local playlist page, rebuilt from the metadata each render. */
export function useLocalPlaylistPageMenu(
  playlist: PlaylistMetadata,
  isReadOnly: boolean,
  page: { showPlayerPreference: () => void; enterSortMode: () => void },
) {
  const theme = useTheme<MD3Theme>()
  const router = useRouter()
  const openModal = useModalStore((state) => state.open)
  const { mutate: removeTracks } = useBatchDeleteTracksFromLocalPlaylist()
  const { mutate: editMetadata } = useEditPlaylistMetadata()
  const { mutate: removePlaylist } = useDeletePlaylist()
  // Taken out of the object so that the callback depends on the two functions; a caller may then
  // pass a new object on each render without changing the menu builder.
  const { showPlayerPreference, enterSortMode } = page

  return useCallback(
    (menu: MenuBuilder) => {
      const playlistId = playlist.id
      const ops: PlaylistMenuOperations = {
        showPlayerPreference,
        enterSortMode,
        openModal: (key, props, options) => openModal(key, props, options),
        clearInvalidTracks: () =>
          alert(
            '清除失效视频',
            '确定从播放列表移除所有失效视频？',
            [
              { text: '取消' },
              {
                text: '确定',
                // The tracks are read after the confirmation, so the removal works on the list as
                // it is then, not as it was when the menu opened.
                onPress: async () => {
                  // Every track, not only the loaded pages.
                  const tracks = await playlistService.getPlaylistTracks(playlistId)
                  // A failed read is reported and ends here, with nothing removed.
                  if (tracks.isErr()) {
                    toastAndLogError('获取播放列表歌曲失败', tracks.error, SCOPE)
                    return
                  }
                  const trackIds = invalidVideoIds(tracks.value)
                  // Stops before the mutation, which is therefore never called with an empty list.
                  if (trackIds.length === 0) {
                    toast.info('没有需要清除的失效视频')
                    return
                  }
                  removeTracks({ trackIds, playlistId })
                },
              },
            ],
            { cancelable: true },
          ),
        // Flips the value the menu was built with, so the callback has to be rebuilt whenever the
        // playlist changes.
        togglePin: () => editMetadata({ playlistId, payload: { isPinned: !playlist.isPinned } }),
        deletePlaylist: () => {
          // A null warning leaves the question as a plain string; otherwise the question and the
          // warning are nested texts, so that only the warning takes the error colour.
          const warning = deleteWarning(playlist)
          alert(
            '删除播放列表',
            warning ? (
              <Text variant="bodyMedium">
                {`${DELETE_QUESTION}\n`}
                <Text style={{ color: theme.colors.error }}>{warning}</Text>
              </Text>
            ) : (
              DELETE_QUESTION
            ),
            [
              { text: '取消' },
              {
                text: '确定',
                // Going back waits for success, so a failed deletion leaves the user on the page.
                onPress: () => removePlaylist({ playlistId }, { onSuccess: () => router.back() }),
              },
            ],
            { cancelable: true },
          )
        },
      }
      addPlaylistMenuItems(menu, playlist, isReadOnly, playlistId, ops)
    },
    [
      playlist,
      isReadOnly,
      showPlayerPreference,
      enterSortMode,
      openModal,
      removeTracks,
      editMetadata,
      removePlaylist,
      router,
      theme.colors.error,
    ],
  )
}
