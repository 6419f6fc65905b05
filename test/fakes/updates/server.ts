import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'

import { BROWSER_CORS_HEADERS } from '../serverBase'

export interface ManifestReply {
  status: number
  statusText?: string
  /** Sent as it stands; a value that is not text is written as JSON. */
  body: unknown
}

/**
 * The release publisher's side on 127.0.0.1: the update manifest at "/manifest.json"
 * and the telemetry endpoint "/api/events". Start it in `beforeAll`, stop it in `afterAll`.
 * Like a publisher that serves the web build, it answers the browser's preflight (the
 * manifest request's `prefetchKey` header causes one) and lets pages read its answers.
 */
export class FakeUpdateServer {
  manifest: ManifestReply = { status: 404, statusText: 'Not Found', body: '' }
  eventStatus = 204
  /** Telemetry events as received, with their headers. */
  readonly events: { body: unknown; headers: IncomingHttpHeaders }[] = []
  readonly manifestRequests: IncomingHttpHeaders[] = []
  /**
   * Package files served at "/packages/<name>"; `cutAfter` ends the connection after that many
   * bytes of the body, as a dropped download does.
   */
  readonly packages = new Map<string, { bytes: Uint8Array; cutAfter?: number }>()
  /** Holds the manifest's answer until the test calls `release`. */
  holdManifest = false
  private held: (() => void)[] = []

  private readonly sockets = new Set<Socket>()
  private server = createServer((request, response) => {
    const chunks: Buffer[] = []
    for (const [name, value] of Object.entries(BROWSER_CORS_HEADERS))
      response.setHeader(name, value)
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end()
        return
      }
      if (request.method === 'POST' && request.url === '/api/events') {
        this.events.push({
          body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
          headers: request.headers,
        })
        response.writeHead(this.eventStatus).end()
        return
      }
      if (request.method === 'GET' && request.url === '/manifest.json') {
        this.manifestRequests.push(request.headers)
        const { status, statusText, body } = this.manifest
        const answer = () =>
          response
            .writeHead(status, statusText, { 'Content-Type': 'application/json' })
            .end(typeof body === 'string' ? body : JSON.stringify(body))
        if (this.holdManifest) this.held.push(answer)
        else answer()
        return
      }
      const file = request.method === 'GET' ? this.packageAt(request.url) : undefined
      if (file) {
        response.writeHead(200, {
          'Content-Type': 'application/vnd.android.package-archive',
          'Content-Length': file.bytes.length,
        })
        if (file.cutAfter === undefined) response.end(Buffer.from(file.bytes))
        else
          response.write(Buffer.from(file.bytes.subarray(0, file.cutAfter)), () =>
            request.socket.destroy(),
          )
        return
      }
      response.writeHead(404).end()
    })
  })

  private packageAt(url: string | undefined) {
    const name = url?.startsWith('/packages/') ? decodeURIComponent(url.slice(10)) : undefined
    return name === undefined ? undefined : this.packages.get(name)
  }

  packageUrl(name: string): string {
    return `${this.origin}/packages/${encodeURIComponent(name)}`
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
  }

  get manifestUrl(): string {
    return `${this.origin}/manifest.json`
  }

  /** Answers every held manifest request. */
  release(): void {
    for (const answer of this.held.splice(0)) answer()
  }

  reset(): void {
    this.manifest = { status: 404, statusText: 'Not Found', body: '' }
    this.eventStatus = 204
    this.events.length = 0
    this.manifestRequests.length = 0
    this.packages.clear()
    this.holdManifest = false
    this.release()
  }

  /** `port` to listen where a web build was told to; a port already taken fails the start. */
  start(port = 0): Promise<void> {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket)
      socket.on('close', () => this.sockets.delete(socket))
    })
    return new Promise((resolve, reject) => {
      this.server.once('error', reject)
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', reject)
        resolve()
      })
    })
  }

  stop(): Promise<void> {
    this.release()
    // A browser keeps its connections open; they must not hold the close up.
    for (const socket of this.sockets) socket.destroy()
    return new Promise((resolve) => this.server.close(() => resolve()))
  }
}
