import { AuthType, createClient, getPatcher, type FileStat, type WebDAVClient } from 'webdav'

import { WebDavError } from '@/lib/errors/webDav'

export { WebDavError, type WebDavErrorKind } from '@/lib/errors/webDav'

export interface WebDavEntry {
  path: string
  name: string
  type: 'file' | 'directory'
  size: number
  lastModified?: Date
}

export interface WebDavClientOptions {
  baseUrl: string
  username?: string
  password?: string
  xmlEntityExpansionLimits?: { maxTotalExpansions?: number; maxExpandedLength?: number }
}

export interface DownloadOptions {
  /**
   * Called with the size the answer declares, if any, then with the bytes read so far; an error
   * it throws ends the download at once and is passed on as it is.
   */
  checkSize?: (bytes: number) => void
}

export interface WebDavClientAdapter {
  readonly client: WebDAVClient
  readonly basicFallback?: WebDAVClient
  checkConnection(path?: string): Promise<void>
  ensureDirectory(path: string): Promise<void>
  listDirectory(path: string): Promise<WebDavEntry[]>
  uploadFile(path: string, bytes: Uint8Array): Promise<void>
  downloadFile(path: string, options?: DownloadOptions): Promise<ArrayBuffer>
}

const protocolError = (message: string, cause?: unknown) =>
  new WebDavError('protocol', message, { cause })

/** A request the HTTP transport could not complete (no connection, no route, a broken one). */
class TransportFailure extends Error {
  override name = 'TransportFailure'
}

/** One challenge of a WWW-Authenticate text: its scheme in lower case and its whole text. */
interface Challenge {
  scheme: string
  text: string
}

/**
 * The challenges of a WWW-Authenticate text. Several come joined by commas, like their
 * parameters: a piece that starts with a token not followed by "=" starts the next challenge.
 */
