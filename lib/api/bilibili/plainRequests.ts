// Requests made outside the API client: they send no stored cookie and read what
// the client does not give back (a Set-Cookie header, the address after redirects).
import { err, ok, type Result, type ResultAsync } from 'neverthrow'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { serviceUrls } from '@/lib/config/serviceUrls'
import { BilibiliApiError } from '@/lib/errors/thirdparty/bilibili'
import { loginUrlCookieText, parseSetCookieHeader } from '@/utils/cookie'

import {
  asEnvelope,
  BILIBILI_APP_USER_AGENT,
  BILIBILI_WEBSITE_ORIGIN,
  encodeQuery,
  errorText,
  httpStatusError,
  parseJson,
  toRequestError,
  type Envelope,
  type QueryParams,
} from './client'
import { sendRequest, type HttpFailure } from './http'
import type {
  BilibiliCaptchaParams,
  BilibiliQrCodePollResult,
  BilibiliSearchSuggestion,
  BilibiliSmsSent,
} from './types'

/** Statuses of a login QR code as its poll reports them, both ways (name to code, code to name). */
export enum BilibiliQrCodeLoginStatus {
  QRCODE_LOGIN_STATUS_WAIT = 86101,
  QRCODE_LOGIN_STATUS_SCANNED_BUT_NOT_CONFIRMED = 86090,
  /**
   * Compared with the code inside the poll's `data`. The envelope's own code is also 0 on success,
   * but that only says the poll was answered, not that the user signed in.
   */
  QRCODE_LOGIN_STATUS_SUCCESS = 0,
  QRCODE_LOGIN_STATUS_QRCODE_EXPIRED = 86038,
}

const responseFailed = (message: string, msgCode = 0, rawData: unknown = null, cause?: unknown) =>
  new BilibiliApiError({ message, type: 'ResponseFailed', msgCode, rawData, cause })

/** Any failure other than the HTTP status: "ResponseFailed" with the underlying message. */
function otherFailure(failure: Exclude<HttpFailure, { kind: 'status' }>): BilibiliApiError {
  // The requests that end up here take no abort signal, so there is no cancellation to tell apart.
  return responseFailed(errorText(failure.cause), 0, null, failure.cause)
}

function readEnvelope(text: string): Result<Envelope, BilibiliApiError> {
  // Both parsing steps already fail as "ResponseFailed"; rewrapping keeps message and cause and
  // sets msgCode 0 and rawData null, as in the other failures here.
  return parseJson(text)
    .andThen(asEnvelope)
    .mapErr((error) => responseFailed(error.message, 0, null, error.cause))
}

const NO_SESSION_MESSAGE = '登录未完成：答复中没有登录凭证 SESSDATA'
const hasSession = (setCookie: string) => Boolean(parseSetCookieHeader(setCookie).SESSDATA)

/**
 * The signed-in session of a sign-in answer as Set-Cookie text: the header's, or (a browser
 * never shows that header to the page) the cookies the answer's `data.url` carries. Without
 * SESSDATA nothing is signed in, whatever else the answer holds.
 */
function sessionCookiesOf(
  response: Response,
  data: unknown,
  noCookieMessage: string,
): Result<string, BilibiliApiError> {
  const header = response.headers.get('set-cookie') ?? ''
  if (hasSession(header)) return ok(header)
  const fromUrl = loginUrlCookieText((data as { url?: unknown } | null)?.url)
  if (hasSession(fromUrl)) return ok(fromUrl)
  // Tells two cases apart: cookies arrived but none was SESSDATA (a header with only `bili_jct`,
  // say), or no cookie text was found at all, for which each caller brings its own message.
  return err(responseFailed(header || fromUrl ? NO_SESSION_MESSAGE : noCookieMessage))
}

function envelopeCode(envelope: Envelope): number {
  // Affects only the code that gets reported. Callers compare the raw `code` with 0, so an
  // envelope with a missing or textual code still fails, with msgCode 0.
  return typeof envelope.code === 'number' ? envelope.code : 0
}

/**
 * Cancellable through `signal`, so a caller can drop a lookup whose term has changed. The result
 * is an error value in every failing case, and an empty list when nothing matches.
 */
