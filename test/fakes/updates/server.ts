import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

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
 * With `browser: true` it answers CORS preflights, so that the web build may read it.
 */
export class FakeUpdateServer {
  manifest: ManifestReply = { status: 404, statusText: 'Not Found', body: '' }
  eventStatus = 204
  /** Telemetry events as received, with their headers. */
  readonly events: { body: unknown; headers: IncomingHttpHeaders }[] = []
  readonly manifestRequests: IncomingHttpHeaders[] = []
  /** Holds the manifest's answer until the test calls `release`. */
  holdManifest = false
  private held: (() => void)[] = []
  private readonly cors: Record<string, string>

  constructor({ browser = false }: { browser?: boolean } = {}) {
    this.cors = browser ? BROWSER_CORS_HEADERS : {}
  }

  private server = createServer((request, response) => {
    if (request.method === 'OPTIONS' && Object.keys(this.cors).length > 0) {
      response.writeHead(204, this.cors).end()
      return
    }
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      if (request.method === 'POST' && request.url === '/api/events') {
        this.events.push({
          body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
          headers: request.headers,
        })
        response.writeHead(this.eventStatus, this.cors).end()
        return
      }
      if (request.method === 'GET' && request.url === '/manifest.json') {
        this.manifestRequests.push(request.headers)
        const { status, statusText, body } = this.manifest
        const answer = () =>
          response
            .writeHead(status, statusText, { ...this.cors, 'Content-Type': 'application/json' })
            .end(typeof body === 'string' ? body : JSON.stringify(body))
        if (this.holdManifest) this.held.push(answer)
        else answer()
        return
      }
      response.writeHead(404, this.cors).end()
    })
  })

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
    this.holdManifest = false
    this.release()
  }

  /** A port already taken fails the start. */
  start(port = 0): Promise<void> {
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
    return new Promise((resolve) => this.server.close(() => resolve()))
  }
}
