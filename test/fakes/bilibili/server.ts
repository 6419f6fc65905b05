// A small stand-in for Bilibili's hosts on 127.0.0.1. It checks what the real
// service checks (path, headers, WBI signature, CSRF token, sign-in cookie) and
// answers with envelopes shaped like the real ones. Every check that fails is
// answered the way the service would and also kept in `violations`, so a test
// can see why. With `browser: true` it answers CORS preflights and leaves out
// the header checks a browser cannot satisfy (Cookie, Referer, Origin, agent).
import { createHash } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'

import { BROWSER_CORS_HEADERS, FakeServerBase } from '../serverBase'
import { envelope, type FakeRequest, type FakeServerView, type Reply, type ReplyFn } from './reply'
import { defaultRoutes, type FakeRoute, type HeaderProfile } from './routes'

/**
 * headerProblems compares agents with ===, so a client must send this string character for
 * character.
 */
export const APP_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 14_0_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 BiliApp/6.66.0'
export const WEB_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/155.0.0.0 Safari/537.36 Edg/155.0.0.0'
/**
 * Origin is matched without a trailing slash and Referer with one, so the slash is added where the
 * referer is checked.
 */
export const WEBSITE_ORIGIN = 'https://www.bilibili.com'

/** Key pairs the fake hands out in its nav answer, with their mixin keys worked out by hand. */
export const FAKE_WBI_KEYS = [
  {
    imgKey: '7cd084941338484aae1ad9425b84077c',
    subKey: '4932caff0ff746eab6f01bf08b70ac45',
    mixinKey: 'ea1db124af3c7062474693fa704f4ff8',
  },
  {
    imgKey: '4932caff0ff746eab6f01bf08b70ac45',
    subKey: '7cd084941338484aae1ad9425b84077c',
    mixinKey: '4af39007a1f5828008aecf30cae44936',
  },
] as const

/**
 * A missing header gives an empty record, and a repeated name keeps its last value.
 */
