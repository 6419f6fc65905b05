/*
 * Turns events from the audio player into lyric updates, play records, toasts and crash reports.
 * `initialize` installs the download and cache backends, then hooks up one headless task and two
 * listeners, and each hands its events to a private handler. A player error runs through
 * `getPlayerErrorInfo`, an ordered chain of checks where the first match decides both the text
 * shown and whether the error is reported. Two flags on the instance guard against repeated set-up
 * and overlapping spectrum notices.
 */
import {
  isRefusalStatus,
  Lumaro,
  registerLumaroHeadlessTask,
  STREAM_FAILURE_MESSAGES,
  streamFailureCodeName,
  type StreamFailureKind,
  type HeadlessEvent,
  type PlayerErrorEvent,
} from '@kestrune/lumaro'

import { queryClient } from '@/lib/config/queryClient'
import { hasRecordAudioPermission, spectrumNeedsMicrophone } from '@/lib/platform/permissions'
import { installDownloadBackend } from '@/lib/player/installDownloads'
import { installPlaybackCacheStore } from '@/lib/player/playbackCacheStore'
import { errorText, finalizeAndRecordCurrentTrack } from '@/lib/player/playerUtils'
import { reportErrorToSentry } from '@/utils/error'
import { logger } from '@/utils/log'
import { getNetworkState, isActuallyOffline } from '@/utils/network'
import { toast } from '@/utils/toast'

export interface PlayerErrorInfo {
  /** What the user is told. */
  message: string
  /** Whether it goes to crash reporting. */
  shouldReport: boolean
}

// The lyric service and its sources are needed only once a track plays: off the start path.
const lyrics = async () => {
  // Both modules load in parallel, and the module cache makes every later call cheap.
  const [{ lyricService }, { lyricsQueryKeys }] = await Promise.all([
    import('@/lib/services/lyricService'),
    import('@/hooks/queries/lyrics'),
  ])
  return { lyricService, lyricsQueryKeys }
}

const log = logger.extend('Manager.PlayerSideEffects')

const UNKNOWN_PLAYER_ERROR = '播放器发生未知错误'

/**
 * Matched as case-sensitive substrings of the error text. A "Response code: 404" is caught here,
 * before the refusal check on response codes, so it is worded as a connection problem.
 */
const NETWORK_MARKERS = [
  'Unable to connect',
  'UnknownHostException',
  'ConnectException',
  'SocketTimeoutException',
  'EAI_NODATA',
  'ECONNREFUSED',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EACCES',
  'Connection refused',
  'connection closed',
  'Connection reset',
  'Software caused connection abort',
  'Socket closed',
  'timed out',
  'Trust anchor',
  'Response code: 404',
  'No route to host',
  'failed to connect',
]

const CAPTCHA_NOTICE = 'Bilibili 触发验证码，请尝试重新登录或稍后再试'
const OFFLINE_NOTICE = '当前歌曲未缓存，离线状态下无法播放'

/** The stream failures Lumaro raises, by the code name it gives them. */
const STREAM_FAILURES = new Map(
  (Object.keys(STREAM_FAILURE_MESSAGES) as StreamFailureKind[]).map((kind) => [
    streamFailureCodeName(kind),
    kind,
  ]),
)

/**
 * Matched without regard to case and consulted only while offline, so it can be looser than the
 * markers above: "java.net.UnknownHost" matches here but not there.
 */
const OFFLINE_PATTERN =
  /resolve url failed|unknownhost|failed to connect|network is unreachable|unable to resolve host|no address associated with hostname/i

/** Codes put down to the source or the device rather than to the app. */
export function isUserSidePlaybackErrorCode(code: number): boolean {
  // The bounds are inclusive: -999 and 2000 count as user-side, while -1000 and 1001 do not and
  // can therefore be reported.
  return (
    (code >= 2000 && code <= 7999) ||
    code === 1002 ||
    code === 1003 ||
    (code >= -999 && code <= -100)
  )
}

/**
 * Reporting is opt-in: a result goes to crash reporting only where `true` is passed, which happens
 * for unrecognised errors and for the fallback in `handlePlayerError`.
 */
