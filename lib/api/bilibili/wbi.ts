// WBI signing of query parameters, as Bilibili's web API checks it: two keys from
// the nav answer are shuffled into a mixin key, and "w_rid" is the MD5 of the
// sorted query with "wts" followed by that key.
import SparkMD5 from 'spark-md5'
import { err, ok, okAsync, ResultAsync, type Result } from 'neverthrow'

import { BilibiliApiError } from '@/lib/errors/thirdparty/bilibili'

import { bilibiliApiClient, toRequestError, type GetOptions, type QueryParams } from './client'

const MIXIN_KEY_ENC_TAB = [
  46, 47, 18, 2, 53, 8, 23, 32, 15, 50, 10, 31, 58, 3, 45, 35, 27, 43, 5, 49, 33, 9, 42, 19, 29, 28,
  14, 39, 12, 38, 41, 13, 37, 48, 7, 16, 24, 55, 40, 61, 26, 17, 0, 1, 60, 51, 30, 4, 22, 25, 54,
  21, 56, 59, 6, 63, 57, 62, 11, 36, 20, 34, 44, 52,
]

/** Characters the service strips from values before it checks the signature. */
const STRIPPED_CHARACTERS = /[!'()*]/g

/** The keys rotate about daily; an hour keeps the nav request rare without going stale for long. */
const KEY_LIFETIME_MS = 60 * 60 * 1000

/** Codes of a signed request whose signature the service refused. */
const SIGNATURE_REFUSED_CODES = new Set([-352, -403])

interface NavWbiData {
  wbi_img?: { img_url?: string; sub_url?: string }
}

export function getMixinKey(imgKey: string, subKey: string): string {
  const raw = imgKey + subKey
  return MIXIN_KEY_ENC_TAB.map((index) => raw[index] ?? '')
    .join('')
    .slice(0, 32)
}

/** The signed query text for the parameters at the given time in whole seconds. */
export function encodeWbi(params: QueryParams, mixinKey: string, timestamp: number): string {
  const values: Record<string, string> = { wts: String(timestamp) }
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) values[name] = value
  }
  const query = Object.keys(values)
    .sort()
    .map((name) => {
      const value = (values[name] as string).replace(STRIPPED_CHARACTERS, '')
      return `${encodeURIComponent(name)}=${encodeURIComponent(value)}`
    })
    .join('&')
  return `${query}&w_rid=${SparkMD5.hash(query + mixinKey)}`
}

/** The file name of a key image without its extension: the key itself. */
function keyOfImageUrl(url: string | undefined): string {
  const name = url?.slice(url.lastIndexOf('/') + 1) ?? ''
  const dot = name.lastIndexOf('.')
  return dot === -1 ? name : name.slice(0, dot)
}

let cachedKey: { mixinKey: string; fetchedAt: number } | null = null
let pendingKey: ResultAsync<string, BilibiliApiError> | null = null

function fetchMixinKey(): ResultAsync<string, BilibiliApiError> {
  return bilibiliApiClient.get<NavWbiData | null>('/x/web-interface/nav').andThen((data) => {
    const imgKey = keyOfImageUrl(data?.wbi_img?.img_url)
    const subKey = keyOfImageUrl(data?.wbi_img?.sub_url)
    if (!imgKey || !subKey) {
      return err(
        new BilibiliApiError({
          message: '获取 WBI 签名密钥失败',
          type: 'ResponseFailed',
          rawData: data,
        }),
      )
    }
    return ok(getMixinKey(imgKey, subKey))
  })
}

/** The cached mixin key, fetching it once for all callers that ask while it is missing. */
function currentMixinKey(): ResultAsync<string, BilibiliApiError> {
  if (cachedKey && Date.now() - cachedKey.fetchedAt < KEY_LIFETIME_MS) {
    return okAsync(cachedKey.mixinKey)
  }
  if (!pendingKey) {
    pendingKey = fetchMixinKey()
      .map((mixinKey) => {
        cachedKey = { mixinKey, fetchedAt: Date.now() }
        return mixinKey
      })
      .andTee(() => (pendingKey = null))
      .orTee(() => (pendingKey = null))
  }
  return pendingKey
}

/** The parameters signed for a WBI-checked GET, as a finished query text. */
export function getWbiEncodedParams(params: QueryParams): ResultAsync<string, BilibiliApiError> {
  return currentMixinKey().map((mixinKey) =>
    encodeWbi(params, mixinKey, Math.round(Date.now() / 1000)),
  )
}

/**
 * The key fetch is shared by every caller, so a caller whose signal fires stops waiting
 * for it rather than aborting it for the others.
 */
function untilAborted<T>(
  result: ResultAsync<T, BilibiliApiError>,
  signal: AbortSignal | undefined,
): ResultAsync<T, BilibiliApiError> {
  if (!signal) return result
  const settled = new Promise<Result<T, BilibiliApiError>>((resolve) => {
    const abort = () => resolve(err(toRequestError(signal.reason, signal)))
    if (signal.aborted) return abort()
    signal.addEventListener('abort', abort, { once: true })
    void result.then((value) => {
      signal.removeEventListener('abort', abort)
      resolve(value)
    })
  })
  return new ResultAsync(settled)
}

/**
 * A GET whose parameters are WBI-signed. A refused signature means the keys have
 * rotated, so the cached ones are dropped and the next request fetches new ones.
 */
export function signedGet<T>(
  endpoint: string,
  params: QueryParams,
  options: GetOptions = {},
): ResultAsync<T, BilibiliApiError> {
  return untilAborted(getWbiEncodedParams(params), options.signal)
    .andThen((query) => bilibiliApiClient.get<T>(endpoint, query, options))
    .mapErr((error) => {
      if (SIGNATURE_REFUSED_CODES.has(error.data.msgCode)) cachedKey = null
      return error
    })
}