export function getSearchSuggestions(
  term: string,
  signal?: AbortSignal,
): ResultAsync<BilibiliSearchSuggestion[], BilibiliApiError> {
  // When nobody is signed in, `userid` is undefined and encodeQuery leaves it out of the address.
  const params: QueryParams = {
    main_ver: 'v1',
    term,
    userid: useAppStore.getState().bilibiliCookie?.mid,
  }
  const url = `${serviceUrls.bilibiliSearchSuggest}/main/suggest?${encodeQuery(params)}`
  return sendRequest(url, { method: 'GET', signal })
    .mapErr((failure) => {
      if (failure.kind === 'status') return httpStatusError(failure.response)
      const error = toRequestError(failure.cause, signal)
      // Keeps a cancellation recognisable as "RequestAborted". Other send or read failures are
      // rebuilt below with the bare message, without the prefix that toRequestError puts before
      // it.
      if (error.type === 'RequestAborted') return error
      return new BilibiliApiError({
        message: errorText(failure.cause),
        type: 'RequestFailed',
        cause: failure.cause,
      })
    })
    .andThen(({ body }) => parseJson(body).andThen(asEnvelope))
    .andThen((envelope) => {
      if (envelope.code !== 0) {
        const code = envelopeCode(envelope)
        return err(
          new BilibiliApiError({
            message: `获取搜索建议失败: ${String(envelope.code)}`,
            type: 'RequestFailed',
            msgCode: code,
          }),
        )
      }
      // The answer has no `tag` when nothing matches; the list is then empty.
      const result = (envelope as { result?: { tag?: BilibiliSearchSuggestion[] } }).result
      return ok(result?.tag ?? [])
    })
}

/**
 * Asks once for the state of a QR code; repeating the call is up to the caller. The answer has two
 * levels: the envelope's code tells whether the poll worked, and the code in its `data` tells how
 * far the login has come.
 */
export function pollQrCodeLoginStatus(
  qrcodeKey: string,
): ResultAsync<BilibiliQrCodePollResult, BilibiliApiError> {
  const url = `${serviceUrls.bilibiliPassport}/x/passport-login/web/qrcode/poll?${encodeQuery({ qrcode_key: qrcodeKey })}`
  return sendRequest(url, { method: 'GET', headers: { 'User-Agent': BILIBILI_APP_USER_AGENT } })
    .mapErr((failure) =>
      failure.kind === 'status' ? httpStatusError(failure.response) : otherFailure(failure),
    )
    .andThen(({ response, body }) =>
      readEnvelope(body).andThen((envelope) => {
        if (envelope.code !== 0) {
          const code = envelopeCode(envelope)
          // The whole envelope goes along as raw data, so the service's message remains available
          // to whoever handles the error.
          return err(responseFailed(`获取二维码登录状态失败: ${code}`, code, envelope))
        }
        const status = (envelope.data as { code?: number } | null)?.code
        if (typeof status !== 'number') {
          return err(responseFailed('二维码登录状态缺失', 0, envelope))
        }
        // Waiting, scanned and expired are ordinary results, not errors: 86101 gives ok with that
        // status and no cookies. The caller must read `status` to decide whether to go on polling.
        if (status !== BilibiliQrCodeLoginStatus.QRCODE_LOGIN_STATUS_SUCCESS) {
          return ok({ status, cookies: '' })
        }
        // A success status alone is not enough; without a session in the answer the poll ends as
        // an error.
        return sessionCookiesOf(response, envelope.data, '未获取到 Set-Cookie 头信息').map(
          (cookies) => ({ status, cookies }),
        )
      }),
    )
}

const passportHeaders = {
  'User-Agent': BILIBILI_APP_USER_AGENT,
  Referer: `${BILIBILI_WEBSITE_ORIGIN}/`,
}

const passportFormHeaders = {
  'Content-Type': 'application/x-www-form-urlencoded',
  ...passportHeaders,
  Origin: BILIBILI_WEBSITE_ORIGIN,
}

/** The passport requests of the phone login share one way of failing, each with its prefix. */
function passportRequest(
  path: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string },
  prefix: string,
): ResultAsync<{ response: Response; envelope: Envelope }, BilibiliApiError> {
  return sendRequest(serviceUrls.bilibiliPassport + path, init)
    .mapErr((failure) =>
      failure.kind === 'status' ? httpStatusError(failure.response, prefix) : otherFailure(failure),
    )
    .andThen(({ response, body }) =>
      readEnvelope(body).andThen((envelope) => {
        // The response is handed on beside the envelope because the SMS login still has to read
        // its Set-Cookie header.
        if (envelope.code === 0) return ok({ response, envelope })
        const code = envelopeCode(envelope)
        const reason =
          typeof envelope.message === 'string' && envelope.message ? envelope.message : code
        // Falls back to the number when the service gives no message: code -400 with an empty
        // message ends in ": -400".
        return err(responseFailed(`${prefix}: ${reason}`, code, envelope))
      }),
    )
}

