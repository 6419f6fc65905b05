/*
 * Builds the menu of one track as an ordered list of items whose presses queue, navigate,
 * download, copy, edit or delete. The hook returns a builder that is called with a track and its
 * download state; the state comes from the caller, so the cache entry is only as fresh as what was
 * passed in. Removing a download then invalidates the download-state queries, which is how the
 * rest of the app learns of it. Most of the other work goes to the callbacks in the options.
 */
import { DownloadState, Lumaro } from '@kestrune/lumaro'
import { useQueryClient } from '@tanstack/react-query'
import { useRouter } from 'expo-router'
import { useCallback } from 'react'

import { alert } from '@/components/modals/alert'
import type { TrackMenuItem } from '@/components/playlist/remote/types'
import { lumaroQueryKeys } from '@/hooks/queries/lumaro'
import { copyToClipboard } from '@/lib/platform/clipboard'
import { addToQueue, convertToLumaroTrack } from '@/lib/player/playerUtils'
import type { PlaylistMetadata, Track } from '@/types/library'
import { logger } from '@/utils/log'
import { route } from '@/utils/search'
import { toast, toastAndLogError } from '@/utils/toast'

const SCOPE = 'UI.Playlist.Local.Menu'
const log = logger.extend(SCOPE)

export interface LocalPlaylistMenuOptions {
  playlist: PlaylistMetadata | undefined
  /**
   * Withholds only the delete entry; the other items stay in a read-only playlist.
   */
  isReadOnly: boolean
  deleteTrack: (trackId: number) => void
  openAddToPlaylistModal: (track: Track) => void
  openEditTrackModal: (track: Track) => void
}

/** Every download-state read, whatever keys it was made for. */
const allDownloadStates = [...lumaroQueryKeys.all, 'batchDownloadStatus'] as const

async function cacheAudio(track: Track): Promise<void> {
  try {
    const item = convertToLumaroTrack(track)
    // The conversion returns a result instead of throwing. Rethrowing its error sends it to the
    // same catch as a failed download, so both end in one toast.
    if (item.isErr()) throw item.error
    await Lumaro.downloadTrack(item.value)
    toast.success('已开始下载')
  } catch (error) {
    toastAndLogError('缓存音频失败', error, SCOPE)
  }
}

async function copyCoverLink(track: Track): Promise<void> {
  try {
    await copyToClipboard(track.coverUrl ?? '')
    toast.success('已复制到剪贴板')
  } catch (error) {
    toastAndLogError('复制失败', error, SCOPE)
  }
}

/** The menu of a track on the local playlist page, in order, for its download state. */
export function useLocalPlaylistMenu({
  playlist,
  isReadOnly,
  deleteTrack,
  openAddToPlaylistModal,
  openEditTrackModal,
}: LocalPlaylistMenuOptions) {
  const router = useRouter()
  const client = useQueryClient()

  const removeCache = useCallback(
    async (track: Track) => {
      try {
        await Lumaro.removeDownload(track.uniqueKey)
      } catch (error) {
        // The download stays, and so do the badges that show it.
        log.warning('删除缓存失败', { uniqueKey: track.uniqueKey, error: String(error) })
        // Leaves before the success toast and the invalidation, since nothing has changed.
        return
      }
      toast.success('删除缓存成功')
      // Query keys match by prefix, so this one call reaches each query whose key begins with
      // these parts. The toast comes first and does not wait for the refetch.
      await client.invalidateQueries({ queryKey: allDownloadStates })
    },
    [client],
  )

  return useCallback(
    (track: Track, downloadState: DownloadState | undefined): TrackMenuItem[] => {
      // Without the playlist there is no id to queue under and no type to decide on deletion, so
      // the menu stays empty.
      if (!playlist) return []
      const items: TrackMenuItem[] = [
        {
          title: '下一首播放',
          leadingIcon: 'skip_next',
          isHighFreq: true,
          onPress: async () => {
            // Inserts the track without stopping the current one or emptying the queue; the toast
            // appears only when the call reports success.
            const queued = await addToQueue({
              tracks: [track],
              playlistId: playlist.id,
              playNow: false,
              clearQueue: false,
              playNext: true,
            })
            if (queued) toast.success('添加到下一首播放成功')
          },
        },
        {
          title: '添加到本地歌单',
          leadingIcon: 'playlist_add',
          isHighFreq: true,
          onPress: () => openAddToPlaylistModal(track),
        },
      ]
      // The check of the source also narrows the type, which is what makes the Bilibili metadata
      // readable here.
      if (track.source === 'bilibili') {
        const { bvid } = track.bilibiliMetadata
        // Only a completed download counts as cached. An undefined state, or one still in
        // progress, gives false and so offers caching rather than removal.
        const cached = downloadState === DownloadState.COMPLETED
        items.push(
          {
            title: '查看详细信息',
            leadingIcon: 'description',
            onPress: () => router.navigate(route('/playlist/remote/multipage/[bvid]', { bvid })),
          },
          {
            title: '查看 up 主作品',
            leadingIcon: 'person',
            onPress: () => {
              const mid = track.artist?.remoteId
              // An artist without a remote id leaves the press without effect.
              if (mid) router.navigate(route('/playlist/remote/uploader/[mid]', { mid }))
            },
          },
          cached
            ? {
                title: '删除缓存',
                leadingIcon: 'delete_sweep',
                isHighFreq: true,
                onPress: () => removeCache(track),
              }
            : {
                title: '缓存音频',
                leadingIcon: 'download',
                isHighFreq: true,
                onPress: () => cacheAudio(track),
              },
        )
      }
      items.push(
        { title: '复制封面链接', leadingIcon: 'link', onPress: () => copyCoverLink(track) },
        { title: '编辑信息', leadingIcon: 'edit', onPress: () => openEditTrackModal(track) },
      )
      // Deletion needs both a "local" type and write access. A Bilibili track in such a playlist
      // gets 2 + 3 + 2 + 1 = 8 items, a track of another source 2 + 2 + 1 = 5; in a read-only
      // playlist they get 7 and 4.
      if (playlist.type === 'local' && !isReadOnly) {
        items.push({
          title: '删除歌曲',
          leadingIcon: 'delete',
          danger: true,
          // The track is removed only from the confirm button; the cancel button carries no
          // action.
          onPress: () =>
            alert(
              '确定？',
              '确定从列表中移除该歌曲？',
              [{ text: '取消' }, { text: '确定', onPress: () => deleteTrack(track.id) }],
              { cancelable: true },
            ),
        })
      }
      return items
    },
    [
      playlist,
      isReadOnly,
      deleteTrack,
      openAddToPlaylistModal,
      openEditTrackModal,
      router,
      removeCache,
    ],
  )
}
