// WebDAV on 127.0.0.1 for the tests and the browser runs: the `webdav-server` package over a
// temporary folder, one user under Basic and one under Digest (two servers over the same
// folder); in browser mode with the CORS answers a browser needs. Beside it a small fake
// answers what a real server will not do on demand.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import os from 'node:os'
import path from 'node:path'

import { v2 as webdav } from 'webdav-server'

export const BASIC_USER = { username: 'basic-user', password: 'basic-pass' }
export const DIGEST_USER = { username: 'digest-user', password: 'digest-pass' }

/** Preflights carry no credentials; the client's own headers and the challenge must pass. */
function answerCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin
  if (origin) {
    res.setHeader('Access-Control-Allow-Origin', origin)
    res.setHeader('Access-Control-Allow-Credentials', 'true')
    res.setHeader('Access-Control-Expose-Headers', 'WWW-Authenticate, DAV, Content-Length, ETag')
    // The page is cross-origin isolated: its fetches need the resource policy.
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin')
  }
  if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method']) return false
  res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, PROPFIND, MKCOL, OPTIONS, DELETE')
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Authorization, Depth, Content-Type, Content-Length, Overwrite, Accept',
  )
  res.setHeader('Access-Control-Max-Age', '600')
  res.writeHead(204)
  res.end()
  return true
}

/**
 * The WebDAV server sets CORS headers of its own (any origin, and the challenge hidden from the
 * page), which would replace ours: its attempts are dropped.
 */
function keepCorsAnswers(res: ServerResponse): void {
  const setHeader = res.setHeader.bind(res)
  res.setHeader = (name, value) => (/^access-control-/i.test(name) ? res : setHeader(name, value))
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)
    })
  })
}

function trackSockets(server: Server): Set<Socket> {
  const sockets = new Set<Socket>()
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  return sockets
}

async function closeServer(server: Server, sockets: Set<Socket>): Promise<void> {
  for (const socket of sockets) socket.destroy()
  await new Promise<void>((resolve) => server.close(() => resolve()))
}

export interface WebDavServers {
  /** The served folder on disk. */
  folder: string
  basicUrl: string
  digestUrl: string
  /** Methods and paths the servers were sent, oldest first. */
  requests: { method: string; path: string; authorization?: string }[]
  /** The next Digest answer is refused as carrying a stale nonce, with a new nonce to use. */
  expireDigestNonce(): void
  close(): Promise<void>
}

export async function startWebDavServers({ browser = false } = {}): Promise<WebDavServers> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-webdav-'))
  const requests: WebDavServers['requests'] = []
  let nonceExpired = false

  async function serve(
    user: { username: string; password: string },
    authentication: (users: webdav.SimpleUserManager) => webdav.HTTPAuthentication,
  ) {
    const users = new webdav.SimpleUserManager()
    const account = users.addUser(user.username, user.password, false)
    const privileges = new webdav.SimplePathPrivilegeManager()
    privileges.setRights(account, '/', ['all'])
    const dav = new webdav.WebDAVServer({
      httpAuthentication: authentication(users),
      privilegeManager: privileges,
      requireAuthentification: true,
      rootFileSystem: new webdav.PhysicalFileSystem(folder),
    })
    const server = createServer((req, res) => {
      if (browser) {
        if (answerCors(req, res)) return
        keepCorsAnswers(res)
      }
      requests.push({
        method: req.method ?? '',
        path: decodeURIComponent((req.url ?? '').split('?')[0] ?? ''),
        authorization: req.headers.authorization?.split(' ')[0],
      })
      // The package itself never expires a nonce; a real server does, and says "stale".
      if (nonceExpired && /^digest\s/i.test(req.headers.authorization ?? '')) {
        nonceExpired = false
        const nonce = randomBytes(16).toString('hex')
        res.writeHead(401, {
          'WWW-Authenticate': `Digest realm="Kestrune", qop="auth", nonce="${nonce}", stale=true`,
        })
        res.end()
        return
      }
      ;(dav.executeRequest as (req: IncomingMessage, res: ServerResponse) => void)(req, res)
    })
    const sockets = trackSockets(server)
    return { url: await listen(server), close: () => closeServer(server, sockets) }
  }

  const basic = await serve(
    BASIC_USER,
    (users) => new webdav.HTTPBasicAuthentication(users, 'Kestrune'),
  )
  const digest = await serve(
    DIGEST_USER,
    (users) => new webdav.HTTPDigestAuthentication(users, 'Kestrune'),
  )
  return {
    folder,
    basicUrl: basic.url,
    digestUrl: digest.url,
    requests,
    expireDigestNonce: () => {
      nonceExpired = true
    },
    async close() {
      await Promise.all([basic.close(), digest.close()])
      fs.rmSync(folder, { recursive: true, force: true })
    },
  }
}