/**
 * First step of the phone login; sendPhoneLoginSms and then loginWithPhoneSmsCode follow. The
 * timestamp in the address makes each request differ from the last, so a cached captcha is not
 * reused. The type of `data` is asserted, not checked.
 */
export function getPhoneLoginCaptchaToken(): ResultAsync<BilibiliCaptchaParams, BilibiliApiError> {
  return passportRequest(
    `/x/passport-login/captcha?source=main_web&t=${Date.now()}`,
    { method: 'GET', headers: passportHeaders },
    '获取验证码 token 失败',
  ).map(({ envelope }) => envelope.data as BilibiliCaptchaParams)
}

export interface SendPhoneLoginSmsArgs {
  tel: string
  /** Country calling code. */
  cid: string | number
  token: string
  challenge: string
  validate: string
  seccode: string
}

/**
 * Takes the token together with the captcha's solved values, so the captcha must be completed
 * before this call. Success means the service accepted the request; the answer's `data` is
 * returned without a check of its shape.
 */
export function sendPhoneLoginSms({
  tel,
  cid,
  token,
  challenge,
  validate,
  seccode,
}: SendPhoneLoginSmsArgs): ResultAsync<BilibiliSmsSent, BilibiliApiError> {
  const body = encodeQuery({
    cid: String(cid),
    tel,
    source: 'main_mini_login',
    token,
    challenge,
    validate,
    seccode,
  })
  return passportRequest(
    '/x/passport-login/web/sms/send',
    { method: 'POST', headers: passportFormHeaders, body },
    '发送短信验证码失败',
  ).map(({ envelope }) => envelope.data as BilibiliSmsSent)
}

export interface LoginWithPhoneSmsCodeArgs {
  tel: string
  /**
   * The country calling code, as in SendPhoneLoginSmsArgs; elsewhere in the Bilibili code `cid`
   * belongs to a video.
   */
  cid: string | number
  code: string
  captchaKey: string
}

/** The Set-Cookie text of the signed-in session. */
export function loginWithPhoneSmsCode({
  tel,
  cid,
  code,
  captchaKey,
}: LoginWithPhoneSmsCodeArgs): ResultAsync<string, BilibiliApiError> {
  const body = encodeQuery({
    cid: String(cid),
    tel,
    code,
    source: 'main_mini_login',
    captcha_key: captchaKey,
    keep: '1',
  })
  // passportRequest only ensures an envelope code of 0. sessionCookiesOf then demands SESSDATA, so
  // an accepted code without a session still ends as an error.
  return passportRequest(
    '/x/passport-login/web/login/sms',
    { method: 'POST', headers: passportFormHeaders, body },
    '短信验证码登录失败',
  ).andThen(({ response, envelope }) =>
    sessionCookiesOf(response, envelope.data, '登录成功但未获取到 Set-Cookie 头信息'),
  )
}

/** The first canonical link whose rel comes before its href, in either quote style. */
const CANONICAL_LINK = /<link\b[^>]*?\brel\s*=\s*["']canonical["'][^>]*?\bhref\s*=\s*["']([^"']*)/i

/** The address a short link stands for: the page's canonical link, else where the redirects ended. */
export function getB23ResolvedUrl(b23Url: string): ResultAsync<string, BilibiliApiError> {
  const shortLinkHost = new URL(serviceUrls.bilibiliShortLink).host
  // Following redirects is what makes `response.url` the final address. The status checked is
  // therefore that of the last page: a short link leading to a 404 fails here, even though its
  // target is known.
  return sendRequest(b23Url, {
    method: 'GET',
    redirect: 'follow',
    headers: { 'User-Agent': BILIBILI_APP_USER_AGENT },
  })
    .mapErr((failure) => {
      switch (failure.kind) {
        case 'status':
          return httpStatusError(failure.response, '请求短链接失败')
        case 'send':
          return new BilibiliApiError({
            message: errorText(failure.cause),
            type: 'RequestFailed',
            cause: failure.cause,
          })
        case 'read':
          return responseFailed('解析响应体失败', 0, null, failure.cause)
      }
    })
    .andThen(({ response, body }) => {
      const canonical = CANONICAL_LINK.exec(body)?.[1]
      // An empty href matches the pattern too, but its empty capture is falsy and the redirect
      // address is tried instead.
      if (canonical) return ok(canonical)
      const finalUrl = response.url
      // Ending on the short-link host means that no redirect led away from it, so the address
      // would tell the caller nothing new.
      if (finalUrl && !finalUrl.includes(shortLinkHost)) return ok(finalUrl)
      return err(responseFailed('未获取到短链接的解析结果'))
    })
}
