import { err, errAsync, ok, type Result, type ResultAsync } from 'neverthrow'

import { BILIBILI_VIDEO_CDN_DOMAIN } from '@/lib/config/cdnHosts'
import { serviceUrls } from '@/lib/config/serviceUrls'
import { BilibiliApiError } from '@/lib/errors/thirdparty/bilibili'
import { serializeCookieObject, useAppStore } from '@/hooks/stores/useAppStore'
import { isHttpsOnHosts } from '@/utils/httpsHosts'

import { sendRequest, type HttpFailure } from './http'

export const BILIBILI_APP_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 14_0_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 BiliApp/6.66.0'

export const BILIBILI_WEB_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/155.0.0.0 Safari/537.36 Edg/155.0.0.0'

/** The website the API expects its callers to come from (Referer and Origin). */
export const BILIBILI_WEBSITE_ORIGIN = 'https://www.bilibili.com'

/** Bilibili's own domains: its API hosts and the CDN hosts under them. */
const BILIBILI_COOKIE_DOMAINS = ['bilibili.com', BILIBILI_VIDEO_CDN_DOMAIN.replace(/^\./, '')]

/**
 * Whether the user's cookie may go with a request to this address: over https to Bilibili's own
 * hosts only. A play-URL answer may name any host (mirrors, peer nodes), and its stream
 * addresses are signed, so they need no login.
 */
export function bilibiliCookieMayGoTo(url: string): boolean {
  return isHttpsOnHosts(url, BILIBILI_COOKIE_DOMAINS)
}

/**
 * Headers of every request of an audio stream at `url`; its servers refuse requests without the
 * site's. The cookie goes along only where `bilibiliCookieMayGoTo` allows it.
 */
export function bilibiliStreamHeaders(url: string, cookie: string): Record<string, string> {
  const headers: Record<string, string> = {
    Referer: `${BILIBILI_WEBSITE_ORIGIN}/`,
    'User-Agent': BILIBILI_WEB_USER_AGENT,
  }
  if (cookie && bilibiliCookieMayGoTo(url)) headers.Cookie = cookie
  return headers
}

/** The one answer whose `data` is wanted whatever its code: signed-out users still get WBI keys. */
const NAV_ENDPOINT = '/x/web-interface/nav'

export type QueryParams = Record<string, string | undefined>

export interface GetOptions {
  headers?: Record<string, string>
  fullUrl?: string
  skipCookie?: boolean
  signal?: AbortSignal
}

export type PostOptions = Omit<GetOptions, 'signal'>

interface RequestOptions {
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  signal?: AbortSignal
}

/** name=value pairs, URL-encoded, in the record's order; absent values are left out. */
export function encodeQuery(params: QueryParams): string {
  return Object.entries(params)
    .filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
}

function withParams(endpoint: string, params: QueryParams | string | undefined): string {
  if (params === undefined) return endpoint
  return `${endpoint}?${typeof params === 'string' ? params : encodeQuery(params)}`
}

/** The message of a thrown value; errors from another realm (the HTTP layer's) count too. */
export function errorText(cause: unknown): string {
  const message = (cause as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : String(cause)
}

function isAbort(cause: unknown, signal?: AbortSignal): boolean {
  return (
    signal?.aborted === true ||
    (typeof cause === 'object' && cause !== null && (cause as Error).name === 'AbortError')
  )
}

/** A failure to send (or to receive the body) as the error every Bilibili caller expects. */
export function toRequestError(cause: unknown, signal?: AbortSignal): BilibiliApiError {
  if (isAbort(cause, signal)) {
    return new BilibiliApiError({ message: '请求被取消', type: 'RequestAborted', cause })
  }
  return new BilibiliApiError({
    message: `请求失败: ${errorText(cause)}`,
    type: 'RequestFailed',
    cause,
  })
}

export function httpStatusError(response: Response, prefix = '请求 bilibili API 失败') {
  return new BilibiliApiError({
    message: `${prefix}: ${response.status} ${response.statusText}`,
    type: 'RequestFailed',
    msgCode: response.status,
  })
}

/** JSON text to a value, or "ResponseFailed" with the parser's message. */
export function parseJson(text: string): Result<unknown, BilibiliApiError> {
  try {
    return ok(JSON.parse(text) as unknown)
  } catch (cause) {
    return err(new BilibiliApiError({ message: errorText(cause), type: 'ResponseFailed', cause }))
  }
}

export interface Envelope {
  code?: unknown
  message?: unknown
  data?: unknown
}

export function asEnvelope(body: unknown): Result<Envelope, BilibiliApiError> {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) return ok(body)
  return err(
    new BilibiliApiError({ message: '响应格式错误: 不是 JSON 对象', type: 'ResponseFailed' }),
  )
}

function envelopeCode(envelope: Envelope): number {
  return typeof envelope.code === 'number' ? envelope.code : 0
}

