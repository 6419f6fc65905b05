import type { BilibiliPlayAddress } from '@kestrune/lumaro'

import { bilibiliApi } from '@/lib/api/bilibili/api'

/**
 * The address of the audio stream behind a Bilibili play address. A whole video plays its
 * first part. Failures are worded as the device's engine words them, so the same notices show.
 */
export async function resolveBilibiliStream(address: BilibiliPlayAddress): Promise<string> {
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
  return stream.value.url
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
