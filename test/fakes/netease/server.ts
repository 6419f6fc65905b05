// A stand-in for NetEase Cloud Music's web and app hosts. It reads the encrypted
// request forms as the service does, with Node's own crypto: weapi with the
// per-request key the test made the client draw (and the RSA of that key checked),
// eapi with the protocol key, its digest and the Cookie text of its header, and
// linuxapi's forward. eapi answers go out encrypted when the request asks for it.
import { createCipheriv, createDecipheriv, createHash, constants, publicEncrypt } from 'node:crypto'

import {
  expectHeaders,
  FakeService,
  type ServiceReply,
  type ServiceRequest,
  type ServiceRoute,
} from '../fakeService'
import { LYRIC_ANSWERS, PLAYLIST_ANSWER, searchAnswerBody } from './fixtures'

// The service's own values, kept apart from the client's copy on purpose.
const SERVICE = {
  origin: 'https://music.163.com',
  iv: '0102030405060708',
  presetKey: '0CoJUm6Qyw8W8jud',
  publicKey: `-----BEGIN PUBLIC KEY-----
MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQDgtQn2JZ34ZC28NWYpAUd98iZ37BUrX/aKzmFbt7clFSs6sXqHauqKWqdtLkF2KexO40H1YTX8z2lSgBBOAxLsvaklV8k4cBFK9snQXE9/DDaFt6Rr7iVZMldczhC0JNgTz+SHXT6CBHuX3e9SdB1Ua44oncaTWz7OBGLbCiK45wIDAQAB
-----END PUBLIC KEY-----`,
  linuxKey: 'rFgB&h#%2?^eDg:Q',
  eapiKey: 'e82ckenh8dichen8',
  separator: '36cd479b6b5',
  appAgent: 'NeteaseMusic 9.0.90/5038 (iPhone; iOS 16.2; zh_CN)',
  linuxAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/60.0.3112.90 Safari/537.36',
}

/** The key the tests make weapi draw; see `randomFor`. */
export const FAKE_WEAPI_KEY = 'aZ09kNqT3xWmBc7Y'

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

/** A random source in [0, 1) under which the client's key comes out as `key` (index = r × 61, rounded). */
export function randomFor(key: string = FAKE_WEAPI_KEY): () => number {
  let at = 0
  return () => {
    const index = ALPHABET.indexOf(key[at++ % key.length]!)
    return index === 0 ? 0 : (index - 0.25) / 61
  }
}

export function aesCbcBase64(key: string, text: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(SERVICE.iv))
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

function aesCbcFromBase64(key: string, text: string): string {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(SERVICE.iv))
  return Buffer.concat([decipher.update(text, 'base64'), decipher.final()]).toString('utf8')
}

export function aesEcb(key: string, plain: Buffer): Buffer {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key), null)
  return Buffer.concat([cipher.update(plain), cipher.final()])
}

function aesEcbFromHex(key: string, hex: string): string {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key), null)
  return Buffer.concat([decipher.update(hex, 'hex'), decipher.final()]).toString('utf8')
}

/** Textbook RSA of the reversed key, as the service expects encSecKey. */
export function rawRsaHex(text: string): string {
  const block = Buffer.alloc(128)
  Buffer.from(text).copy(block, 128 - text.length)
  return publicEncrypt(
    { key: SERVICE.publicKey, padding: constants.RSA_NO_PADDING },
    block,
  ).toString('hex')
}

export const md5Hex = (text: string) => createHash('md5').update(text).digest('hex')

export const eapiDigest = (path: string, text: string) =>
  md5Hex(`nobody${path}use${text}md5forencrypt`)

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function formHeaders(request: ServiceRequest, agent: string): string[] {
  return expectHeaders(request, {
    'User-Agent': agent,
    'Content-Type': 'application/x-www-form-urlencoded',
    Referer: SERVICE.origin,
  })
}

// A page draws its weapi key itself, unknown to the fake: its form is checked for shape only.
const WEAPI_FORM = { params: /^[A-Za-z0-9+/]+={0,2}$/, encSecKey: /^[0-9a-f]{256}$/ }

function checkWeapi(key: string | null) {
  return (request: ServiceRequest): string[] => {
    const problems = formHeaders(request, SERVICE.appAgent)
    if (key === null) {
      for (const [name, shape] of Object.entries(WEAPI_FORM)) {
        if (!shape.test(request.form.get(name) ?? '')) problems.push(`${name} 格式不正确`)
      }
      return problems
    }
    const params = request.form.get('params') ?? ''
    const data = JSON.parse(aesCbcFromBase64(SERVICE.presetKey, aesCbcFromBase64(key, params)))
    request.data = data
    if (!isRecord(data) || typeof data.csrf_token !== 'string') problems.push('缺少 csrf_token')
    const wanted = rawRsaHex(key.split('').reverse().join(''))
    if (request.form.get('encSecKey') !== wanted) problems.push('encSecKey 不正确')
    return problems
  }
}