/** The stored cookie as a Cookie header; read at every request so a change applies at once. */
function storedCookieHeader(): string {
  const cookie = useAppStore.getState().bilibiliCookie
  return cookie ? serializeCookieObject(cookie) : ''
}

/** A failed exchange as the client reports it: aborts, send and read failures, HTTP status. */
function clientFailure(failure: HttpFailure, signal?: AbortSignal): BilibiliApiError {
  return failure.kind === 'status'
    ? httpStatusError(failure.response)
    : toRequestError(failure.cause, signal)
}

export class ApiClient {
  /** The API host; build configuration, read on every request. */
  get baseUrl(): string {
    return serviceUrls.bilibiliApi
  }

  private headers(callerHeaders: Record<string, string> = {}, skipCookie = false): Headers {
    const headers = new Headers({
      Cookie: skipCookie ? '' : storedCookieHeader(),
      'User-Agent': BILIBILI_APP_USER_AGENT,
      Referer: `${BILIBILI_WEBSITE_ORIGIN}/`,
      Origin: BILIBILI_WEBSITE_ORIGIN,
    })
    for (const [name, value] of Object.entries(callerHeaders)) headers.set(name, value)
    return headers
  }

  request(
    endpoint: string,
    options: RequestOptions,
    fullUrl?: string,
    skipCookie = false,
  ): ResultAsync<unknown, BilibiliApiError> {
    const init = {
      method: options.method,
      headers: this.headers(options.headers, skipCookie),
      body: options.body,
      signal: options.signal,
    }
    return sendRequest(fullUrl ?? this.baseUrl + endpoint, init)
      .mapErr((failure) => clientFailure(failure, options.signal))
      .andThen(({ body }) => parseJson(body))
      .andThen(asEnvelope)
      .andThen((envelope) => {
        if (endpoint === NAV_ENDPOINT) return ok(envelope.data)
        if (envelope.code !== 0) {
          return err(
            new BilibiliApiError({
              message: typeof envelope.message === 'string' ? envelope.message : '',
              type: 'ResponseFailed',
              msgCode: envelopeCode(envelope),
              rawData: envelope.data,
            }),
          )
        }
        return ok(envelope.data)
      })
  }

  /** A GET; `params` go onto the endpoint only, so a full URL must carry its own query. */
  get<T>(
    endpoint: string,
    params?: QueryParams | string,
    { headers, fullUrl, skipCookie, signal }: GetOptions = {},
  ): ResultAsync<T, BilibiliApiError> {
    const built = withParams(endpoint, params)
    return this.request(built, { method: 'GET', headers, signal }, fullUrl, skipCookie).map(
      (data) => data as T,
    )
  }

  /** The raw bytes of a successful GET, without reading an envelope. */
  getBuffer(
    endpoint: string,
    params?: QueryParams | string,
    { headers, fullUrl, skipCookie, signal }: GetOptions = {},
  ): ResultAsync<ArrayBuffer, BilibiliApiError> {
    const url = fullUrl ?? this.baseUrl + withParams(endpoint, params)
    const init = { method: 'GET', headers: this.headers(headers, skipCookie), signal }
    return sendRequest(url, init, (response) => response.arrayBuffer())
      .map(({ body }) => body)
      .mapErr((failure) =>
        failure.kind === 'read' && !isAbort(failure.cause, signal)
          ? new BilibiliApiError({
              message: errorText(failure.cause),
              type: 'ResponseFailed',
              cause: failure.cause,
            })
          : clientFailure(failure, signal),
      )
  }

  /** A POST of the form text `data`. */
  post<T>(
    endpoint: string,
    data: string,
    { headers, fullUrl, skipCookie }: PostOptions = {},
  ): ResultAsync<T, BilibiliApiError> {
    return this.request(
      endpoint,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        body: data,
      },
      fullUrl,
      skipCookie,
    ).map((result) => result as T)
  }

  /** A POST of the payload as a form with the CSRF token added; nothing is sent without one. */
  postWithCsrf<T>(endpoint: string, payload: QueryParams = {}): ResultAsync<T, BilibiliApiError> {
    const token = this.getCsrfToken()
    if (token.isErr()) return errAsync(token.error)
    return this.post<T>(endpoint, encodeQuery({ ...payload, csrf: token.value }))
  }

  getCsrfToken(): Result<string, BilibiliApiError> {
    const cookie = useAppStore.getState().bilibiliCookie
    if (!cookie) return err(new BilibiliApiError({ message: '未找到 Cookie', type: 'NoCookie' }))
    const token = cookie.bili_jct
    if (!token) {
      return err(new BilibiliApiError({ message: '未找到 CSRF Token', type: 'CsrfError' }))
    }
    return ok(token)
  }
}

export const bilibiliApiClient = new ApiClient()
