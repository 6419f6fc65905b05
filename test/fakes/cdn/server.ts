// Bilibili's audio nodes on 127.0.0.1, for the CDN speed test. Paths choose the behaviour:
//   /audio/<bytes>   an audio body of that many bytes, streamed with back-pressure
//   /status/<code>   that status with an audio type
//   /text, /json     a 200 answer of the wrong type
//   /empty           an audio answer without a body
//   /stall           headers, then nothing until the client gives up
//   /stream/<name>   the `audio` (a tone) by byte ranges, as a node serves a stream, until
//                    `refuse` makes it answer a status or cut the connection
// Each request is recorded with its headers and, once its connection closed, the body bytes
// the server got to send. With `browser: true` it answers CORS preflights (Range, Cache-Control).
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'

import { audioReply, toneWav } from '../bilibili/audio'
import { BROWSER_CORS_HEADERS } from '../serverBase'

export interface CdnRequest {
  path: string
  headers: IncomingHttpHeaders
  /** Body bytes handed to the socket before the exchange ended; set once it ended. */
  bytesSent?: number
}

const CHUNK = Buffer.alloc(64 * 1024, 0x5a)

export class FakeCdnServer {
  readonly requests: CdnRequest[] = []
  private readonly sockets = new Set<Socket>()
  private readonly cors: Record<string, string>
  private readonly server = createServer((req, res) =>
    this.handle(req.method ?? '', req.url ?? '', req.headers, res),
  )
  private closedWaiters: (() => void)[] = []
  /** What each refused stream path gets: a status, or its connection cut. */
  private readonly refused = new Map<string, number | 'cut'>()
  private generation = 0
  /** What every stream path serves. */
  audio: Buffer = toneWav({ seconds: 60 })

  private constructor(browser: boolean) {
    this.cors = browser ? BROWSER_CORS_HEADERS : {}
    this.server.on('connection', (socket) => {
      this.sockets.add(socket)
      socket.on('close', () => this.sockets.delete(socket))
    })
  }

  static async start({ browser = false, port = 0 } = {}): Promise<FakeCdnServer> {
    const fake = new FakeCdnServer(browser)
    await new Promise<void>((resolve, reject) => {
      fake.server.once('error', reject)
      fake.server.listen(port, '127.0.0.1', () => {
        fake.server.off('error', reject)
        resolve()
      })
    })
    return fake
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
  }

  /** Resolves once every request so far has ended (its bytes counted). */
  async settled(): Promise<void> {
    while (this.requests.some((request) => request.bytesSent === undefined))
      await new Promise<void>((resolve) => this.closedWaiters.push(resolve))
  }

  reset(): void {
    this.requests.length = 0
    this.refused.clear()
    this.generation = 0
  }

  /** From now on the stream at `path` is answered `answer` (403 when unset) or cut off. */
  refuse(path: string, answer: number | 'cut' = 403): void {
    this.refused.set(path, answer)
  }

  /**
   * The `data` of a play-URL answer whose stream lives here: each answer hands out fresh
   * addresses, a main one and `backups` more, as the service signs new ones every time.
   */
  playUrlData({ backups = 1 } = {}): object {
    const generation = ++this.generation
    const at = (name: string) => `${this.url}/stream/${name}-${generation}.wav`
    const backupUrl = Array.from({ length: backups }, (_, i) => at(`backup${i + 1}`))
    const entry = { id: 30280, baseUrl: at('main'), base_url: at('main'), backupUrl }
    return { dash: { audio: [{ ...entry, backup_url: backupUrl }] } }
  }

  /** The stream requests so far, by path. */
  streamRequests(): string[] {
    return this.requests.map(({ path }) => path).filter((path) => path.startsWith('/stream/'))
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy()
    return new Promise((resolve) => this.server.close(() => resolve()))
  }

  private handle(method: string, url: string, headers: IncomingHttpHeaders, res: ServerResponse) {
    if (method === 'OPTIONS') {
      res.writeHead(204, this.cors).end()
      return
    }
    const path = url.split('?')[0] ?? ''
    const record: CdnRequest = { path, headers }
    this.requests.push(record)
    let sent = 0
    res.on('close', () => {
      record.bytesSent = sent
      for (const wake of this.closedWaiters.splice(0)) wake()
    })
    const audio = { ...this.cors, 'Content-Type': 'audio/mp4' }
    const [, kind, argument] = path.split('/')
    switch (kind) {
      case 'audio': {
        const size = Number(argument)
        res.writeHead(headers.range ? 206 : 200, audio)
        const pump = () => {
          while (sent < size && !res.destroyed) {
            const piece = CHUNK.subarray(0, Math.min(CHUNK.length, size - sent))
            sent += piece.length
            if (!res.write(piece)) {
              res.once('drain', pump)
              return
            }
          }
          if (sent >= size) res.end()
        }
        pump()
        return
      }
      case 'status':
        res.writeHead(Number(argument), audio).end()
        return
      case 'text':
        res
          .writeHead(200, { ...this.cors, 'Content-Type': 'text/html; charset=utf-8' })
          .end('<html/>')
        return
      case 'json':
        res.writeHead(200, { ...this.cors, 'Content-Type': 'Application/JSON' }).end('{}')
        return
      case 'empty':
        res.writeHead(206, audio).end()
        return
      case 'stall':
        res.writeHead(206, audio)
        res.flushHeaders()
        return
      case 'stream': {
        const refusal = this.refused.get(path)
        if (refusal === 'cut') {
          res.socket?.destroy()
          return
        }
        if (refusal !== undefined) {
          res.writeHead(refusal, audio).end()
          return
        }
        const reply = audioReply({ headers }, this.audio)
        const body = Buffer.from(reply.body)
        sent = body.length
        res
          .writeHead(reply.status ?? 200, {
            ...this.cors,
            ...reply.headers,
            'Content-Length': String(body.length),
          })
          .end(body)
        return
      }
      default:
        res.writeHead(404, this.cors).end()
    }
  }
}