function checkEapi(request: ServiceRequest): string[] {
  const problems = formHeaders(request, SERVICE.appAgent)
  const message = aesEcbFromHex(SERVICE.eapiKey, request.form.get('params') ?? '')
  const [path, text, digest, ...rest] = message.split(`-${SERVICE.separator}-`)
  const apiPath = request.path.replace(/^\/eapi\//, '/api/')
  if (rest.length > 0 || path !== apiPath) problems.push(`消息路径 ${path} 应为 ${apiPath}`)
  if (digest !== eapiDigest(apiPath, text ?? '')) problems.push('摘要不正确')
  const data = JSON.parse(text ?? '') as unknown
  request.data = data
  const header = isRecord(data) && isRecord(data.header) ? data.header : {}
  const cookie = Object.entries(header)
    .map(([name, value]) => `${name}=${String(value)}`)
    .join('; ')
  // A page cannot send a Cookie header of its own.
  if (!request.fromBrowser && request.headers.cookie !== cookie) {
    problems.push(`Cookie ${JSON.stringify(request.headers.cookie)} 应为 ${JSON.stringify(cookie)}`)
  }
  return problems
}

/** Encrypts a successful answer when the eapi request asked for e_r. */
function encodeEapi(request: ServiceRequest, reply: ServiceReply): ServiceReply {
  const wantsEncrypted = isRecord(request.data) && request.data.e_r === true
  const status = 'status' in reply ? (reply.status ?? 200) : 200
  if (!wantsEncrypted || status >= 300) return reply
  const plain =
    reply.kind === 'json'
      ? Buffer.from(JSON.stringify(reply.body))
      : reply.kind === 'text'
        ? Buffer.from(reply.body)
        : reply.kind === 'bytes'
          ? Buffer.from(reply.body)
          : null
  return plain ? { kind: 'bytes', status, body: aesEcb(SERVICE.eapiKey, plain) } : reply
}

const json = (body: unknown): ServiceReply => ({ kind: 'json', body })

const searchAnswer = (): ServiceReply => json(searchAnswerBody())

function lyricAnswer(request: ServiceRequest): ServiceReply {
  const id = isRecord(request.data) ? request.data.id : undefined
  return json(LYRIC_ANSWERS[String(id)] ?? { nolyric: true, sgc: false, code: 200 })
}

function eapiRoute(path: string, reply: ServiceRoute['reply']): ServiceRoute {
  return { method: 'POST', path, check: checkEapi, reply, encode: encodeEapi }
}

export class FakeNeteaseServer extends FakeService {
  private constructor(
    readonly weapiKey: string | null,
    browser = false,
  ) {
    const weapiRoute = (path: string, reply: ServiceRoute['reply']): ServiceRoute => ({
      method: 'POST',
      path,
      check: checkWeapi(weapiKey),
      reply,
    })
    super(
      [
        weapiRoute('/weapi/cloudsearch/pc', searchAnswer),
        weapiRoute('/weapi/search/voice/get', () =>
          json({ data: { resources: [], totalCount: 0 }, code: 200 }),
        ),
        eapiRoute('/eapi/song/lyric/v1', lyricAnswer),
        eapiRoute('/eapi/v6/playlist/detail', () => json(PLAYLIST_ANSWER)),
        {
          method: 'POST',
          path: '/api/linux/forward',
          check: (request) => {
            const problems = formHeaders(request, SERVICE.linuxAgent)
            request.data = JSON.parse(
              aesEcbFromHex(SERVICE.linuxKey, request.form.get('eparams') ?? ''),
            )
            const inner = request.data as { method?: unknown; url?: unknown }
            if (inner.method !== 'POST') problems.push(`method 应为 POST`)
            if (inner.url !== `${SERVICE.origin}/api/cloudsearch/pc`) {
              problems.push(`转发地址 ${String(inner.url)} 不是已知接口`)
            }
            return problems
          },
          reply: searchAnswer,
        },
      ],
      browser,
    )
  }

  static start(weapiKey: string = FAKE_WEAPI_KEY): Promise<FakeNeteaseServer> {
    return new FakeNeteaseServer(weapiKey).listen()
  }

  /** For the web build's runs, on the port the build was told to. */
  static startForBrowser(port?: number): Promise<FakeNeteaseServer> {
    return new FakeNeteaseServer(null, true).listen(port)
  }
}
export { fillShowcase } from './showcase'