const info = (message: string, shouldReport = false): PlayerErrorInfo => ({
  message,
  shouldReport,
})

export class PlayerSideEffects {
  initialized = false
  isHandlingSpectrumVisualizerError = false

  /** Registers the headless task and the error handlers; only the first call acts. */
  initialize(): void {
    if (this.initialized) return
    this.initialized = true
    log.info('Initializing PlayerSideEffects')
    installDownloadBackend()
    installPlaybackCacheStore()
    this.registerHeadlessTask()
    this.setupErrorHandler()
    this.setupSpectrumVisualizerErrorHandler()
  }

  registerHeadlessTask(): void {
    registerLumaroHeadlessTask((event) => this.handleHeadlessEvent(event))
  }

  /**
   * Checks run from the most specific text to the most general, and each returns at once, so
   * moving one changes which message wins. Network state is read only in the branches that depend
   * on it.
   */
  async getPlayerErrorInfo(event: PlayerErrorEvent): Promise<PlayerErrorInfo> {
    // The root cause wins over the outer message, and `||` also skips an empty one.
    const text = event.rootCauseMessage || event.message || ''
    const code = event.errorCode

    if (text.includes('Bilibili API Error')) {
      const codePart = /code=(-?\d+)/.exec(text)?.[1] ?? 'Unknown'
      if (codePart === '-412') return info(CAPTCHA_NOTICE)
      if (codePart === '-101') return info('Bilibili 账号未登录')
      const msg = /msg=(.*)/.exec(text)?.[1] ?? 'Unknown Error'
      return info(`Bilibili API 错误: ${msg} (${codePart})`)
    }
    if (text.includes('Bilibili API Logic Error'))
      return info('Bilibili 数据解析失败，请检查网络或稍后再试')
    if (text.includes('AudioStreamError'))
      return info('无法获取音频流，可能需要大会员或该歌曲已下架')
    let streamFailure = STREAM_FAILURES.get(event.errorCodeName ?? '')
    if (text.includes('Bilibili API Http Error')) {
      const status = /Http Error: (\d+)/.exec(text)?.[1] ?? 'Unknown'
      // The service's captcha also comes as the HTTP status; no status at all means no network.
      if (status === '412') return info(CAPTCHA_NOTICE)
      // Status 0 does not return here but joins the stream failures below, where being offline
      // selects the "not cached" notice and being online the general network text.
      if (status === '0') streamFailure = 'network'
      else return info(`Bilibili 网络请求失败: ${status}`)
    }
    // Refused, cut off or unanswered streams are the network's doing, never the app's.
    if (streamFailure === 'network' && isActuallyOffline(await getNetworkState()))
      return info(OFFLINE_NOTICE)
    // Reached by a network failure while online and by every other kind of stream failure whatever
    // the connection.
    if (streamFailure) return info(STREAM_FAILURE_MESSAGES[streamFailure])
    // Both checks in this block need the device to be offline; otherwise control falls through to
    // the text checks. Code 2001 offline gives the cache notice, while 2001 with the text "io"
    // online ends at the last return.
    if (event.platform === 'android') {
      const offline = isActuallyOffline(await getNetworkState())
      if (offline && code !== undefined && code >= 2000 && code < 3000)
        return info('当前歌曲未缓存，离线状态下无法播放(或存在其他IO/网络问题)')
      // The class and code name are added because `text` holds only a message: a root cause class
      // can reveal an unresolved host when the message is just "x".
      const joined = [
        event.rootCauseClass,
        event.rootCauseMessage,
        event.message,
        event.errorCodeName,
      ]
        .filter((part) => !!part)
        .join(' ')
      if (offline && OFFLINE_PATTERN.test(joined)) return info(OFFLINE_NOTICE)
    }
    // "timeout" must be the whole text. "decoder timeout reached" is not taken for a network
    // failure and goes on to be reported.
    if (text === 'timeout' || NETWORK_MARKERS.some((marker) => text.includes(marker)))
      return info('网络连接失败，请检查网络设置')
    const status = /Response code: (\d+)/.exec(text)?.[1]
    if (status && isRefusalStatus(Number(status))) return info(STREAM_FAILURE_MESSAGES.refused)
    // The one reporting branch: the code is absent or outside the user-side ranges, and the text
    // does not mention "Source error". Code 1001 with "weird" is shown as "weird" and reported.
    if (
      (code === undefined || !isUserSidePlaybackErrorCode(code)) &&
      !text.includes('Source error')
    )
      return info(event.message || UNKNOWN_PLAYER_ERROR, true)
    return info('无法播放该音频，音源或设备可能暂不支持')
  }