export type MisbehaviourKind =
  | 'server-error'
  | 'digest-never-accepts'
  | 'basic-and-negotiate'
  | 'basic-then-digest'
  | 'drop-connection'
  | 'listing-not-xml'
  | 'hostile-entities'
  | 'file-not-directory'
  | 'long-body'

const multistatus = (entries: string) =>
  `<?xml version="1.0" encoding="utf-8"?><d:multistatus xmlns:d="DAV:">${entries}</d:multistatus>`

const entry = (href: string, props: string) =>
  `<d:response><d:href>${href}</d:href><d:propstat><d:prop>${props}</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>`

// Each entity expands to ten of the one before it: far past any sane limit.
const hostileXml = `<?xml version="1.0"?>
<!DOCTYPE d:multistatus [
<!ENTITY a "aaaaaaaaaa">
<!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">
<!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">
<!ENTITY d "&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;">
<!ENTITY e "&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;">
]>
<d:multistatus xmlns:d="DAV:"><d:response><d:href>/dir/&e;</d:href><d:propstat><d:prop><d:displayname>&e;</d:displayname><d:resourcetype/></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response></d:multistatus>`

/** One body the fake streamed: how much it handed over, and whether all of it went out. */
export interface StreamedBody {
  path: string
  sent: number
  finished: boolean
  /** Settles once the answer is over, sent whole or cut off by the client. */
  ended: Promise<void>
}

type BodyMode = 'declared' | 'chunked' | 'cut'

/**
 * `length` zero bytes as fast as the client reads them, and not one faster; "declared" sends
 * the length beforehand, "cut" declares it and drops the connection halfway.
 */
function streamBody(res: ServerResponse, path: string, length: number, mode: BodyMode) {
  let ended = () => {}
  const body: StreamedBody = {
    path,
    sent: 0,
    finished: false,
    ended: new Promise((resolve) => (ended = resolve)),
  }
  res.on('close', () => {
    body.finished = res.writableFinished
    ended()
  })
  res.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    ...(mode === 'chunked' ? {} : { 'Content-Length': String(length) }),
  })
  const chunk = Buffer.alloc(1024 * 1024)
  const pump = () => {
    while (body.sent < length && !res.destroyed) {
      if (mode === 'cut' && body.sent >= length / 2) return void res.socket?.destroy()
      const piece = chunk.subarray(0, Math.min(chunk.length, length - body.sent))
      body.sent += piece.length
      if (!res.write(piece)) return void res.once('drain', pump)
    }
    res.end()
  }
  pump()
  return body
}

/**
 * Answers one misbehaviour per path prefix ("/server-error/…", "/drop-connection/…"; the
 * login ones never accept), and
 * a plain listing under "/plain/" with an entry that lacks a size and one whose date is broken.
 * Under "/long-body/<bytes>/<declared|chunked|cut>/" a listing of two backups, one without a
 * size and one claiming 12 bytes, each of whose bodies is that many bytes (see `streamBody`).
 */
