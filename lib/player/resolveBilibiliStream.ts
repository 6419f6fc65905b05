import {
  LOAD_TIMEOUT_MS,
  StreamFailure,
  type BilibiliPlayAddress,
  type StreamAddress,
} from '@kestrune/lumaro'

import { bilibiliApi } from '@/lib/api/bilibili/api'

/**
 * The linear gain that brings a stream to the loudness its answer aims at: the answer's
 * `volume` gives the measured and the target integrated loudness (LUFS). Outputs cannot
 * amplify, so a quiet stream stays as it is; without both figures the gain is 1.
 */
export function loudnessGainOf(volume: unknown): number {
  const { measured_i: measured, target_i: target } = (volume ?? {}) as Record<string, unknown>
  if (typeof measured !== 'number' || typeof target !== 'number') return 1
  if (!Number.isFinite(measured) || !Number.isFinite(target)) return 1
  return Math.min(1, 10 ** ((target - measured) / 20))
}

/** The audio stream behind a Bilibili play address: its addresses, their expiry and its gain. */
export interface BilibiliAudio extends StreamAddress {
  backupUrls: string[]
  expiresAt: number
  loudnessGain: number
}

/**
 * The audio stream behind a Bilibili play address, with its loudness gain. A whole video plays
 * its first part. Failures are worded as the device's engine words them, so the same notices
 * show; requests that take longer than `timeoutMs` together fail as timed out.
 */
export async function resolveBilibiliAudio(
  address: BilibiliPlayAddress,
  { timeoutMs = LOAD_TIMEOUT_MS }: { timeoutMs?: number } = {},
): Promise<BilibiliAudio> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  const { signal } = controller
  try {
    let cid = address.cid
    if (!cid) {
      const pages = await bilibiliApi.getPageList({ bvid: address.bvid, signal })
      if (pages.isErr()) throw engineError(pages.error, signal)
      const first = pages.value[0]
      if (!first) throw new Error(`AudioStreamError: 视频 ${address.bvid} 没有分 p`)
      cid = first.cid
    }
    const stream = await bilibiliApi.getAudioStream({
      bvid: address.bvid,
      cid,
      enableDolby: address.dolby,
      enableHiRes: address.hires,
      signal,
    })
    if (stream.isErr()) throw engineError(stream.error, signal)
    const { url, backupUrls, getTime, volume } = stream.value
    return { url, backupUrls, expiresAt: getTime, loudnessGain: loudnessGainOf(volume) }
  } finally {
    clearTimeout(timer)
  }
}

/** The address of the audio stream behind a Bilibili play address. */
export async function resolveBilibiliStream(address: BilibiliPlayAddress): Promise<string> {
  return (await resolveBilibiliAudio(address)).url
}

/** The HTTP status with which the service asks for a captcha, as its JSON code -412 does. */
const CAPTCHA_STATUS = 412

function engineError(error: Error & { type?: string; data?: unknown }, signal: AbortSignal): Error {
  const msgCode = (error.data as { msgCode?: number } | undefined)?.msgCode ?? 0
  switch (error.type) {
    case 'AudioStreamError':
      return new Error(`AudioStreamError: ${error.message}`, { cause: error })
    case 'ResponseFailed':
      return new Error(`Bilibili API Error: code=${msgCode} msg=${error.message}`, { cause: error })
    case 'RequestAborted':
      return signal.aborted ? new StreamFailure('timeout', { cause: error }) : error
    case 'RequestFailed':
      // Without a status nothing answered: the network is gone.
      if (msgCode === 0) return new StreamFailure('network', { cause: error })
      if (msgCode === CAPTCHA_STATUS)
        return new Error(`Bilibili API Error: code=-${CAPTCHA_STATUS} msg=${error.message}`, {
          cause: error,
        })
      return new Error(`Bilibili API Http Error: ${msgCode}`, { cause: error })
    default:
      return error
  }
}