  /**
   * Android events carry their cause in the message fields, so those are tried in order; other
   * platforms are read from `error`.
   */
  toSentryError(event: PlayerErrorEvent): Error {
    if (event.platform === 'android')
      return new Error(
        event.rootCauseMessage || event.message || event.errorCodeName || 'Unknown playback error',
      )
    return new Error(event.error || 'Unknown playback error')
  }

  setupErrorHandler(): void {
    Lumaro.addListener('onPlayerError', (event) => void this.handlePlayerError(event))
  }

  setupSpectrumVisualizerErrorHandler(): void {
    Lumaro.addListener(
      'onSpectrumVisualizerError',
      (event) => void this.handleSpectrumVisualizerError(event),
    )
  }

  /**
   * The promise settles only when the lyric or record work has finished, and the registered
   * callback returns it, so the headless task can wait for that work.
   */
  private async handleHeadlessEvent(event: HeadlessEvent): Promise<void> {
    switch (event.eventName) {
      case 'onTrackStarted':
        await (await lyrics()).lyricService.pushLyricsToOverlays(event.trackId)
        return
      case 'onTrackFinished':
        await finalizeAndRecordCurrentTrack(event.trackId, event.duration, event.finalPosition)
        return
      case 'onRequestClearLyrics':
        log.info('收到清空歌词请求', { trackId: event.trackId })
        const { lyricService, lyricsQueryKeys } = await lyrics()
        await lyricService.skipLyric(event.trackId)
        // Invalidated after the skip has been awaited, since an earlier refetch could still read
        // the old lyrics. The refetch itself is not waited for.
        void queryClient.invalidateQueries({
          queryKey: lyricsQueryKeys.smartFetchLyrics(event.trackId),
        })
        return
    }
  }

  private async handlePlayerError(event: PlayerErrorEvent): Promise<void> {
    log.error('播放器错误事件：', { event })
    // Stands in if classification throws: the user still sees a message and the error is still
    // reported.
    let errorInfo = info(event.message || UNKNOWN_PLAYER_ERROR, true)
    try {
      errorInfo = await this.getPlayerErrorInfo(event)
    } catch (error) {
      log.error('解析播放器错误失败：', { error: errorText(error), event })
    }
    try {
      // Compared with undefined, so a code of 0 would still be shown.
      toast.error(
        errorInfo.message,
        event.errorCode === undefined ? undefined : { description: String(event.errorCode) },
      )
      if (errorInfo.shouldReport)
        reportErrorToSentry(this.toSentryError(event), '播放器错误事件', 'Native.Player')
    } catch (error) {
      log.error('处理播放器错误事件失败：', { error: errorText(error), event })
    }
  }

  private async handleSpectrumVisualizerError(event: { message: string }): Promise<void> {
    if (this.isHandlingSpectrumVisualizerError) return
    // Set before the first await, so a second event raised in the same tick already finds it. The
    // `finally` below clears it even when the permission check throws.
    this.isHandlingSpectrumVisualizerError = true
    try {
      // Where no microphone is needed the permission is not asked for, and the failure is put down
      // to the device or output.
      const permitted = await (spectrumNeedsMicrophone() ? hasRecordAudioPermission() : true)
      if (permitted)
        toast.error('当前设备或音频输出不支持系统频谱分析，已关闭频谱显示', {
          description: event.message,
        })
      else toast.info('未获得麦克风权限，已关闭频谱显示')
    } catch (error) {
      log.error('处理频谱初始化错误失败', { error: errorText(error), event })
    } finally {
      this.isHandlingSpectrumVisualizerError = false
    }
  }
}

export const playerSideEffects = new PlayerSideEffects()
