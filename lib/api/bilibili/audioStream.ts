import { err, ok, type Result } from 'neverthrow'

import { BilibiliApiError } from '@/lib/errors/thirdparty/bilibili'

import { bilibiliApiLog } from './logger'
import type { BilibiliAudioStream, BilibiliAudioStreamInfo, BilibiliDashAudio } from './types'

/** Quality reported for the single stream of an old video without DASH. */
const DURL_QUALITY = 114514
/** Play addresses expire; the player fetches a new one after this long. */
const STREAM_LIFETIME_MS = 60_000

export interface AudioStreamChoice {
  audioQuality?: number
  enableDolby?: boolean
  enableHiRes?: boolean
}

/** The usable addresses of a backup list; the service sends null or stray empties at times. */
const addresses = (list: string[] | null | undefined): string[] =>
  (list ?? []).filter((url): url is string => typeof url === 'string' && url !== '')

const streamError = (message: string) => new BilibiliApiError({ message, type: 'AudioStreamError' })

/** Dolby first when allowed, then Hi-Res, then the quality asked for, else the best one offered. */
export function chooseAudioStream(
  info: BilibiliAudioStreamInfo | null | undefined,
  { audioQuality, enableDolby = false, enableHiRes = false }: AudioStreamChoice,
  now: number,
): Result<BilibiliAudioStream, BilibiliApiError> {
  const getTime = now + STREAM_LIFETIME_MS
  const volume = info?.volume
  const dash = info?.dash
  const dashStream = (entry: BilibiliDashAudio): BilibiliAudioStream => ({
    url: entry.baseUrl ?? entry.base_url ?? '',
    backupUrls: addresses(entry.backupUrl ?? entry.backup_url),
    quality: entry.id,
    getTime,
    type: 'dash',
    volume,
  })

  if (!dash) {
    const first = info?.durl?.[0]
    if (!first) return err(streamError('请求到的流数据不包含 dash 或 durl 任一字段'))
    bilibiliApiLog.debug('老视频不存在 dash，回退到使用 durl 音频流')
    return ok({
      url: first.url,
      backupUrls: addresses(first.backup_url),
      quality: DURL_QUALITY,
      getTime,
      type: 'mp4',
      volume,
    })
  }

  const dolby = dash.dolby?.audio?.[0]
  if (enableDolby && dolby) {
    bilibiliApiLog.debug('优先使用 Dolby 音频流')
    return ok(dashStream(dolby))
  }
  const flac = dash.flac?.audio
  if (enableHiRes && flac) {
    bilibiliApiLog.debug('次级使用 Hi-Res 音频流')
    return ok(dashStream(flac))
  }

  const audios = dash.audio
  if (!audios || audios.length === 0) {
    bilibiliApiLog.error('未找到有效的音频流数据', { info })
    return err(streamError('未找到有效的音频流数据'))
  }
  const wanted = audios.find((entry) => entry?.id === audioQuality)
  if (wanted) {
    bilibiliApiLog.debug('找到指定质量音频流', { quality: audioQuality })
    return ok(dashStream(wanted))
  }
  bilibiliApiLog.warning('未找到指定质量音频流，使用最高质量', {
    requested: audioQuality,
    available: audios.map((entry) => entry?.id),
  })
  const best = audios[0]
  if (!best) {
    bilibiliApiLog.error('未能确定任何可用的音频流')
    return err(streamError('未能确定任何可用的音频流'))
  }
  return ok(dashStream(best))
}
