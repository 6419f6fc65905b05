/*
 * Drives the WebDAV client through real HTTP servers for Basic and Digest, a fake server that
 * misbehaves according to the path, and an in-process fetch for https. The transport is
 * module-wide state, so later blocks install the one they need in beforeAll, and the block that
 * needs it unset comes first. Many tests judge the login by the authorization schemes the servers
 * recorded, not only by the outcome of the call.
 */
import fs from 'node:fs'
import path from 'node:path'

import {
  configureWebDavTransport,
  createWebDavClient,
  normalizeBaseUrl,
  normalizePath,
  WebDavError,
} from '@/lib/api/webdav/client'
import { BASIC_USER, DIGEST_USER, serveWebDavForTests } from '@/test/fakes/webdav/server'

/**
 * Shared by the whole suite. Tests read its request and body lists from the first entry, so they
 * depend on those lists being empty when a test starts.
 */
const running = serveWebDavForTests()

// Has to run before the other blocks: nothing sets transportConfigured back to false, so after one
// configureWebDavTransport call this error can no longer occur.
describe('before the transport is configured', () => {
  it('refuses to make a client', () => {
    expect(() => createWebDavClient({ baseUrl: 'https://dav.example.com' })).toThrow(
      'WebDAV transport is not configured. Call configureWebDavTransport first.',
    )
  })
})

describe('paths and addresses', () => {
  beforeAll(() => configureWebDavTransport(fetch))

  // An Error in the second column marks a path that must be refused. In the third row, trimming
  // and splitting gives a, ".", b, an empty piece, c and an empty piece, of which a, b and c
  // remain.
  it.each([
    ['', '/'],
    ['   ', '/'],
    [' a/./b//c/ ', '/a/b/c'],
    ['/Kestrune', '/Kestrune'],
    ['/a/../b', new Error('WebDAV 路径不能包含 ..')],
    ['..', new Error('WebDAV 路径不能包含 ..')],
  ])('path %p gives %p', (input, expected) => {
    if (expected instanceof Error) expect(() => normalizePath(input)).toThrow(expected.message)
    else expect(normalizePath(input)).toBe(expected)
  })

  // null marks a refused address. The ftp row parses as a URL and fails on its protocol, while the
  // last two rows do not parse at all. For the second row URL adds a trailing slash, which is cut
  // again.
  it.each([
    ['https://dav.example.com/dav/', 'https://dav.example.com/dav'],
    [' http://127.0.0.1:8080 ', 'http://127.0.0.1:8080'],
    ['ftp://dav.example.com', null],
    ['', null],
    ['dav/relative', null],
  ])('address %p gives %p', (input, expected) => {
    if (expected === null) {
      expect(() => normalizeBaseUrl(input)).toThrow('WebDAV 服务器地址无效')
    } else expect(normalizeBaseUrl(input)).toBe(expected)
  })

  // The values cover both ends of checkLimit: below 1, not whole, and past the safe integer range.
  it.each([0, -1, 1.5, Number.MAX_SAFE_INTEGER + 1])('refuses the entity limit %p', (limit) => {
    expect(() =>
      createWebDavClient({
        baseUrl: 'https://dav.example.com',
        xmlEntityExpansionLimits: { maxTotalExpansions: limit },
      }),
    ).toThrow('WebDAV XML entity expansion 限制必须是正整数')
  })

  it('refuses ".." before any request', async () => {
    const client = createWebDavClient({ baseUrl: running.fake.url, ...BASIC_USER })
    await expect(client.ensureDirectory('/a/../b')).rejects.toMatchObject({ kind: 'protocol' })
    await expect(client.listDirectory('..')).rejects.toThrow('WebDAV 路径不能包含 ..')
    // normalizePath throws while the library call's arguments are being built, so nothing reaches
    // the server. As this happens inside run, the caller gets a rejected promise, not a
    // synchronous throw.
    expect(running.fake.requests).toEqual([])
  })
})

