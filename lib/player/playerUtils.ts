import { Lumaro, type LumaroTrack } from '@kestrune/lumaro'
import { err, ok, type Result } from 'neverthrow'

import { trackKeys } from '@/hooks/queries/db/track'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import { queryClient } from '@/lib/config/queryClient'
import type { ListedTrack, PlayHistoryEntry } from '@/types/library'
import { createPlayerError, type PlayerError } from '@/lib/errors/player'
import { haptics } from '@/lib/platform/haptics'
import { enqueueTracks, startPlayback } from '@/lib/player/playbackSession'
import { trackService } from '@/lib/services/trackService'
import { flatErrorMessage, stringifyError } from '@/utils/error'
import { logger } from '@/utils/log'
import { toastAndLogError } from '@/utils/toast'

const log = logger.extend('Utils.Player')

/** What can be queued: a listed track, or a play of the history as it was read. */
export type QueueableTrack = ListedTrack | PlayHistoryEntry

export interface AddToQueueRequest {
  /** Library tracks, or remote records already recorded in the library under their key. */
  tracks: QueueableTrack[]
  playNow?: boolean
  /** Replace the queue instead of adding to it. */
  clearQueue?: boolean
  startFromKey?: string
  playNext?: boolean
  playlistId?: number
}

/** The message chain of a thrown value, for log lines. */
export const errorText = (error: unknown) =>
  error instanceof Error ? flatErrorMessage(error) : stringifyError(error)

/** The address Lumaro plays the track from, or nothing when it has none. */
export function getInternalPlayUri(track: QueueableTrack): string | undefined {
  if (track.source === 'bilibili' && track.bilibiliMetadata) {
    const { bvid, cid, isMultiPage } = track.bilibiliMetadata
    const video = `bvid=${encodeURIComponent(bvid)}`
    if (!isMultiPage) return `lumaro://bilibili?${video}&hires=0&dolby=0`
    // A part without its cid would play the wrong audio, so it has no address.
    if (cid === null || cid === undefined) return undefined
    return `lumaro://bilibili?${video}&cid=${cid}&hires=0&dolby=0`
  }
  if (track.source === 'local' && track.localMetadata) return track.localMetadata.localPath
  return undefined
}

export function convertToLumaroTrack(track: QueueableTrack): Result<LumaroTrack, PlayerError> {
  const url = getInternalPlayUri(track)
  if (!url) {
    log.warning('没有找到有效的音频流 URL', { track })
    return err(
      createPlayerError('AudioUrlNotFound', `没有找到有效的音频流 URL: ${track.id}`, {
        trackId: track.id,
      }),
    )
  }
  return ok({
    id: track.uniqueKey,
    url,
    title: track.title,
    ...(track.artist ? { artist: track.artist.name } : {}),
    ...(track.coverUrl ? { artwork: track.coverUrl } : {}),
    duration: track.duration ?? 0,
  })
}

/** Queues library tracks; reports any failure to the user and answers false. */
export async function addToQueue(request: AddToQueueRequest): Promise<boolean> {
  try {
    const items: LumaroTrack[] = []
    for (const track of request.tracks) {
      const converted = convertToLumaroTrack(track)
      if (converted.isOk()) items.push(converted.value)
    }
    const submission = {
      tracks: items,
      playNow: request.playNow,
      startFromKey: request.startFromKey,
      playNext: request.playNext,
      playlistId: request.playlistId,
    }
    if (request.clearQueue) await startPlayback(submission)
    else await enqueueTracks(submission)
    return true
  } catch (error) {
    toastAndLogError('添加到播放队列失败', error, 'Utils.Player')
    return false
  }
}

const finiteOrZero = (value: number) => (Number.isFinite(value) ? value : 0)

/** What a finished play counts as, from the seconds Lumaro reported. */
function measurePlay(duration: number, finalPosition: number) {
  const played = Math.max(0, Math.floor(finiteOrZero(finalPosition)))
  const length = Math.max(1, Math.floor(finiteOrZero(duration)))
  const effective = Math.min(played, length)
  const threshold = Math.max(Math.floor(length * 0.9), length - 2)
  return { played, duration: length, effective, threshold, completed: effective >= threshold }
}

/** Records a finished play in the library and reports it to Bilibili; never fails. */
export async function finalizeAndRecordCurrentTrack(
  uniqueKey: string,
  duration: number,
  finalPosition: number,
): Promise<void> {
  try {
    const play = measurePlay(duration, finalPosition)
    log.info('完成播放', { uniqueKey })
    log.debug('完成播放标记', { ...play, uniqueKey })
    const recorded = await trackService.addPlayRecordFromUniqueKey(uniqueKey, {
      startTime: Date.now() - play.played * 1000,
      durationPlayed: play.effective,
      completed: play.completed,
    })
    if (recorded.isErr()) {
      log.debug('增加播放记录失败', { uniqueKey, error: errorText(recorded.error) })
      return
    }
    log.debug('增加播放记录成功')
    void queryClient.invalidateQueries({ queryKey: trackKeys.history() })
    try {
      await reportPlaybackHistory(uniqueKey, play.effective)
    } catch (error) {
      log.error('上报播放历史失败', { uniqueKey, error: errorText(error) })
    }
  } catch (error) {
    log.debug('增加播放记录异常', { uniqueKey, error: errorText(error) })
  }
}

/** Tells Bilibili how far the user listened, when the user allows it and is signed in. */
export async function reportPlaybackHistory(uniqueKey: string, position: number): Promise<void> {
  const app = useAppStore.getState()
  if (!app.settings.sendPlayHistory || !app.hasBilibiliCookie()) return

  const found = await trackService.getTrackByUniqueKey(uniqueKey)
  if (found.isErr()) {
    log.debug('查询 track 失败，跳过播放历史上报', { uniqueKey, error: errorText(found.error) })
    return
  }
  const track = found.value
  if (track.source !== 'bilibili' || !track.bilibiliMetadata) return
  const { bvid, cid: storedCid, isMultiPage } = track.bilibiliMetadata

  let cid = storedCid
  if (!cid) {
    if (isMultiPage) {
      log.warning('多 p 视频无法上报播放记录，不存在 cid', { uniqueKey, bvid })
      return
    }
    const pages = await bilibiliApi.getPageList({ bvid })
    if (pages.isErr()) {
      log.debug('查询视频信息失败，跳过播放历史上报', {
        uniqueKey,
        bvid,
        error: errorText(pages.error),
      })
      return
    }
    const first = pages.value[0]
    if (!first) {
      log.warning('视频无分 p 信息，无法上报播放记录', { uniqueKey, bvid })
      return
    }
    cid = first.cid
  }

  log.debug('上报播放记录', { bvid, cid, position })
  const sent = await bilibiliApi.reportPlaybackHistory({ bvid, cid, progress: position })
  if (sent.isErr())
    log.warning('上报播放记录到 bilibili 失败', { bvid, cid, error: errorText(sent.error) })
}

/** The play/pause toggle of the player controls: pauses while Lumaro plays, else plays. */
export async function playPause(): Promise<void> {
  haptics.contextClick()
  if (await Lumaro.getIsPlaying()) void Lumaro.pause()
  else await Lumaro.play()
}