export async function startMisbehavingServer() {
  const requests: { method: string; path: string; authorization?: string }[] = []
  const bodies: StreamedBody[] = []
  const server = createServer((req, res) => {
    const url = decodeURIComponent((req.url ?? '').split('?')[0] ?? '')
    requests.push({ method: req.method ?? '', path: url, authorization: req.headers.authorization })
    const kind = url.split('/')[1] as MisbehaviourKind | 'plain'
    switch (kind) {
      case 'server-error':
        res.writeHead(500).end('boom')
        return
      case 'digest-never-accepts':
        res
          .writeHead(401, {
            'WWW-Authenticate': 'Digest realm="Kestrune", nonce="abc", qop="auth", algorithm=MD5',
          })
          .end()
        return
      // Two challenges each, as servers with several login modules send them.
      case 'basic-and-negotiate':
        res.setHeader('WWW-Authenticate', ['Negotiate', 'Basic realm="Kestrune"'])
        res.writeHead(401).end()
        return
      case 'basic-then-digest':
        res.setHeader('WWW-Authenticate', [
          'Basic realm="Kestrune"',
          'Digest realm="Kestrune", nonce="abc", qop="auth", algorithm=MD5',
        ])
        res.writeHead(401).end()
        return
      case 'drop-connection':
        req.socket.destroy()
        return
      case 'listing-not-xml':
        res.writeHead(207, { 'Content-Type': 'application/xml' }).end('this is not xml at all <<<')
        return
      case 'hostile-entities':
        res.writeHead(207, { 'Content-Type': 'application/xml' }).end(hostileXml)
        return
      case 'file-not-directory':
        res
          .writeHead(207, { 'Content-Type': 'application/xml' })
          .end(
            multistatus(entry(url, '<d:resourcetype/><d:getcontentlength>3</d:getcontentlength>')),
          )
        return
      case 'plain':
        res
          .writeHead(207, { 'Content-Type': 'application/xml' })
          .end(
            multistatus(
              entry('/plain/', '<d:resourcetype><d:collection/></d:resourcetype>') +
                entry('/plain/no-size.kestrune', '<d:resourcetype/>') +
                entry(
                  '/plain/bad-date.kestrune',
                  '<d:resourcetype/><d:getcontentlength>12</d:getcontentlength><d:getlastmodified>not a date</d:getlastmodified>',
                ),
            ),
          )
        return
      case 'long-body': {
        const [, , length, mode] = url.split('/')
        const directory = `/long-body/${length}/${mode}/`
        if (req.method === 'PROPFIND') {
          res
            .writeHead(207, { 'Content-Type': 'application/xml' })
            .end(
              multistatus(
                entry(directory, '<d:resourcetype><d:collection/></d:resourcetype>') +
                  entry(`${directory}backup-unsized.kestrune`, '<d:resourcetype/>') +
                  entry(
                    `${directory}backup-small.kestrune`,
                    '<d:resourcetype/><d:getcontentlength>12</d:getcontentlength>',
                  ),
              ),
            )
          return
        }
        bodies.push(streamBody(res, url, Number(length), mode as BodyMode))
        return
      }
      default:
        res.writeHead(404).end()
    }
  })
  const sockets = trackSockets(server)
  const url = await listen(server)
  return { url, requests, bodies, close: () => closeServer(server, sockets) }
}

export type MisbehavingServer = Awaited<ReturnType<typeof startMisbehavingServer>>

/** Both servers for one test file: started once, their request logs emptied before each test. */
export function serveWebDavForTests() {
  const running = {
    servers: undefined as unknown as WebDavServers,
    fake: undefined as unknown as MisbehavingServer,
  }
  beforeAll(async () => {
    running.servers = await startWebDavServers()
    running.fake = await startMisbehavingServer()
  })
  afterAll(async () => {
    await running.servers.close()
    await running.fake.close()
  })
  beforeEach(() => {
    running.servers.requests.length = 0
    running.fake.requests.length = 0
    running.fake.bodies.length = 0
  })
  return running
}
