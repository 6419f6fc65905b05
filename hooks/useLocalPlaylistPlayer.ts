import { Lumaro } from '@kestrune/lumaro'
import { useCallback, useMemo } from 'react'

import { alert } from '@/components/modals/alert'
import { useBatchDownloadStatus } from '@/hooks/queries/lumaro'
import { useStoredBoolean } from '@/hooks/useStoredBoolean'
import { collectPlayableOfflineKeys, offlineCandidates } from '@/lib/player/offlinePlayable'
import { addToQueue } from '@/lib/player/playerUtils'
import { playlistService } from '@/lib/services/playlistService'
import type { Track } from '@/types/library'
import { logger } from '@/utils/log'
import { toast, toastAndLogError } from '@/utils/toast'

const SCOPE = 'UI.Playlist.Local.Player'
const log = logger.extend(SCOPE)

export const IGNORE_ALERT_REPLACE_PLAYLIST_KEY = 'ignore_alert_replace_playlist'

const isValid = (track: Track) =>
  track.source !== 'bilibili' || track.bilibiliMetadata.videoIsValid === true

/** Of the valid tracks, those that play without a network, in their order; one query of each kind. */
export async function keepOfflinePlayable(tracks: Track[]): Promise<Track[]> {
  const split = offlineCandidates(tracks)
  const cached = Lumaro.getLruCachedUris(split.candidates.map((candidate) => candidate.uri))
  const status = await Lumaro.getDownloadStatusByIds(
    split.candidates.map((candidate) => candidate.uniqueKey),
  )
  const playable = collectPlayableOfflineKeys(tracks, () => cached, status, split)
  return tracks.filter((track) => playable.has(track.uniqueKey))
}

/**
 * Replaces the queue with the whole playlist's valid tracks (offline only those that play
 * without a network), starting at `startFromKey` or the first; reports every failure itself.
 */
export async function playLocalPlaylist(
  playlistId: number,
  isOffline: boolean,
  startFromKey?: string,
): Promise<void> {
  try {
    const read = await playlistService.getPlaylistTracks(playlistId)
    if (read.isErr()) {
      toastAndLogError('获取播放列表内容失败', read.error, SCOPE)
      return
    }
    let tracks = read.value.filter(isValid)
    if (isOffline) {
      const validCount = tracks.length
      tracks = await keepOfflinePlayable(tracks)
      if (tracks.length === 0) {
        log.info('离线且没有可播放的已缓存歌曲', { playlistId })
        toast.show('当前离线，没有可播放的已缓存歌曲')
        return
      }
      if (tracks.length < validCount) {
        log.info('离线，只添加可播放的歌曲', { playlistId, count: tracks.length })
        toast.show('当前离线，仅添加可播放的已缓存歌曲到播放队列')
      }
    }
    if (tracks.length === 0) return
    // The playback core reports its own refusals.
    await addToQueue({
      playlistId,
      tracks,
      playNow: true,
      clearQueue: true,
      startFromKey,
      playNext: false,
    })
  } catch (error) {
    toastAndLogError('播放全部失败', error, SCOPE)
  }
}

/** "播放全部" and row taps of a local playlist: the whole playlist replaces the queue. */
export function useLocalPlaylistPlayer(
  playlistId: number,
  isOffline: boolean,
  playableOfflineKeys?: ReadonlySet<string>,
) {
  const [ignoreReplaceAlert, setIgnoreReplaceAlert] = useStoredBoolean(
    IGNORE_ALERT_REPLACE_PLAYLIST_KEY,
  )

  const playAll = useCallback(
    (startFromKey?: string) => playLocalPlaylist(playlistId, isOffline, startFromKey),
    [playlistId, isOffline],
  )

  const handleTrackPress = useCallback(
    (track: Track) => {
      if (isOffline && playableOfflineKeys && !playableOfflineKeys.has(track.uniqueKey)) {
        toast.show('当前无网络，无法播放，请检查网络设置')
        return
      }
      if (ignoreReplaceAlert) {
        void playAll(track.uniqueKey)
        return
      }
      alert(
        '替换播放列表',
        '点击列表中的单曲会直接替换当前播放列表，是否继续？（下次不再提醒）',
        [
          { text: '取消' },
          {
            text: '确定',
            onPress: () => {
              setIgnoreReplaceAlert(true)
              void playAll(track.uniqueKey)
            },
          },
        ],
        { cancelable: true },
      )
    },
    [isOffline, playableOfflineKeys, ignoreReplaceAlert, setIgnoreReplaceAlert, playAll],
  )

  return useMemo(() => ({ playAll, handleTrackPress }), [playAll, handleTrackPress])
}

/**
 * The offline-playable keys among the rows a page shows, search hits included, so that a
 * downloaded hit beyond the loaded pages plays offline too. Rebuilt on every rendering (the
 * cache lookup is synchronous) and kept as the same set while its contents stay the same.
 */
export function usePlayableOfflineKeys(tracks: readonly Track[]): ReadonlySet<string> {
  const keys = useMemo(() => tracks.map((track) => track.uniqueKey), [tracks])
  const { data: status } = useBatchDownloadStatus(keys)
  const playable = collectPlayableOfflineKeys(
    tracks,
    (uris) => Lumaro.getLruCachedUris(uris),
    status,
  )
  // Unique keys hold no line breaks, so the joined keys name the set's contents.
  const contents = [...playable].sort().join('\n')
  return useMemo(() => new Set(contents === '' ? [] : contents.split('\n')), [contents])
}
