import { bytesToHex } from '@noble/ciphers/utils'
import { errAsync, ResultAsync } from 'neverthrow'

import { sendRequest } from '@/lib/api/bilibili/http'
import { serviceUrls } from '@/lib/config/serviceUrls'
import { NeteaseApiError } from '@/lib/errors/thirdparty/netease'

import { eapi, eapiResDecrypt, linuxapi, weapi, type RandomSource } from './crypto'
import { NETEASE_WEB_ORIGIN, USER_AGENTS } from './protocol'

export type NeteaseCrypto = 'weapi' | 'linuxapi' | 'eapi'

export type CookieObject = Record<string, string | undefined>

export interface NeteaseRequestOptions {
  crypto?: NeteaseCrypto
  cookie?: CookieObject | string
  ua?: string
  /** eapi only: whether the reply comes encrypted (default true). */
  e_r?: boolean | 'true'
  signal?: AbortSignal
  headers?: Record<string, string>
  /** Where weapi draws its per-request key from. */
  random?: RandomSource
}

export interface NeteaseAnswer {
  body: unknown
}

export function toBoolean(value: unknown): boolean {
  return value === true || value === 'true'
}

export function cookieToJson(text: string): CookieObject {
  const cookie: CookieObject = {}
  for (const part of text.split(';')) {
    const [name, value] = part.trim().split('=')
    if (name) cookie[name] = value
  }
  return cookie
}

/** "name=value" pairs in the object's order; a pair without value is written as "name=". */
export function cookieObjToString(cookie: CookieObject): string
export function cookieObjToString<T>(cookie: T): T | string
export function cookieObjToString(cookie: unknown): unknown {
  if (typeof cookie !== 'object' || cookie === null) return cookie
  return Object.entries(cookie as CookieObject)
    .map(([name, value]) => `${name}=${value ?? ''}`)
    .join('; ')
}

export function createOption(
  options: NeteaseRequestOptions = {},
  defaultCrypto: NeteaseCrypto | '' = '',
): NeteaseRequestOptions {
  return {
    crypto: options.crypto || defaultCrypto || 'weapi',
    cookie: options.cookie,
    ua: options.ua,
    e_r: options.e_r,
  }
}

interface Prepared {
  url: string
  fields: Record<string, string>
  cookieHeader?: string
  encrypted: boolean
}

function prepare(path: string, params: object, options: NeteaseRequestOptions): Prepared {
  const form = options.crypto ?? 'weapi'
  const cookie =
    typeof options.cookie === 'string' ? cookieToJson(options.cookie) : (options.cookie ?? {})
  const csrf = cookie.__csrf ?? ''
  const subPath = path.slice(5)
  switch (form) {
    case 'weapi':
      return {
        url: `${serviceUrls.neteaseWeb}/weapi/${subPath}`,
        fields: weapi({ ...params, csrf_token: csrf }, options.random),
        encrypted: false,
      }
    case 'linuxapi':
      return {
        url: `${serviceUrls.neteaseWeb}/api/linux/forward`,
        fields: linuxapi({ method: 'POST', url: NETEASE_WEB_ORIGIN + path, params }),
        encrypted: false,
      }
    case 'eapi': {
      const header = {
        osver: cookie.osver ?? '',
        deviceId: cookie.deviceId ?? '',
        os: cookie.os || 'iphone',
        appver: cookie.appver || '9.0.90',
        __csrf: csrf,
      }
      const encrypted = options.e_r === undefined ? true : toBoolean(options.e_r)
      return {
        url: `${serviceUrls.neteaseApp}/eapi/${subPath}`,
        fields: eapi(path, { ...params, header, e_r: encrypted }),
        cookieHeader: cookieObjToString(header),
        encrypted,
      }
    }
  }
}

const requestFailed = (cause: unknown) =>
  new NeteaseApiError({ message: '请求失败！', type: 'RequestFailed', msgCode: 500, cause })

/** One POST in the given request form; the service's own status field is left to the caller. */
export function createRequest(
  path: string,
  params: object,
  options: NeteaseRequestOptions = {},
): ResultAsync<NeteaseAnswer, NeteaseApiError> {
  let prepared: Prepared
  try {
    prepared = prepare(path, params, options)
  } catch (cause) {
    return errAsync(requestFailed(cause))
  }
  const form = options.crypto ?? 'weapi'
  const headers: Record<string, string> = {
    'User-Agent': options.ua ?? (form === 'linuxapi' ? USER_AGENTS.linuxapi : USER_AGENTS.app),
    'Content-Type': 'application/x-www-form-urlencoded',
    Referer: NETEASE_WEB_ORIGIN,
    ...(prepared.cookieHeader === undefined ? {} : { Cookie: prepared.cookieHeader }),
    ...options.headers,
  }
  const read = async (response: Response): Promise<unknown> =>
    prepared.encrypted
      ? eapiResDecrypt(bytesToHex(new Uint8Array(await response.arrayBuffer())).toUpperCase())
      : ((await response.json()) as unknown)
  return sendRequest(
    prepared.url,
    {
      method: 'POST',
      headers,
      body: new URLSearchParams(prepared.fields).toString(),
      signal: options.signal,
    },
    read,
  )
    .map(({ body }) => ({ body }))
    .mapErr((failure) =>
      failure.kind === 'status'
        ? new NeteaseApiError({
            message: '请求失败！http 状态码不符合预期！',
            type: 'ResponseFailed',
            msgCode: failure.response.status,
            rawData: failure.response.statusText,
          })
        : requestFailed(failure.cause),
    )
}
