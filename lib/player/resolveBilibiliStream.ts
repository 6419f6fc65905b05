import type { BilibiliPlayAddress } from '@kestrune/lumaro'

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

/**
 * The audio stream behind a Bilibili play address, with its loudness gain. A whole video plays
 * its first part. Failures are worded as the device's engine words them, so the same notices
 * show.
 */
export async function resolveBilibiliAudio(
  address: BilibiliPlayAddress,
): Promise<{ url: string; loudnessGain: number }> {
  let cid = address.cid
  if (!cid) {
    const pages = await bilibiliApi.getPageList({ bvid: address.bvid })
    if (pages.isErr()) throw engineError(pages.error)
    const first = pages.value[0]
    if (!first) throw new Error(`AudioStreamError: 视频 ${address.bvid} 没有分 p`)
    cid = first.cid
  }
  const stream = await bilibiliApi.getAudioStream({
    bvid: address.bvid,
    cid,
    enableDolby: address.dolby,
    enableHiRes: address.hires,
  })
  if (stream.isErr()) throw engineError(stream.error)
  return { url: stream.value.url, loudnessGain: loudnessGainOf(stream.value.volume) }
}

/** The address of the audio stream behind a Bilibili play address. */
export async function resolveBilibiliStream(address: BilibiliPlayAddress): Promise<string> {
  return (await resolveBilibiliAudio(address)).url
}

function engineError(error: Error & { type?: string; data?: unknown }): Error {
  const msgCode = (error.data as { msgCode?: number } | undefined)?.msgCode ?? 0
  switch (error.type) {
    case 'AudioStreamError':
      return new Error(`AudioStreamError: ${error.message}`, { cause: error })
    case 'ResponseFailed':
      return new Error(`Bilibili API Error: code=${msgCode} msg=${error.message}`, { cause: error })
    case 'RequestFailed':
      return new Error(`Bilibili API Http Error: ${msgCode}`, { cause: error })
    default:
      return error
  }
}
