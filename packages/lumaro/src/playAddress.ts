/** A Bilibili play address "lumaro://bilibili?bvid=…[&cid=…]&hires=0&dolby=0", read. */
export interface BilibiliPlayAddress {
  bvid: string
  cid?: number
  hires: boolean
  dolby: boolean
}

const BILIBILI_PREFIX = 'lumaro://bilibili?'
const BVID_PATTERN = /^BV[0-9A-Za-z]+$/

/** Whether the address names a Bilibili video rather than a file. */
export function isBilibiliPlayAddress(url: string): boolean {
  return url.startsWith(BILIBILI_PREFIX)
}

/** Reads a Bilibili play address; throws when it is malformed. */
export function parseBilibiliPlayAddress(url: string): BilibiliPlayAddress {
  if (!isBilibiliPlayAddress(url)) throw new Error(`不是 Bilibili 播放地址: ${url}`)
  const query = new URLSearchParams(url.slice(BILIBILI_PREFIX.length))
  const bvid = query.get('bvid') ?? ''
  if (!BVID_PATTERN.test(bvid)) throw new Error(`播放地址中的 bvid 无效: ${url}`)
  const cidText = query.get('cid')
  let cid: number | undefined
  if (cidText !== null) {
    cid = Number(cidText)
    if (!/^\d+$/.test(cidText) || !Number.isSafeInteger(cid) || cid <= 0)
      throw new Error(`播放地址中的 cid 无效: ${url}`)
  }
  return { bvid, cid, hires: query.get('hires') === '1', dolby: query.get('dolby') === '1' }
}
