/*
 * Finds the CDN hosts that serve a track's audio and times a partial download from one of them.
 * getCdnTestNodes asks the API for the stream, gathers its addresses and labels each distinct host
 * with a provider; the url of such a node is what measureCdnSpeed takes. Each measurement has its
 * own abort controller and timer, so runs share no state. Failures are thrown rather than
 * returned, since API results are unwrapped on the way. setPreferredBilibiliCdn stands apart:
 * measuring never changes the preference.
 */
import { Lumaro, type BilibiliCdn } from '@kestrune/lumaro'

import {
  AKAMAI_MIRROR_HOST,
  ALI_MIRROR_PREFIX,
  BILIBILI_VIDEO_CDN_DOMAIN,
  HUAWEI_MIRROR_PREFIXES,
  HUAWEI_TRANSFER_HOST,
  TENCENT_MIRROR_PREFIX,
  TENCENT_TRANSFER_HOST,
} from '@/lib/config/cdnHosts'
import { streamingFetch } from '@/lib/platform/streamingFetch'
import type { Track } from '@/types/library'
import { returnOrThrowAsync } from '@/utils/result'

import { bilibiliApi } from './api'
import { BILIBILI_WEB_USER_AGENT, BILIBILI_WEBSITE_ORIGIN } from './client'
import type { BilibiliAudioStreamInfo, BilibiliDashAudio } from './types'

export type CdnProviderId = BilibiliCdn

export interface CdnOption {
  id: CdnProviderId
  label: string
}

export const BILIBILI_CDN_OPTIONS: readonly CdnOption[] = [
  { id: 'auto', label: '自动（常规 CDN 优先）' },
  { id: 'ali', label: '阿里云' },
  { id: 'tencent', label: '腾讯云' },
  { id: 'huawei', label: '华为云' },
  { id: 'akamai', label: 'Akamai' },
]

export interface CdnTestNode {
  host: string
  url: string
  provider: CdnProviderId
}

export interface CdnSpeedResult {
  megabytesPerSecond: number
  latencyMs: number
}

export const PRESET_TEST_BVID = 'BV1fK4y1t7hj'
/**
 * Must be the cid of the preset video above: the pair is used together, and having it here spares
 * the details lookup.
 */
const PRESET_TEST_CID = 196018899
const PREFERRED_AUDIO_ID = 30280
export const SAMPLE_BYTES = 2 * 1024 * 1024
/**
 * Covers the wait for the headers and the reading of the body together. The timeout messages below
 * spell out 8 seconds, so change them along with it.
 */
const NODE_TIME_LIMIT_MS = 8000
const BYTES_PER_MB = 1024 * 1024

/** Later stream and download requests prefer this network; throws what the assignment throws. */
export function setPreferredBilibiliCdn(id: CdnProviderId): void {
  Lumaro.preferredBilibiliCdn = id
}

export function providerForHost(host: string): CdnProviderId {
  // Compared before the domain test, so this host is recognised whether or not it lies under
  // Bilibili's CDN domain.
  if (host === AKAMAI_MIRROR_HOST) return 'akamai'
  if (!host.endsWith(BILIBILI_VIDEO_CDN_DOMAIN)) return 'auto'
  if (host.startsWith(ALI_MIRROR_PREFIX)) return 'ali'
  if (host.startsWith(TENCENT_MIRROR_PREFIX) || host === TENCENT_TRANSFER_HOST) return 'tencent'
  if (HUAWEI_MIRROR_PREFIXES.some((prefix) => host.startsWith(prefix))) return 'huawei'
  if (host === HUAWEI_TRANSFER_HOST) return 'huawei'
  return 'auto'
}

const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []

const text = (value: unknown): string[] => (typeof value === 'string' ? [value] : [])

/** The stream's main address then its backups; answers may use either spelling. */
function candidateUrls(info: BilibiliAudioStreamInfo): string[] {
  const audio = Array.isArray(info.dash?.audio) ? info.dash.audio : []
  const dash: BilibiliDashAudio | undefined =
    audio.find((stream) => stream?.id === PREFERRED_AUDIO_ID) ?? audio[0]
  // Once a DASH entry exists, `durl` is not consulted, even if the entry yields no address.
  if (dash) {
    const main = text(dash.baseUrl)[0] ?? text(dash.base_url)[0]
    const backups = Array.isArray(dash.backupUrl) ? dash.backupUrl : dash.backup_url
    return [...(main === undefined ? [] : [main]), ...strings(backups)]
  }
  const first = Array.isArray(info.durl) ? info.durl[0] : undefined
  if (!first) return []
  return [...text(first.url), ...strings(first.backup_url)]
}

