// A picture host for skin assets on 127.0.0.1: a path given a file answers with it, every
// other path with bytes made from the path; each request's headers are kept, and a path can
// be made to fail.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'

export type AssetFailure = 'error500' | 'stall' | 'drop'

export interface AssetRequest {
  path: string
  headers: IncomingHttpHeaders
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Cross-Origin-Resource-Policy': 'cross-origin',
}

/** What the host serves for a path: a tiny, recognisable body. */
export const assetBytes = (path: string) => new TextEncoder().encode(`asset:${path}`)

export class FakeAssetServer {
  readonly requests: AssetRequest[] = []
  private readonly files = new Map<string, { body: Uint8Array; contentType: string }>()
  private readonly failures = new Map<string, AssetFailure>()
  private readonly delays = new Map<string, number>()
  private readonly sockets = new Set<Socket>()
  private readonly server: Server

  private constructor(private readonly browser: boolean) {
    this.server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://fake').pathname
      const cors = this.browser ? CORS_HEADERS : {}
      if (this.browser && req.method === 'OPTIONS') {
        res.writeHead(204, cors).end()
        return
      }
      this.requests.push({ path, headers: req.headers })
      const failure = this.failures.get(path)
      if (failure === 'drop') return void req.socket.destroy()
      if (failure === 'stall') return
      if (failure === 'error500') return void res.writeHead(500, cors).end('server error')
      const file = this.files.get(path)
      const body = file?.body ?? assetBytes(path)
      setTimeout(
        () => {
          if (res.destroyed) return
          res
            .writeHead(200, {
              ...cors,
              'Content-Type': file?.contentType ?? 'application/octet-stream',
              'Content-Length': String(body.length),
            })
            .end(Buffer.from(body))
        },
        this.delays.get(path) ?? 0,
      )
    })
    this.server.on('connection', (socket) => {
      this.sockets.add(socket)
      socket.on('close', () => this.sockets.delete(socket))
    })
  }

  static async start(options: { browser?: boolean; port?: number } = {}): Promise<FakeAssetServer> {
    const fake = new FakeAssetServer(options.browser ?? false)
    await new Promise<void>((resolve, reject) => {
      fake.server.once('error', reject)
      fake.server.listen(options.port ?? 0, '127.0.0.1', () => resolve())
    })
    return fake
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
  }

  /** Answers `path` with this file until `reset`. */
  serve(path: string, body: Uint8Array, contentType: string): void {
    this.files.set(path, { body, contentType })
  }

  /** Makes one path fail in the given way until `reset`. */
  fail(path: string, failure: AssetFailure): void {
    this.failures.set(path, failure)
  }

  /** Answers one path only after `ms`, so that a download can be watched on its way. */
  delay(path: string, ms: number): void {
    this.delays.set(path, ms)
  }

  reset(): void {
    this.requests.length = 0
    this.files.clear()
    this.failures.clear()
    this.delays.clear()
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy()
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }
}