function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {}
  for (const part of (header ?? '').split(';')) {
    // Splitting at the first "=" keeps later ones in the value: "a=b=c" gives a → "b=c". Pieces
    // without "=" or without a name are skipped.
    const at = part.indexOf('=')
    // Values travel percent-encoded, as the app's cookie serialiser writes them.
    if (at > 0) cookies[part.slice(0, at).trim()] = decodeURIComponent(part.slice(at + 1).trim())
  }
  return cookies
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** The check the service makes of "wts" and "w_rid", from the pairs as received. */
function wbiProblem(rawQuery: string, mixinKey: string): string | null {
  // Works on the raw query because URLSearchParams would turn "+" into a space, and the hash
  // depends on the exact text.
  const pairs = rawQuery
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const at = pair.indexOf('=')
      return [decodeURIComponent(pair.slice(0, at)), decodeURIComponent(pair.slice(at + 1))]
    })
  const wRid = pairs.find(([name]) => name === 'w_rid')?.[1]
  // A missing wts becomes NaN and is reported as missing, while an empty one becomes 0 and falls
  // to the expiry check below.
  const wts = Number(pairs.find(([name]) => name === 'wts')?.[1])
  if (!wRid || !Number.isFinite(wts)) return 'w_rid 或 wts 缺失'
  // wts is in seconds, hence the division; a clock up to ten minutes off in either direction
  // passes.
  if (Math.abs(Date.now() / 1000 - wts) > 600) return 'wts 过期'
  // Rebuilds the signed text: w_rid is left out because it is the result, names are sorted by code
  // unit rather than by locale, and the characters !'()* are dropped from values before encoding.
  // So b=2&a=(1)&wts=9 becomes a=1&b=2&wts=9, and the mixin key is appended without a separator.
  const signed = pairs
    .filter(([name]) => name !== 'w_rid')
    .sort(([a], [b]) => (a! < b! ? -1 : a! > b! ? 1 : 0))
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name!)}=${encodeURIComponent(value!.replace(/[!'()*]/g, ''))}`,
    )
    .join('&')
  return md5(signed + mixinKey) === wRid ? null : 'w_rid 不正确'
}

/**
 * Gathers every mismatch instead of stopping at the first, so a failing test sees them all at
 * once. Node lowercases incoming header names, so the lookups here must be lowercase too.
 */
function headerProblems(profile: HeaderProfile, request: FakeRequest): string[] {
  const { headers } = request
  const problems: string[] = []
  const expect = (name: string, wanted: string | undefined) => {
    const got = headers[name]
    // With no wanted value, an absent header and an empty one both pass; otherwise the match is
    // exact.
    if (wanted === undefined ? got !== undefined && got !== '' : got !== wanted) {
      problems.push(`${name}: ${JSON.stringify(got)}，应为 ${JSON.stringify(wanted ?? '无')}`)
    }
  }
  const agent = profile === 'client-web-agent' ? WEB_USER_AGENT : APP_USER_AGENT
  switch (profile) {
    case 'client':
    case 'client-web-agent':
      expect('user-agent', agent)
      expect('referer', `${WEBSITE_ORIGIN}/`)
      expect('origin', WEBSITE_ORIGIN)
      break
    case 'bare':
      if (headers['user-agent'] === APP_USER_AGENT) problems.push('user-agent: 不应带应用 UA')
      expect('cookie', undefined)
      expect('referer', undefined)
      expect('origin', undefined)
      break
    case 'agent-only':
      expect('user-agent', APP_USER_AGENT)
      expect('cookie', undefined)
      expect('referer', undefined)
      expect('origin', undefined)
      break
    case 'passport-read':
      expect('user-agent', APP_USER_AGENT)
      expect('referer', `${WEBSITE_ORIGIN}/`)
      expect('cookie', undefined)
      expect('origin', undefined)
      break
    // Any non-empty agent will do here, and cookie and origin are not looked at.
    case 'stream':
      expect('referer', `${WEBSITE_ORIGIN}/`)
      if (!headers['user-agent']) problems.push('user-agent: 缺失')
      break
    case 'passport-form':
      expect('user-agent', APP_USER_AGENT)
      expect('referer', `${WEBSITE_ORIGIN}/`)
      expect('origin', WEBSITE_ORIGIN)
      // An exact match, so a content type with a charset parameter is reported as a problem.
      expect('content-type', 'application/x-www-form-urlencoded')
      expect('cookie', undefined)
      break
  }
  return problems
}

/**
 * Keyed "METHOD /path", the same string that answer builds for its route and override lookups; the
 * two formats must stay alike.
 */
const ROUTES = new Map<string, FakeRoute>(
  defaultRoutes.map((route) => [`${route.method} ${route.path}`, route]),
)

/**
 * handle turns the incoming message into a FakeRequest and records it, answer runs the checks and
 * picks a Reply, and send writes that reply to the socket. A new kind of reply needs a case in
 * send, a new check a step in answer.
 */
export class FakeBilibiliServer
  extends FakeServerBase<FakeRequest, Reply, ReplyFn>
  implements FakeServerView
{
  private keyIndex = 0

  private constructor(private readonly browser: boolean) {
    super(new Set(ROUTES.keys()))
  }

  static async start(options: { browser?: boolean; port?: number } = {}) {
    return new FakeBilibiliServer(options.browser ?? false).listen(options.port)
  }

  /**
   * Read afresh for each signed request, so after a rotation a query signed with the earlier pair
   * is refused.
   */
  get wbiKeys() {
    return FAKE_WBI_KEYS[this.keyIndex]!
  }

  /** Hands out the other key pair from now on, as the service does about daily. */
  rotateWbiKeys(): void {
    // The modulo keeps the index within the list: it goes 0, 1, 0, so a second rotation brings the
    // first pair back.
    this.keyIndex = (this.keyIndex + 1) % FAKE_WBI_KEYS.length
  }

  protected async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    // Joined before decoding, so a multi-byte character split between two chunks stays whole.
    const body = Buffer.concat(chunks).toString('utf8')
    // req.url holds just path and query, so URL needs a base; its host is not used.
    const url = new URL(req.url ?? '/', 'http://fake')
    const rawQuery = url.search.slice(1)
    // Preflights return before the request is recorded, so they appear in neither `requests` nor
    // `violations`.
    if (this.browser && req.method === 'OPTIONS') {
      res.writeHead(204, BROWSER_CORS_HEADERS).end()
      return
    }
    const request: FakeRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      rawQuery,
      query: new URLSearchParams(rawQuery),
      headers: req.headers,
      body,
      form: new URLSearchParams(body),
      cookies: parseCookies(req.headers.cookie),
      at: Date.now(),
    }
    // Recorded before it is judged, so refused requests can be inspected as well.
    this.requests.push(request)
    this.send(res, this.answer(request))
  }

  private violation(request: FakeRequest, problem: string): void {
    this.violations.push(`${request.method} ${request.path}: ${problem}`)
  }

  /**
   * The checks run in a fixed order (path, headers, signature, sign-in, CSRF) and the first to
   * fail decides the answer.
   */
  private answer(request: FakeRequest): Reply {
    const key = `${request.method} ${request.path}`
    const route = ROUTES.get(key)
    if (!route) {
      this.violation(request, '未知路径')
      return { kind: 'text', status: 404, body: 'not found' }
    }
    if (!this.browser) {
      const problems = headerProblems(route.headers, request)
      if (problems.length > 0) {
        problems.forEach((problem) => this.violation(request, problem))
        return { kind: 'text', status: 412, body: 'precondition failed' }
      }
    }
    if (route.signed) {
      const problem = wbiProblem(request.rawQuery, this.wbiKeys.mixinKey)
      if (problem) {
        this.violation(request, problem)
        return envelope(null, -403, '访问权限不足')
      }
    }
    // A browser cannot send the cookie, so there the token is only checked for presence.
    if (route.login && !this.browser && !request.cookies.SESSDATA) {
      // No violation is recorded here, so a test may ask while signed out and still end with an
      // empty list.
      return envelope(null, -101, '账号未登录')
    }
    if (route.csrf) {
      const names = [...request.form.keys()]
      const token = request.form.get('csrf')
      const matches = this.browser || token === request.cookies.bili_jct
      // The token must equal the bili_jct cookie and be the last form field: with the cookie "x",
      // "a=1&csrf=x" passes and "csrf=x&a=1" is refused.
      if (!token || !matches || names.at(-1) !== 'csrf') {
        this.violation(request, `csrf 不正确: ${request.body}`)
        return envelope(null, -111, 'csrf 校验失败')
      }
    }
    // Looked up after the checks, so a test that overrides a reply still has its request verified.
    const reply = this.overrides.get(key) ?? route.reply
    return reply(request, this)
  }

  private send(res: ServerResponse, reply: Reply): void {
    const cors = this.browser ? BROWSER_CORS_HEADERS : {}
    switch (reply.kind) {
      case 'drop':
        res.socket?.destroy()
        return
      case 'hang':
        // The response is left open without a byte written, so the client waits until it gives up
        // or the connection closes.
        return
      case 'bytes': {
        const body = Buffer.from(reply.body)
        // The reply's own headers are spread last and so replace the defaults, Content-Length
        // included.
        res.writeHead(reply.status ?? 200, {
          ...cors,
          'Content-Type': 'application/octet-stream',
          'Content-Length': String(body.length),
          ...reply.headers,
        })
        const stops = reply.held ?? []
        // Each stop's `bytes` is an offset from the start of the body, so stops must ascend. With
        // 250 bytes and one stop at 100, bytes 0–99 go out, the rest waits for `until`, then
        // 100–249 end the response. Without stops the whole body goes at once.
        const sendFrom = (stop: number, sent: number): void => {
          const at = stops[stop]
          if (!at) {
            res.end(body.subarray(sent))
            return
          }
          res.write(body.subarray(sent, at.bytes))
          const next = () => sendFrom(stop + 1, at.bytes)
          // Passed for both outcomes, so a rejected `until` also releases the rest of the body.
          at.until.then(next, next)
        }
        sendFrom(0, 0)
        return
      }
      case 'redirect':
        res.writeHead(302, { ...cors, Location: reply.location }).end()
        return
      case 'json':
        res
          .writeHead(reply.status ?? 200, {
            ...cors,
            'Content-Type': 'application/json; charset=utf-8',
            ...reply.headers,
          })
          .end(JSON.stringify(reply.body))
        return
      case 'text':
        res
          .writeHead(reply.status ?? 200, {
            ...cors,
            'Content-Type': 'text/html; charset=utf-8',
            ...reply.headers,
          })
          .end(reply.body)
    }
  }
}
export { audioReply, toneWav } from './audio'
export { passportSignIn, qrCodeConfirmedReply } from './routes'
export { fillShowcase } from './showcase'
