// A media host, as the stream and image servers answer: files by path, whole or cut off.
import { createServer, type Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'

/**
 * `sent` counts bytes from the start of `bytes`; with 1000 bytes and `sent` 300, the client is
 * promised 1000 and first gets 300.
 */
export type MediaReply =
  | { kind: 'file'; bytes: Uint8Array; contentType?: string }
  | { kind: 'status'; status: number }
  /** Announces the whole length, sends the first bytes and drops the connection. */
  | { kind: 'cut'; bytes: Uint8Array; sent: number }
  /** Announces the whole length, sends the first bytes and sends the rest on `release`. */
  | { kind: 'held'; bytes: Uint8Array; sent: number }

export class FakeMediaServer {
  readonly requests: { path: string; headers: Record<string, string | string[] | undefined> }[] = []
  private files = new Map<string, MediaReply>()
  /**
   * Holds one pending remainder per path, so a second held request for the same path replaces the
   * first.
   */
  private held = new Map<string, () => void>()
  private sockets = new Set<Socket>()

  private constructor(private server: Server) {}

  static async start(): Promise<FakeMediaServer> {
    const server = createServer()
    const fake = new FakeMediaServer(server)
    server.on('request', (req, res) => {
      // The query is cut off before recording and lookup: "/a.m4s?x=1" is served as "/a.m4s".
      const path = (req.url ?? '/').split('?')[0]!
      fake.requests.push({ path, headers: req.headers })
      const reply = fake.files.get(path) ?? { kind: 'status', status: 404 }
      if (reply.kind === 'status') {
        res.writeHead(reply.status).end()
        return
      }
      // The full length is announced for cut and held answers too; that is how a client can tell
      // that bytes are still owed.
      res.writeHead(200, {
        'content-type': reply.kind === 'file' ? (reply.contentType ?? 'audio/mp4') : 'audio/mp4',
        'content-length': String(reply.bytes.length),
      })
      if (reply.kind === 'file') {
        res.end(Buffer.from(reply.bytes))
        return
      }
      if (reply.kind === 'held') {
        res.write(Buffer.from(reply.bytes.subarray(0, reply.sent)))
        fake.held.set(path, () => res.end(Buffer.from(reply.bytes.subarray(reply.sent))))
        return
      }
      // The socket is destroyed only from the write's callback; dropping it right after the call
      // could lose the first bytes as well.
      res.write(Buffer.from(reply.bytes.subarray(0, reply.sent)), () => req.socket.destroy())
    })
    server.on('connection', (socket) => {
      fake.sockets.add(socket)
      socket.on('close', () => fake.sockets.delete(socket))
    })
    // Port 0 lets the system choose a free one, so `url` works only once this wait is over.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    return fake
  }

  url(path: string): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}${path}`
  }

  serve(path: string, reply: MediaReply): void {
    this.files.set(path, reply)
  }

  /** Sends the rest of a held answer. */
  release(path: string): void {
    // Does nothing for a path with no held answer, including one already released.
    this.held.get(path)?.()
    this.held.delete(path)
  }

  /**
   * Held answers are forgotten, not finished: their connections stay open until the client leaves
   * or `close` runs. The readonly `requests` array is emptied in place.
   */
  reset(): void {
    this.held.clear()
    this.files.clear()
    this.requests.length = 0
  }

  async close(): Promise<void> {
    // A server's close waits for open connections, so a held answer would block it forever without
    // this.
    for (const socket of this.sockets) socket.destroy()
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }
}
