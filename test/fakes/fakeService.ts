// The common body of the lyric services' fakes on 127.0.0.1: routes by method and
// path, a request log, what each route's checks find kept as violations (answered
// as the service would answer), `on` to swap a route's answer after its checks, and
// the failures a test needs (cut connections, answers that never come).
import type { IncomingMessage, ServerResponse } from 'node:http'

import type { ResultAsync } from 'neverthrow'

import type { FakeRequest, Reply } from './bilibili/reply'
import { BROWSER_CORS_HEADERS, FakeServerBase } from './serverBase'

export type ServiceReply =
  Reply | { kind: 'bytes'; body: Uint8Array; status?: number; headers?: Record<string, string> }

/** A request as the fakes see it; cookies are read by each service its own way. */
export interface ServiceRequest extends Omit<FakeRequest, 'cookies'> {
  /** What the fake read out of an encrypted or JSON body, for the answers to use. */
  data?: unknown
  /** Sent by the web build: the headers a browser keeps to itself are not checked. */
  fromBrowser?: boolean
}

/** Headers a page cannot set on its requests. */
const BROWSER_HEADERS = new Set(['user-agent', 'referer', 'cookie', 'origin'])

export interface ServiceRoute {
  method: 'GET' | 'POST'
  path: string
  /** Problems with the request as the service sees them; may fill `request.data`. */
  check?: (request: ServiceRequest) => string[]
  /** The service's answer to a request that fails its checks. */
  refusal?: ServiceReply
  reply: (request: ServiceRequest) => ServiceReply
  /** Turns an answer into its form on the wire (the eapi encryption). */
  encode?: (request: ServiceRequest, reply: ServiceReply) => ServiceReply
}

export type ReplyOverride = ServiceReply | ((request: ServiceRequest) => ServiceReply)

/** The checks of a header that must be exactly `wanted`. */
export function expectHeaders(
  request: ServiceRequest,
  wanted: Record<string, string | undefined>,
): string[] {
  return Object.entries(wanted).flatMap(([name, value]) => {
    if (request.fromBrowser && BROWSER_HEADERS.has(name.toLowerCase())) return []
    const got = request.headers[name.toLowerCase()]
    return got === value ? [] : [`${name}: ${JSON.stringify(got)}，应为 ${JSON.stringify(value)}`]
  })
}

export class FakeService extends FakeServerBase<
  ServiceRequest,
  ServiceReply,
  (request: ServiceRequest) => ServiceReply
> {
  private readonly routes: Map<string, ServiceRoute>

  /** `browser`: answers CORS preflights and leaves the headers a page cannot send unchecked. */
  protected constructor(
    routes: ServiceRoute[],
    private readonly browser = false,
  ) {
    const byKey = new Map(routes.map((route) => [`${route.method} ${route.path}`, route]))
    super(new Set(byKey.keys()))
    this.routes = byKey
  }

  protected handle(req: IncomingMessage, res: ServerResponse): void {
    const cors = this.browser ? BROWSER_CORS_HEADERS : {}
    if (this.browser && req.method === 'OPTIONS') {
      res.writeHead(204, cors).end()
      return
    }
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const reply = this.answer(req, Buffer.concat(chunks).toString('utf8'))
      switch (reply.kind) {
        case 'drop':
          res.socket?.destroy()
          return
        case 'hang':
          return
        case 'redirect':
          res.writeHead(302, { Location: reply.location }).end()
          return
        case 'bytes':
          res
            .writeHead(reply.status ?? 200, {
              'Content-Type': 'application/octet-stream',
              ...cors,
              ...reply.headers,
            })
            .end(Buffer.from(reply.body))
          return
        case 'json':
        case 'text':
          res
            .writeHead(reply.status ?? 200, {
              'Content-Type':
                reply.kind === 'json' ? 'application/json; charset=utf-8' : 'text/plain',
              ...cors,
              ...reply.headers,
            })
            .end(reply.kind === 'json' ? JSON.stringify(reply.body) : reply.body)
      }
    })
  }

  private answer(req: IncomingMessage, body: string): ServiceReply {
    const url = new URL(req.url ?? '/', 'http://fake')
    const request: ServiceRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      rawQuery: url.search.slice(1),
      query: url.searchParams,
      headers: req.headers,
      body,
      form: new URLSearchParams(body),
      at: Date.now(),
      fromBrowser: this.browser,
    }
    this.requests.push(request)
    const key = `${request.method} ${request.path}`
    const route = this.routes.get(key)
    if (!route) {
      this.violations.push(`${key}: 未知路径`)
      return { kind: 'text', status: 404, body: 'not found' }
    }
    let problems: string[]
    try {
      problems = route.check?.(request) ?? []
    } catch (error) {
      problems = [`无法读取请求: ${(error as Error).message}`]
    }
    if (problems.length > 0) {
      this.violations.push(...problems.map((problem) => `${key}: ${problem}`))
      return route.refusal ?? { kind: 'text', status: 400, body: 'bad request' }
    }
    const reply = (this.overrides.get(key) ?? route.reply)(request)
    return route.encode ? route.encode(request, reply) : reply
  }
}

/**
 * Starts one fake for a test file, points the given address variables at it, and
 * after each test expects no violations and clears its log and overrides.
 */
export function setUpFakeService<F extends FakeService>(
  start: () => Promise<F>,
  variables: readonly string[],
): () => F {
  let fake: F | undefined
  beforeAll(async () => {
    fake = await start()
    for (const name of variables) process.env[name] = fake.url
  })
  afterEach(() => {
    const violations = fake?.takeViolations() ?? []
    fake?.reset()
    expect(violations).toEqual([])
  })
  afterAll(async () => {
    for (const name of variables) delete process.env[name]
    await fake?.close()
  })
  return () => {
    if (!fake) throw new Error('假服务器尚未启动')
    return fake
  }
}

/** The error of a result that must have failed. */
export async function failureOf<T, E>(result: ResultAsync<T, E>): Promise<E> {
  const settled = await result
  if (settled.isOk()) throw new Error(`应当失败，却得到 ${JSON.stringify(settled.value)}`)
  return settled.error
}
