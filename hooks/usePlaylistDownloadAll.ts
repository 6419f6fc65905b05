import { Lumaro, type LumaroTrack } from '@kestrune/lumaro'
import { useRouter } from 'expo-router'
import { useCallback } from 'react'

import { alert } from '@/components/modals/alert'
import { getInternalPlayUri } from '@/lib/player/playerUtils'
import { playlistService } from '@/lib/services/playlistService'
import type { Track } from '@/types/library'
import { resolveTrackCover } from '@/utils/image'
import { logger } from '@/utils/log'
import { toastAndLogError } from '@/utils/toast'

const SCOPE = 'UI.Playlist.Local.Header'
const log = logger.extend(SCOPE)

const isValid = (track: Track) => track.source !== 'bilibili' || track.bilibiliMetadata.videoIsValid

/** The download items of the playable tracks, in playlist order; tracks with no address are left out. */
export function toDownloadItems(tracks: readonly Track[]): LumaroTrack[] {
  return tracks.filter(isValid).flatMap((track) => {
    const url = getInternalPlayUri(track)
    if (!url) return []
    const artwork = resolveTrackCover(track.uniqueKey, track.coverUrl)
    const item: LumaroTrack = {
      id: track.uniqueKey,
      title: track.title,
      url,
      duration: track.duration ?? 0,
      ...(track.artist ? { artist: track.artist.name } : {}),
      ...(artwork ? { artwork } : {}),
    }
    return [item]
  })
}

/** "download": asks, then hands every valid track to Lumaro and opens the download page. */
export function usePlaylistDownloadAll(playlistId: number) {
  const router = useRouter()
  return useCallback(() => {
    alert(
      '下载全部？',
      '是否要下载该播放列表内的全部歌曲？（已下载过的不会重新下载）',
      [
        { text: '取消' },
        {
          text: '确定',
          onPress: async () => {
            const tracks = await playlistService.getPlaylistTracks(playlistId)
            if (tracks.isErr()) {
              toastAndLogError('获取播放列表内容失败', tracks.error, SCOPE)
              return
            }
            // Lumaro skips what it already holds and keeps going after the page is left.
            void Lumaro.multiDownload(toDownloadItems(tracks.value)).catch((error: unknown) =>
              log.error('multiDownload 失败', error),
            )
            router.navigate('/download')
          },
        },
      ],
      { cancelable: true },
    )
  }, [playlistId, router])
}
