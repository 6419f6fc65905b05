/*
 * Builds the page menu of a playlist by adding entries to a given builder. The playlist's type,
 * share, remote link and counts, together with the caller's read-only flag, decide which entries
 * appear, and the work behind them is passed in as operations.
 */
import type { MenuBuilder } from '@/components/common/MenuView'
import type { ModalKey, ModalPropsMap } from '@/components/modals/modalRegistry'
import type { ModalOptions } from '@/hooks/stores/useModalStore'
import type { PlaylistMetadata } from '@/types/library'

export interface PlaylistMenuOperations {
  showPlayerPreference: () => void
  enterSortMode: () => void
  /**
   * The key fixes the type of the props, so a modal cannot be opened with another modal's data.
   */
  openModal: <K extends ModalKey>(key: K, props: ModalPropsMap[K], options?: ModalOptions) => void
  clearInvalidTracks: () => void
  togglePin: () => void
  deletePlaylist: () => void
}

/** The page menu of a playlist, in order; writing items are left out for a subscriber. */
export function addPlaylistMenuItems(
  menu: MenuBuilder,
  playlist: PlaylistMetadata,
  isReadOnly: boolean,
  playlistId: number,
  ops: PlaylistMenuOperations,
): void {
  // Favourite mirrors and dynamic playlists are not local, so they get no sorting, clean-up, sync
  // or new share.
  const local = playlist.type === 'local'
  menu.add({ title: '播放器偏好', image: 'headphones', onPress: ops.showPlayerPreference })
  if (local && !isReadOnly) menu.add({ title: '排序', image: 'sort', onPress: ops.enterSortMode })
  if (!isReadOnly) {
    menu.add({
      title: '编辑播放列表信息',
      image: 'edit',
      onPress: () => ops.openModal('EditPlaylistMetadata', { playlist }),
    })
  }
  // With 3 items of which 1 is valid the entry appears; with 3 of 3 there is nothing to clear.
  if (local && playlist.validTrackCount < playlist.itemCount && !isReadOnly) {
    menu.add({
      title: '清除失效视频',
      image: 'delete',
      attributes: { destructive: true },
      onPress: ops.clearInvalidTracks,
    })
  }
  // Only null means not linked yet; any id hides the entry.
  if (local && playlist.remoteSyncId === null && !isReadOnly) {
    menu.add({
      title: '同步到 B 站',
      image: 'sync',
      // This modal is opened as not dismissible, unlike the others here.
      onPress: () => ops.openModal('SyncLocalToBilibili', { playlistId }, { dismissible: false }),
    })
  }
  if (local && !playlist.shareId) {
    menu.add({
      title: '设为共享歌单',
      image: 'share',
      onPress: () => ops.openModal('EnableSharing', { playlistId }),
    })
  }
  // Shown to subscribers too, and never together with the entry that starts sharing.
  if (playlist.shareId) {
    // Copied to constants so that `shareId` keeps its non-null type inside the callback.
    const { shareId, shareRole } = playlist
    menu.add({
      title: '共享设置',
      image: 'link',
      onPress: () =>
        ops.openModal('EnableSharing', {
          playlistId,
          shareId,
          ...(shareRole ? { shareRole } : {}),
        }),
    })
  }
  menu.add(
    playlist.isPinned
      ? { title: '取消置顶', image: 'keep_off', onPress: ops.togglePin }
      : { title: '置顶', image: 'keep', onPress: ops.togglePin },
  )
  menu.add({
    title: '删除播放列表',
    image: 'delete',
    attributes: { destructive: true },
    onPress: ops.deletePlaylist,
  })
}
