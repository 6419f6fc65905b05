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
  readonly digestFallback?: WebDAVClient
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

/**
 * The library hands a 401 in Digest mode back as if it were an answer (an upload then reads as
 * done). Only a Digest challenge it is about to answer passes: a first one, or a stale nonce.
 */
class RefusedLogin extends Error {
  override name = 'RefusedLogin'
  readonly status = 401
}

function challengeToAnswer(init: RequestInit | undefined, answer: Response): boolean {
  const challenge = answer.headers.get('www-authenticate') ?? ''
  if (!/^\s*digest\s/i.test(challenge)) return false
  const sentDigest = /^digest\s/i.test(new Headers(init?.headers).get('authorization') ?? '')
  return !sentDigest || /stale\s*=\s*"?true/i.test(challenge)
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
    if (answer.status === 401 && !challengeToAnswer(init, answer))
      throw new RefusedLogin('WebDAV 服务器拒绝了登录')
    return answer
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
  // Basic first, Digest through the fallback: the library's own automatic mode passes a refused
  // Basic login on as an answer instead of an error.
  const client = hasCredentials
    ? createClient(remoteUrl, { ...common, authType: AuthType.Password })
    : createClient(remoteUrl, { authType: AuthType.None, entityDecoder: { limit } })
  const digestFallback = hasCredentials
    ? createClient(remoteUrl, { ...common, authType: AuthType.Digest })
    : undefined

  /** One attempt with the main client, and one more through Digest after a 401. */
  async function run<T>(step: (on: WebDAVClient) => Promise<T>): Promise<T> {
    try {
      return await step(client)
    } catch (error) {
      if (error instanceof WebDavError) throw error
      if (findStatus(error) !== 401 || !digestFallback) throw normalizeError(error)
      try {
        return await step(digestFallback)
      } catch (retryError) {
        throw retryError instanceof WebDavError ? retryError : normalizeError(retryError)
      }
    }
  }

  return {
    client,
    digestFallback,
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
