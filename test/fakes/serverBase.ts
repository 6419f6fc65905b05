// What every fake service on 127.0.0.1 keeps alike: the server and its open sockets,
// the request log, the violations its checks found, and answers swapped per test.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'

/** What a fake in browser mode sends so that the web build's requests may read its answers. */
export const BROWSER_CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': '*',
  // The app's page is cross-origin isolated: an audio element's plain request needs this.
  'Cross-Origin-Resource-Policy': 'cross-origin',
}

export abstract class FakeServerBase<
  Request extends { path: string },
  Answer extends object,
  Handler extends (...args: never[]) => Answer,
> {
  readonly requests: Request[] = []
  readonly violations: string[] = []
  protected readonly overrides = new Map<string, Handler>()
  private readonly sockets = new Set<Socket>()
  private readonly server: Server

  /** `routeKeys`: "<method> <path>" of every route, so `on` refuses a path the fake lacks. */
  protected constructor(private readonly routeKeys: ReadonlySet<string>) {
    this.server = createServer((req, res) => void this.handle(req, res))
    this.server.on('connection', (socket) => {
      this.sockets.add(socket)
      socket.on('close', () => this.sockets.delete(socket))
    })
  }

  protected abstract handle(req: IncomingMessage, res: ServerResponse): void | Promise<void>

  /** A port already taken fails the start instead of crashing the process. */
  protected async listen(port = 0): Promise<this> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject)
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', reject)
        resolve()
      })
    })
    return this
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
  }

  /** Replaces the answer of one route, after its checks, until `reset`. */
  on(method: 'GET' | 'POST', path: string, reply: Answer | Handler): void {
    const key = `${method} ${path}`
    if (!this.routeKeys.has(key)) throw new Error(`假服务器没有路由 ${key}`)
    this.overrides.set(key, typeof reply === 'function' ? reply : ((() => reply) as Handler))
  }

  /** The requests made to one path, oldest first. */
  requestsTo(path: string): Request[] {
    return this.requests.filter((request) => request.path === path)
  }

  lastRequestTo(path: string): Request {
    const found = this.requestsTo(path).at(-1)
    if (!found) throw new Error(`没有请求到 ${path}`)
    return found
  }

  /** The violations so far, which then count as seen. */
  takeViolations(): string[] {
    return this.violations.splice(0)
  }

  reset(): void {
    this.requests.length = 0
    this.violations.length = 0
    this.overrides.clear()
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy()
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }
}