/** The nodes Bilibili hands out for the track's audio (or the preset video's), one per host. */
export async function getCdnTestNodes(
  track: Track | null | undefined,
  signal: AbortSignal,
): Promise<CdnTestNode[]> {
  const bvid = track ? (track.bilibiliMetadata?.bvid ?? '') : PRESET_TEST_BVID
  let cid: number | null | undefined = track ? track.bilibiliMetadata?.cid : PRESET_TEST_CID
  // A track may lack its cid; null, undefined and 0 all lead to the details lookup, because the
  // stream request needs one.
  if (!cid) {
    const details = await returnOrThrowAsync(bilibiliApi.getVideoDetails({ bvid, signal }))
    cid = details.cid
  }
  const info = await returnOrThrowAsync(bilibiliApi.getAudioStreamInfo({ bvid, cid, signal }))
  const nodes: CdnTestNode[] = []
  const seen = new Set<string>()
  // The main address comes first, so it wins its host: a main address on host A with backups on A
  // and B gives two nodes, A keeping the main one.
  for (const url of candidateUrls(info)) {
    if (!url || !/^https?:/i.test(url)) continue
    // An address that does not parse fails the whole collection, as the parser says.
    const host = new URL(url).hostname
    if (seen.has(host)) continue
    seen.add(host)
    nodes.push({ host, url, provider: providerForHost(host) })
  }
  if (nodes.length === 0) throw new Error('未获取到可测速的音频地址')
  return nodes
}

const now = () => performance.now()

/** Reads up to 2 MiB from the node, counting bytes without keeping them. */
export async function measureCdnSpeed(url: string, signal: AbortSignal): Promise<CdnSpeedResult> {
  // An already aborted signal fires no further abort event, so the listener below would miss it.
  if (signal.aborted) throw new Error('测速已取消')
  const own = new AbortController()
  const onRunAbort = () => own.abort()
  signal.addEventListener('abort', onRunAbort, { once: true })
  const timer = setTimeout(() => own.abort(), NODE_TIME_LIMIT_MS)
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined
  try {
    const started = now()
    const response = await streamingFetch(url, {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      signal: own.signal,
      headers: {
        'User-Agent': BILIBILI_WEB_USER_AGENT,
        Referer: `${BILIBILI_WEBSITE_ORIGIN}/`,
        Range: `bytes=0-${SAMPLE_BYTES - 1}`,
        'Cache-Control': 'no-cache',
      },
    })
    // fetch resolves once the headers are in, so this is the time to the answer, not to the first
    // audio byte.
    const latencyMs = now() - started
    // A server may ignore Range and answer 200 with the whole file; the loop below still stops at
    // the sample size.
    if (response.status !== 200 && response.status !== 206)
      throw new Error(`HTTP ${response.status}`)
    const type = (response.headers.get('content-type') ?? '').toLowerCase()
    if (type.includes('text/') || type.includes('json')) throw new Error('节点未返回音频数据')
    reader = response.body?.getReader()
    if (!reader) throw new Error('无法读取测速数据')
    let total = 0
    while (total < SAMPLE_BYTES) {
      const { done, value } = await reader.read()
      if (done) break
      total += value?.byteLength ?? 0
    }
    // Catches a body that ends quietly on abort instead of rejecting; a partial count would
    // otherwise pass as a result.
    if (own.signal.aborted) throw new Error('测速超时（8 秒）')
    if (total === 0) throw new Error('节点返回空数据')
    // Counted from the start of the request, so latency lowers the speed: 2 MiB in 0.5 s gives 4.
    // The floor of 1 ms prevents a division by zero.
    const seconds = Math.max((now() - started) / 1000, 0.001)
    return { megabytesPerSecond: total / BYTES_PER_MB / seconds, latencyMs }
  } catch (error) {
    // The caller's signal is tested first because its abort also aborts `own`; the other way
    // round, a cancellation would be reported as a timeout.
    if (signal.aborted) throw new Error('测速已取消', { cause: error })
    if (own.signal.aborted) throw new Error('测速超时（8 秒）', { cause: error })
    throw error
  } finally {
    clearTimeout(timer)
    signal.removeEventListener('abort', onRunAbort)
    // Ends the transfer on every way out, including an early throw before a reader exists and a
    // 200 answer with more data to come.
    own.abort()
    void reader?.cancel().catch(() => {})
  }
}