function challengesOf(header: string): Challenge[] {
  const challenges: { scheme: string; pieces: string[] }[] = []
  for (const raw of header.match(/(?:[^,"]|"(?:[^"\\]|\\.)*"?)+/g) ?? []) {
    const piece = raw.trim()
    const scheme = /^([!#$%&'*+.^_`|~\w-]+)(?:\s+(?!=)|$)/.exec(piece)?.[1]
    if (scheme) challenges.push({ scheme: scheme.toLowerCase(), pieces: [piece] })
    else if (piece) challenges.at(-1)?.pieces.push(piece)
  }
  return challenges.map(({ scheme, pieces }) => ({ scheme, text: pieces.join(', ') }))
}

/**
 * A refused login, with the schemes the server's challenge offered. The library hands a 401 in
 * Digest mode back as if it were an answer (an upload then reads as done): only a Digest
 * challenge it is about to answer passes, a first one or a stale nonce.
 */
class RefusedLogin extends Error {
  override name = 'RefusedLogin'
  readonly status = 401
  constructor(readonly schemes: readonly string[]) {
    super('WebDAV 服务器拒绝了登录')
  }
}

function refusedSchemes(error: unknown): readonly string[] {
  for (let current = error, depth = 0; current && depth < 10; depth++) {
    if (current instanceof RefusedLogin) return current.schemes
    current = (current as { cause?: unknown }).cause
  }
  return []
}

/**
 * The answer the library gets for a 401: as it came when it holds a Digest challenge to answer,
 * with that challenge alone when others came before it (the library reads only the first one).
 */
function challengeToAnswer(init: RequestInit | undefined, answer: Response): Response {
  const challenges = challengesOf(answer.headers.get('www-authenticate') ?? '')
  const digest = challenges.find((challenge) => challenge.scheme === 'digest')
  if (!digest) throw new RefusedLogin(challenges.map((challenge) => challenge.scheme))
  const sentDigest = /^digest\s/i.test(new Headers(init?.headers).get('authorization') ?? '')
  if (sentDigest && !/stale\s*=\s*"?true/i.test(digest.text))
    throw new RefusedLogin(challenges.map((challenge) => challenge.scheme))
  if (challenges[0] === digest) return answer
  const headers = new Headers(answer.headers)
  headers.set('www-authenticate', digest.text)
  // Nothing reads the body of a challenge.
  answer.body?.cancel().catch(() => undefined)
  return new Response(null, { status: answer.status, statusText: answer.statusText, headers })
}

let transportConfigured = false

/** Every request of every client goes through this function from now on. */
export function configureWebDavTransport(fetchFunction: typeof fetch): void {
  // The patcher's functions take untyped arguments; the library passes a URL and fetch options.
  const send = async (...args: unknown[]) => {
    const [input, init] = args as Parameters<typeof fetch>
    let answer: Response
    try {
      answer = await fetchFunction(input, init)
    } catch (cause) {
      throw new TransportFailure(cause instanceof Error ? cause.message : String(cause), { cause })
    }
    return answer.status === 401 ? challengeToAnswer(init, answer) : answer
  }
  getPatcher().patch('fetch', send)
  transportConfigured = true
}

/** Blanks trimmed, empty and "." segments dropped, ".." refused. */
export function normalizePath(path: string): string {
  const segments = path
    .trim()
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.')
  if (segments.includes('..')) throw protocolError('WebDAV 路径不能包含 ..')
  return '/' + segments.join('/')
}

export function normalizeBaseUrl(baseUrl: string): string {
  let url: URL
  try {
    url = new URL(baseUrl.trim())
  } catch (cause) {
    throw protocolError('WebDAV 服务器地址无效', cause)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw protocolError('WebDAV 服务器地址无效')
  return url.toString().replace(/\/$/, '')
}

const DEFAULT_LIMITS = { maxTotalExpansions: 1000, maxExpandedLength: 50000 }

function checkLimit(value: number): number {
  if (!Number.isSafeInteger(value) || value < 1)
    throw protocolError('WebDAV XML entity expansion 限制必须是正整数')
  return value
}

/** The HTTP status somewhere on the failure: its own, its response's, or down its causes. */
function findStatus(error: unknown): number | undefined {
  for (let current = error, depth = 0; current && depth < 10; depth++) {
    if (typeof current !== 'object') return undefined
    const { status, response, cause } = current as {
      status?: unknown
      response?: { status?: unknown }
      cause?: unknown
    }
    if (typeof status === 'number') return status
    if (typeof response?.status === 'number') return response.status
    current = cause
  }
  return undefined
}

function isTransportFailure(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 10; depth++) {
    if (current instanceof TransportFailure) return true
    current = (current as { cause?: unknown }).cause
  }
  return false
}

export function normalizeError(error: unknown): WebDavError {
  const status = findStatus(error)
  const options = { cause: error, status }
  if (status === 401) return new WebDavError('authentication', 'WebDAV 用户名或密码错误', options)
  if (status === 403) return new WebDavError('permission', '没有访问 WebDAV 路径的权限', options)
  if (status === 404) return new WebDavError('not-found', 'WebDAV 路径不存在', options)
  if (status !== undefined)
    return new WebDavError('protocol', `WebDAV 请求失败（HTTP ${status}）`, options)
  if (isTransportFailure(error))
    return new WebDavError('network', '无法连接到 WebDAV 服务器', { cause: error })
  const message = error instanceof Error ? error.message : '未知 WebDAV 错误'
  return new WebDavError('unknown', message || '未知 WebDAV 错误', { cause: error })
}

function toEntry(stat: FileStat): WebDavEntry {
  const modified = stat.lastmod ? new Date(stat.lastmod) : undefined
  return {
    path: stat.filename,
    name: stat.basename,
    type: stat.type,
    size: typeof stat.size === 'number' && Number.isFinite(stat.size) ? stat.size : 0,
    lastModified: modified && !Number.isNaN(modified.getTime()) ? modified : undefined,
  }
}

/**
 * The body read chunk by chunk, each one counted before it is kept, so that a body past the
 * caller's bound is not read further whatever the listing or the headers said.
 */
async function readBody(
  response: Response,
  abort: AbortController,
  checkSize: DownloadOptions['checkSize'],
): Promise<ArrayBuffer> {
  const reader = response.body?.getReader()
  if (!reader) throw protocolError('WebDAV 返回了无效的二进制内容')
  const chunks: Uint8Array[] = []
  let received = 0
  try {
    const declared = Number(response.headers.get('content-length') ?? NaN)
    if (Number.isFinite(declared)) checkSize?.(declared)
    for (;;) {
      let read: ReadableStreamReadResult<Uint8Array>
      try {
        read = await reader.read()
      } catch (cause) {
        throw normalizeError(new TransportFailure('WebDAV 下载中断', { cause }))
      }
      if (read.done) break
      received += read.value.byteLength
      checkSize?.(received)
      chunks.push(read.value)
    }
  } catch (error) {
    // The server sees the connection closed instead of sending the rest.
    abort.abort()
    reader.cancel().catch(() => undefined)
    throw error
  }
  const bytes = new Uint8Array(received)
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.byteLength
  }
  return bytes.buffer
}

export function createWebDavClient(options: WebDavClientOptions): WebDavClientAdapter {
  if (!transportConfigured)
    throw protocolError('WebDAV transport is not configured. Call configureWebDavTransport first.')
  const remoteUrl = normalizeBaseUrl(options.baseUrl)
  const limit = {
    maxTotalExpansions: checkLimit(
      options.xmlEntityExpansionLimits?.maxTotalExpansions ?? DEFAULT_LIMITS.maxTotalExpansions,
    ),
    maxExpandedLength: checkLimit(
      options.xmlEntityExpansionLimits?.maxExpandedLength ?? DEFAULT_LIMITS.maxExpandedLength,
    ),
  }
  const { username = '', password = '' } = options
  const hasCredentials = username !== '' || password !== ''
  const common = { username, password, entityDecoder: { limit } }
  // No credentials go out before the server names its scheme: the Digest client asks without,
  // then answers a Digest challenge. Basic only where the challenge offers it and no Digest, and
  // over plain http only when it offers nothing else.
  const client = hasCredentials
    ? createClient(remoteUrl, { ...common, authType: AuthType.Digest })
    : createClient(remoteUrl, { authType: AuthType.None, entityDecoder: { limit } })
  const basicFallback = hasCredentials
    ? createClient(remoteUrl, { ...common, authType: AuthType.Password })
    : undefined
  const secure = remoteUrl.startsWith('https:')
  const basicOffered = (schemes: readonly string[]) =>
    schemes.includes('basic') &&
    !schemes.includes('digest') &&
    (secure || schemes.every((scheme) => scheme === 'basic'))
  // Once Basic was taken, later requests send it at once instead of asking without first.
  let basicTaken = false

  /** One attempt, and one more through Basic after a 401 that offers it. */
  async function run<T>(step: (on: WebDAVClient) => Promise<T>): Promise<T> {
    try {
      return await step(basicTaken && basicFallback ? basicFallback : client)
    } catch (error) {
      if (error instanceof WebDavError) throw error
      if (
        findStatus(error) !== 401 ||
        !basicFallback ||
        basicTaken ||
        !basicOffered(refusedSchemes(error))
      )
        throw normalizeError(error)
      try {
        const result = await step(basicFallback)
        basicTaken = true
        return result
      } catch (retryError) {
        // Past the login, a failure of the step itself still shows Basic was taken.
        if (findStatus(retryError) !== 401) basicTaken = true
        throw retryError instanceof WebDavError ? retryError : normalizeError(retryError)
      }
    }
  }

  return {
    client,
    basicFallback,
    checkConnection: (path = '/') =>
      run(async (on) => {
        const stat = (await on.stat(normalizePath(path))) as Partial<FileStat> | null
        if (typeof stat !== 'object' || stat === null || typeof stat.type !== 'string')
          throw protocolError('WebDAV 返回了无效的目录信息')
        if (stat.type !== 'directory') throw protocolError('WebDAV 路径不是目录')
      }),
    ensureDirectory: (path) =>
      run((on) => on.createDirectory(normalizePath(path), { recursive: true })),
    listDirectory: (path) =>
      run(async (on) => {
        const stats = (await on.getDirectoryContents(normalizePath(path))) as FileStat[]
        return stats.map(toEntry)
      }),
    uploadFile: (path, bytes) =>
      run(async (on) => {
        // The library sends an ArrayBuffer as it is but turns any other object into JSON.
        const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
        const done = await on.putFileContents(normalizePath(path), body as ArrayBuffer, {
          contentLength: bytes.byteLength,
          overwrite: true,
        })
        if (!done) throw protocolError('WebDAV 文件上传失败')
      }),
    async downloadFile(path, { checkSize } = {}) {
      const abort = new AbortController()
      // Only the request goes through the runner (a 401 comes with the headers); the body is
      // read once, by the caller's count.
      const response = await run((on) =>
        on.customRequest(normalizePath(path), { method: 'GET', signal: abort.signal }),
      )
      // The library hands back the transport's own answer; its type names only a common part.
      return readBody(response as unknown as Response, abort, checkSize)
    },
  }
}