describe('against a real WebDAV server', () => {
  beforeAll(() => configureWebDavTransport(fetch))

  // The options are functions so that the server addresses are read when the test runs, not when
  // the table is built at load time.
  it.each([
    ['Basic', () => ({ baseUrl: running.servers.basicUrl, ...BASIC_USER })],
    ['Digest', () => ({ baseUrl: running.servers.digestUrl, ...DIGEST_USER })],
  ])('creates, uploads, lists and downloads under %s', async (scheme, options) => {
    const client = createWebDavClient(options())
    await client.checkConnection()
    await client.ensureDirectory('/backups/nested')
    // Repeated on purpose: creating a directory that already exists must succeed.
    await client.ensureDirectory('/backups/nested')
    // 250 and 255 never occur in valid UTF-8, so a transfer that passed through text would change
    // them.
    const bytes = new Uint8Array([0, 1, 2, 250, 255])
    await client.uploadFile('/backups/nested/a.kestrune', bytes)
    // The second upload checks that an existing file is overwritten rather than reported as a
    // failure.
    await client.uploadFile('/backups/nested/a.kestrune', bytes)
    // Reading the file from disk checks the upload without relying on downloadFile.
    expect(fs.readFileSync(path.join(running.servers.folder, 'backups/nested/a.kestrune'))).toEqual(
      Buffer.from(bytes),
    )
    const entries = await client.listDirectory('/backups/nested/')
    expect(entries).toEqual([
      {
        path: '/backups/nested/a.kestrune',
        name: 'a.kestrune',
        type: 'file',
        size: 5,
        lastModified: expect.any(Date),
      },
    ])
    // The path of a listed entry must be usable as it stands for a download.
    expect(new Uint8Array(await client.downloadFile(entries[0]!.path))).toEqual(bytes)
    await expect(client.checkConnection('/backups/nested/a.kestrune')).rejects.toThrow(
      'WebDAV 路径不是目录',
    )
    // Only the first request goes without credentials, and only the scheme offered follows it:
    // the Digest server never sees the password as Basic over plain http.
    const sent = running.servers.requests.map((request) => request.authorization)
    expect(sent[0]).toBeUndefined()
    // For Basic this also depends on basicTaken lasting between calls; otherwise each later call
    // would first ask without credentials and add undefined to the set.
    expect(new Set(sent.slice(1))).toEqual(new Set([scheme]))
  })

  it.each<[string, () => Parameters<typeof createWebDavClient>[0], string, number, string]>([
    [
      'a wrong password',
      () => ({
        baseUrl: running.servers.basicUrl,
        username: BASIC_USER.username,
        password: 'nope',
      }),
      'authentication',
      401,
      'WebDAV 用户名或密码错误',
    ],
    [
      'a missing path',
      () => ({ baseUrl: running.servers.basicUrl, ...BASIC_USER }),
      'not-found',
      404,
      'WebDAV 路径不存在',
    ],
  ])('%s', async (_case, options, kind, status, message) => {
    const client = createWebDavClient(options())
    // Both rows use the same missing path: the wrong password is refused before the path matters,
    // so 404 appears only after a valid login.
    const failure = client.checkConnection('/missing/folder')
    // Both assertions await one promise, so they inspect the same failure and send no second
    // request.
    await expect(failure).rejects.toBeInstanceOf(WebDavError)
    await expect(failure).rejects.toMatchObject({ name: 'WebDavError', kind, status, message })
  })

  it('answers a stale-nonce challenge with the new nonce instead of calling the password wrong', async () => {
    const client = createWebDavClient({ baseUrl: running.servers.digestUrl, ...DIGEST_USER })
    await client.checkConnection()
    // The client still holds the nonce from the first call, so its next request is signed with one
    // the server no longer accepts.
    running.servers.expireDigestNonce()
    // Emptied in place, because the server keeps adding to this same array.
    running.servers.requests.length = 0
    await client.checkConnection()
    // The answer with the old nonce refused as stale, then the new one.
    expect(running.servers.requests.map((r) => r.authorization)).toEqual(['Digest', 'Digest'])
  })

  it('answers a Basic challenge once with Basic when credentials were given', async () => {
    const client = createWebDavClient({
      baseUrl: running.servers.basicUrl,
      username: BASIC_USER.username,
      password: 'nope',
    })
    await expect(client.listDirectory('/')).rejects.toMatchObject({ kind: 'authentication' })
    // The 401 to the Basic retry ends the call; run makes no third attempt.
    expect(running.servers.requests.map((r) => r.authorization)).toEqual([undefined, 'Basic'])
  })
})

describe('against a misbehaving server', () => {
  beforeAll(() => configureWebDavTransport(fetch))

  it('makes exactly one Digest attempt after a 401 and none without credentials', async () => {
    const signedIn = createWebDavClient({ baseUrl: running.fake.url, ...DIGEST_USER })
    await expect(signedIn.listDirectory('/digest-never-accepts')).rejects.toMatchObject({
      kind: 'authentication',
      status: 401,
    })
    // The request without credentials that draws the challenge, then its one answer.
    expect(running.fake.requests.map((r) => r.authorization?.split(' ')[0])).toEqual([
      undefined,
      'Digest',
    ])

    running.fake.requests.length = 0
    // Without a username or password there is no basicFallback, and the client is created with
    // AuthType.None, so the first 401 is final.
    const anonymous = createWebDavClient({ baseUrl: running.fake.url })
    await expect(anonymous.listDirectory('/digest-never-accepts')).rejects.toMatchObject({
      kind: 'authentication',
    })
    expect(running.fake.requests).toHaveLength(1)
    expect(running.fake.requests[0]!.authorization).toBeUndefined()
  })

  it.each([
    // Over plain http Basic goes only to a server that offers nothing else.
    ['/basic-and-negotiate', [undefined]],
    // Digest is answered wherever it stands among the challenges.
    ['/basic-then-digest', [undefined, 'Digest']],
  ])('answers the challenges of %s with %p', async (where, schemes) => {
    const client = createWebDavClient({ baseUrl: running.fake.url, ...BASIC_USER })
    await expect(client.checkConnection(where)).rejects.toMatchObject({ kind: 'authentication' })
    // Only the scheme word is compared, since the rest of a Digest header changes with each nonce.
    expect(running.fake.requests.map((r) => r.authorization?.split(' ')[0])).toEqual(schemes)
  })

  // A dropped connection brings no answer and therefore no status; its kind comes from the
  // TransportFailure that normalizeError finds among the causes.
  it.each([
    ['/server-error', 'protocol', 'WebDAV 请求失败（HTTP 500）', 500],
    ['/drop-connection', 'network', '无法连接到 WebDAV 服务器', undefined],
  ])('%s gives the kind %s', async (where, kind, message, status) => {
    const client = createWebDavClient({ baseUrl: running.fake.url })
    await expect(client.checkConnection(where)).rejects.toMatchObject({ kind, message, status })
  })

  it('a closed port is a network failure', async () => {
    const client = createWebDavClient({ baseUrl: 'http://127.0.0.1:9' })
    await expect(client.checkConnection()).rejects.toMatchObject({ kind: 'network' })
  })

  it('a listing that is not XML fails as a WebDavError', async () => {
    const client = createWebDavClient({ baseUrl: running.fake.url })
    await expect(client.listDirectory('/listing-not-xml')).rejects.toBeInstanceOf(WebDavError)
  })

  it('expands no hostile entity of a listing', async () => {
    const client = createWebDavClient({ baseUrl: running.fake.url })
    // Either outcome is accepted: the listing is refused with a WebDavError, leaving no names to
    // check, or it is read with names that stayed short.
    const names = await client.listDirectory('/hostile-entities').then(
      (entries) => entries.map((entry) => entry.name),
      (error: unknown) => {
        expect(error).toBeInstanceOf(WebDavError)
        return []
      },
    )
    for (const name of names) expect(name.length).toBeLessThan(100)
  })

  it('reads a missing size as 0 and a broken date as none', async () => {
    const client = createWebDavClient({ baseUrl: running.fake.url })
    const entries = await client.listDirectory('/plain')
    // toEntry turns an unparsable date into undefined, so callers never receive an Invalid Date.
    expect(entries.map(({ name, size, lastModified }) => ({ name, size, lastModified }))).toEqual([
      { name: 'no-size.kestrune', size: 0, lastModified: undefined },
      { name: 'bad-date.kestrune', size: 12, lastModified: undefined },
    ])
  })

  it('a status answer for a file is no directory', async () => {
    const client = createWebDavClient({ baseUrl: running.fake.url })
    await expect(client.checkConnection('/file-not-directory/x')).rejects.toThrow(
      'WebDAV 路径不是目录',
    )
  })
})

describe('over https', () => {
  // Stands for a server at an https address, which the fakes on 127.0.0.1 do not speak.
  const sent: (string | undefined)[] = []
  // Accepts only the exact Basic header for BASIC_USER and answers anything else with a 401. The
  // directory it describes is the least that checkConnection needs to succeed.
  const server: typeof fetch = async (_input, init) => {
    const authorization = new Headers(init?.headers).get('authorization') ?? undefined
    sent.push(authorization?.split(' ')[0])
    if (authorization === `Basic ${btoa(`${BASIC_USER.username}:${BASIC_USER.password}`)}`)
      return new Response(
        '<?xml version="1.0"?><d:multistatus xmlns:d="DAV:"><d:response><d:href>/</d:href><d:propstat><d:prop><d:resourcetype><d:collection/></d:resourcetype></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response></d:multistatus>',
        { status: 207, headers: { 'Content-Type': 'application/xml' } },
      )
    // Negotiate stands beside Basic here. Over https basicOffered still allows Basic; over plain
    // http the same challenge would be refused.
    return new Response(null, {
      status: 401,
      headers: { 'WWW-Authenticate': 'Negotiate, Basic realm="Kestrune"' },
    })
  }
  beforeAll(() => configureWebDavTransport(server))

  it('answers Basic among other schemes, after asking without credentials', async () => {
    const client = createWebDavClient({ baseUrl: 'https://dav.example.com', ...BASIC_USER })
    await client.checkConnection()
    await client.checkConnection()
    // Two calls make three requests: the first asks bare and retries with Basic, which sets
    // basicTaken, and the second sends Basic at once.
    expect(sent).toEqual([undefined, 'Basic', 'Basic'])
  })
})

describe('a download counted as it arrives', () => {
  beforeAll(() => configureWebDavTransport(fetch))

  // 1,048,576 bytes.
  const bound = 1024 * 1024
  const tooLarge = new Error('过大')
  const counted: number[] = []
  // Exactly the bound passes and one byte more throws. The error is a single shared object so that
  // the test can check it arrives unwrapped.
  const checkSize = (bytes: number) => {
    counted.push(bytes)
    if (bytes > bound) throw tooLarge
  }
  beforeEach(() => {
    counted.length = 0
  })

  it.each([
    ['without a declared length', 'chunked'],
    ['declaring its length', 'declared'],
  ])('stops reading a body %s once it passes the bound', async (_case, mode) => {
    // 64 MiB is far more than the bound, so data buffered along the way cannot make the server
    // finish before the client stops.
    const total = 64 * bound
    const client = createWebDavClient({ baseUrl: running.fake.url })
    await expect(
      client.downloadFile(`/long-body/${total}/${mode}/backup-unsized.kestrune`, { checkSize }),
    ).rejects.toBe(tooLarge)

    const [body] = running.fake.bodies
    // The server notices the closed connection later than the client's rejection, so its counters
    // are read only after its side has ended.
    await body!.ended
    expect(body!.finished).toBe(false)
    expect(body!.sent).toBeLessThan(total)
    // A declared length over the bound is refused before a byte of the body is read.
    if (mode === 'declared') expect(counted).toEqual([total])
    else expect(counted.at(-1)!).toBeLessThan(2 * bound)
  })

  // The headers arrive intact here, so the failure arises in readBody, outside run, and readBody
  // has to normalize it itself.
  it('a body cut off halfway is a network failure', async () => {
    const client = createWebDavClient({ baseUrl: running.fake.url })
    await expect(
      client.downloadFile(`/long-body/${8 * bound}/cut/backup-small.kestrune`),
    ).rejects.toMatchObject({ name: 'WebDavError', kind: 'network' })
  })

  it('reads a body of exactly the bound whole', async () => {
    const client = createWebDavClient({ baseUrl: running.fake.url })
    const bytes = await client.downloadFile(`/long-body/${bound}/chunked/backup-small.kestrune`, {
      checkSize,
    })
    // Guards the edge of the limit: the last count equals the bound, and checkSize must let it
    // through.
    expect(bytes.byteLength).toBe(bound)
    expect(new Uint8Array(bytes).every((byte) => byte === 0)).toBe(true)
    await running.fake.bodies[0]!.ended
    expect(running.fake.bodies[0]!.finished).toBe(true)
  })
})
