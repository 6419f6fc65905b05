/*
 * Serves a playlist backend out of maps held in memory, over a local HTTP server. A request is
 * read to its end, logged, and matched against the failure rules before the routing code sees it;
 * the routing code then returns a plain object to send as JSON, or throws an HttpProblem that
 * becomes the error status. Tests can also fill and change the same maps directly, and both ways
 * take their times from one artificial clock, which is what lets a reader ask for changes since a
 * given time. The address is known only once the server has started, and a reset empties the data
 * while the server keeps listening.
 */
import { randomUUID } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * An in-memory Kestrune backend on 127.0.0.1 speaking the app's paths and JSON members, with
 * failures that a test switches on per request. With `browser: true` it answers CORS preflights
 * for the bearer header and JSON bodies, and marks every answer readable from another origin.
 */

type Role = 'owner' | 'editor' | 'subscriber'

export interface FakeTrack {
  unique_key: string
  title: string
  cover_url?: string
  duration?: number
  artist_name?: string
  artist_id?: string
  bilibili_bvid: string
  bilibili_cid?: string
}

/**
 * The token is made once with the account, and login hands out that same token, so logging in
 * again does not end an earlier session.
 */
export interface FakeAccount {
  account_id: string
  username: string
  password: string
  name: string
  face?: string
  token: string
}

/**
 * The sort key alone decides the position in the list. The change time is compared with a reader's
 * `since`, so any edit to an entry has to move it.
 */
interface FakeEntry {
  track: FakeTrack
  sort_key: string
  changed_at: number
}

export interface FakePlaylist {
  id: string
  title: string
  description?: string
  cover_url?: string
  created_at: number
  updated_at: number
  /**
   * Moves only when the title, description or cover is patched, while `updated_at` also moves on
   * track changes. A reader is thus not sent the metadata again after a mere track edit.
   */
  metadata_changed_at: number
  entries: Map<string, FakeEntry>
  /**
   * Removed track keys with the time of removal, so that a later read can report the deletion. An
   * upsert takes its key out again.
   */
  deletions: Map<string, number>
  members: Map<string, { role: Role; joined_at: number }>
  /**
   * Null until the owner first rotates the code.
   */
  editor_invite_code: string | null
}

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  authorization: string | undefined
  contentType: string | undefined
  /** The parsed JSON body, or undefined when none was sent. */
  body: unknown
  rawBody: string
}

/**
 * The member present picks the behaviour. A status replaces the answer and the routing never runs;
 * a drop sends nothing; a delay or a gate only holds the request, which is then handled normally.
 */
export type FailureMode =
  /** `cut`: the connection drops after the head and the first half of the body. */
  | { status: number; body?: unknown; rawBody?: string; cut?: true }
  | { drop: true }
  | { delayMs: number }
  | { gate: Promise<void> }

/**
 * A method or path left out matches anything.
 */
export interface FailureRule {
  method?: string
  /** Matches the path without its query: a text matches exactly, a pattern by test. */
  path?: string | RegExp
  mode: FailureMode
  /** How many requests the rule catches; 1 when not given. */
  times?: number
  /** How many matching requests it lets through first; none when not given. */
  after?: number
}

/**
 * Authorization has to be named here, since a browser does not accept a wildcard for it. The max
 * age lets a browser reuse a preflight for 600 seconds.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
}

/**
 * Thrown from any depth of the routing and turned into a JSON error by `handle`. A test that calls
 * `pushAs` gets it as an ordinary exception.
 */
class HttpProblem extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

const isText = (value: unknown): value is string => typeof value === 'string'
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/**
 * Searches arrays and objects at any depth, so `{ changes: [{ track: { title: null } }] }` is
 * caught. Undefined passes, which is how a request without a body gets through.
 */
function containsNull(value: unknown): boolean {
  if (value === null) return true
  if (Array.isArray(value)) return value.some(containsNull)
  if (isRecord(value)) return Object.values(value).some(containsNull)
  return false
}

function checkTrack(value: unknown): FakeTrack {
  if (!isRecord(value) || !isText(value.unique_key) || !isText(value.title)) {
    throw new HttpProblem(400, 'track needs unique_key and title')
  }
  if (!isText(value.bilibili_bvid)) throw new HttpProblem(400, 'track needs bilibili_bvid')
  // The key is rebuilt from the ids: `BV1` with cid `42` must be `bilibili::BV1::42`, and without
  // a cid `bilibili::BV1`. A cid that is not text counts as absent here.
  const expectedKey = isText(value.bilibili_cid)
    ? `bilibili::${value.bilibili_bvid}::${value.bilibili_cid}`
    : `bilibili::${value.bilibili_bvid}`
  if (value.unique_key !== expectedKey) {
    throw new HttpProblem(400, `unique_key ${value.unique_key} does not match ${expectedKey}`)
  }
  // The received object itself is kept, so members not checked above are stored and sent back as
  // they came.
  return value as unknown as FakeTrack
}

export class FakeKestrune {
  readonly requests: RecordedRequest[] = []
  readonly accounts = new Map<string, FakeAccount>()
  readonly playlists = new Map<string, FakePlaylist>()
  /** Requests being answered right now, and the most there ever were at once. */
  inFlight = 0
  maxInFlight = 0
  /**
   * `left` counts the catches still to come, `passed` the matching requests already let through.
   */
  private rules: (FailureRule & { left: number; passed: number })[] = []
  /**
   * A fixed start instead of the real time keeps the times the same from run to run. A reset does
   * not turn it back.
   */
  private clock = 1_700_000_000_000
  private server = createServer((request, response) => void this.handle(request, response))
  url = ''

  constructor(private readonly options: { browser?: boolean } = {}) {}

  /** A port already taken fails the start. */
  async start(port = 0): Promise<this> {
    await new Promise<void>((resolve, reject) => {
      // A failed listen is reported as an event, not thrown, so the listener must be in place
      // before the call. It is taken off again once listening succeeds.
      this.server.once('error', reject)
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', reject)
        resolve()
      })
    })
    // Port 0 lets the system choose a free port, so the real number can be read only after
    // listening.
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
    return this
  }

  async close(): Promise<void> {
    // `close` calls back only when the open connections have ended, so a kept-alive or
    // deliberately held one would otherwise keep the test waiting.
    this.server.closeAllConnections()
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }

  /** Forgets requests, rules, accounts and playlists. */
  reset(): void {
    // Emptied in place, so a reference a test took earlier sees the cleared log too.
    this.requests.length = 0
    // `inFlight` is left alone: requests still open will count it down when they close, and
    // zeroing it here would take it below zero.
    this.maxInFlight = 0
    this.rules = []
    this.accounts.clear()
    this.playlists.clear()
  }

  fail(rule: FailureRule): void {
    // The rule is copied with its own counters, so one rule object can be registered repeatedly.
    this.rules.push({ ...rule, left: rule.times ?? 1, passed: 0 })
  }

  /** Requests of one method and path (without query). */
  requestsTo(method: string, path: string | RegExp): RecordedRequest[] {
    return this.requests.filter(
      (request) =>
        request.method === method &&
        (typeof path === 'string' ? request.path === path : path.test(request.path)),
    )
  }

  now(): number {
    // Each call moves the clock one second on, so no two calls give the same time and the strict
    // comparisons with `since` can tell them apart.
    this.clock += 1000
    return this.clock
  }

  /**
   * Does not check whether the username is taken; registration does that before calling here, then
   * replaces the default password.
   */
  addAccount(username: string, name = username): FakeAccount {
    const account: FakeAccount = {
      account_id: randomUUID(),
      username,
      password: 'secret',
      name,
      token: `token-${randomUUID()}`,
    }
    this.accounts.set(account.account_id, account)
    return account
  }

  /** A shared playlist owned by `owner`, with tracks listed top first. */
  addPlaylist(owner: FakeAccount, title: string, tracks: FakeTrack[] = []): FakePlaylist {
    const at = this.now()
    const playlist: FakePlaylist = {
      id: randomUUID(),
      title,
      created_at: at,
      updated_at: at,
      metadata_changed_at: at,
      entries: new Map(),
      deletions: new Map(),
      members: new Map([[owner.account_id, { role: 'owner', joined_at: at }]]),
      editor_invite_code: null,
    }
    tracks.forEach((track, index) => {
      // Readers sort the keys from high to low, so the first track needs the highest: three tracks
      // get `a0003`, `a0002`, `a0001`. The padding matters because keys compare as text, where
      // `a10` would sort below `a9`.
      const sortKey = `a${String(tracks.length - index).padStart(4, '0')}`
      playlist.entries.set(track.unique_key, { track, sort_key: sortKey, changed_at: at })
    })
    this.playlists.set(playlist.id, playlist)
    return playlist
  }

  addMember(playlist: FakePlaylist, account: FakeAccount, role: Role): void {
    // For an account that is already a member this replaces both the role and the join time.
    playlist.members.set(account.account_id, { role, joined_at: this.now() })
  }

  /** Another phone's push: the changes `account` sends, taken as a request would take them. */
  pushAs(account: FakeAccount, playlist: FakePlaylist, changes: unknown[]): void {
    // Skips HTTP, so the push is neither logged nor caught by a failure rule. An account that is
    // no member, or only a subscriber, makes this throw.
    this.applyChanges(playlist, this.roleOf(playlist, account), { changes }, this.now())
  }

  /** The unique keys of a playlist's tracks, top first, as every reader sees them. */
  orderOf(playlist: FakePlaylist): string[] {
    return this.orderedEntries(playlist).map((entry) => entry.track.unique_key)
  }

  private takeRule(method: string, path: string): FailureMode | undefined {
    // The earliest registered rule that matches and still has catches left wins.
    const rule = this.rules.find(
      (candidate) =>
        candidate.left > 0 &&
        (candidate.method === undefined || candidate.method === method) &&
        (candidate.path === undefined ||
          (typeof candidate.path === 'string'
            ? candidate.path === path
            : candidate.path.test(path))),
    )
    if (!rule) return undefined
    // With `after: 1` and `times: 2`, the first matching request passes, the second and third are
    // caught, and the fourth no longer finds this rule. While a rule lets a request pass, later
    // rules are not tried for it.
    if (rule.passed < (rule.after ?? 0)) {
      rule.passed += 1
      return undefined
    }
    rule.left -= 1
    return rule.mode
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (this.options.browser) {
      // Set before anything else so that later `writeHead` calls merge them in, on faked failures
      // as well as on real answers.
      for (const [name, value] of Object.entries(CORS_HEADERS)) response.setHeader(name, value)
      // Preflights return before the counting, the log and the rules, so a test sees only the
      // requests the app itself made.
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end()
        return
      }
    }
    this.inFlight += 1
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight)
    // The close event also comes when a connection is cut, so dropped requests leave the count as
    // well.
    response.on('close', () => (this.inFlight -= 1))
    const address = new URL(request.url ?? '/', 'http://127.0.0.1')
    const chunks: Buffer[] = []
    for await (const chunk of request) chunks.push(chunk as Buffer)
    const rawBody = Buffer.concat(chunks).toString('utf8')
    let body: unknown
    // A body that fails to parse is only noted here. The request is still logged with its raw text
    // and can still be caught by a rule; the refusal comes later. An empty body counts as valid.
    let bodyIsJson = true
    if (rawBody) {
      try {
        body = JSON.parse(rawBody)
      } catch {
        bodyIsJson = false
      }
    }
    const method = request.method ?? 'GET'
    this.requests.push({
      method,
      path: address.pathname,
      query: Object.fromEntries(address.searchParams),
      authorization: request.headers.authorization,
      contentType: request.headers['content-type'],
      body,
      rawBody,
    })

    const mode = this.takeRule(method, address.pathname)
    if (mode && 'drop' in mode) {
      request.socket.destroy()
      return
    }
    // After a delay or a gate the request falls through to the normal routing, which therefore
    // sees whatever the test changed in the meantime.
    if (mode && 'delayMs' in mode) await new Promise((resolve) => setTimeout(resolve, mode.delayMs))
    if (mode && 'gate' in mode) await mode.gate
    if (mode && 'status' in mode) {
      // Raw text wins over `body`, which allows answers that are not JSON. With neither, a 503
      // reads `{"error":"fake 503"}`.
      const text = mode.rawBody ?? JSON.stringify(mode.body ?? { error: `fake ${mode.status}` })
      if (mode.cut) {
        // The length header promises the whole text while only half its characters follow, so the
        // client can tell that the body was cut. The socket is destroyed in the write callback, so
        // that the first half goes out before the cut.
        response.writeHead(mode.status, {
          'Content-Type': 'application/json',
          'Content-Length': String(Buffer.byteLength(text)),
        })
        response.write(text.slice(0, text.length >> 1), () => request.socket.destroy())
        return
      }
      response.writeHead(mode.status, { 'Content-Type': 'application/json' }).end(text)
      return
    }

    try {
      if (!bodyIsJson) throw new HttpProblem(400, 'body is not JSON')
      // Compared exactly, so a content type with a charset added is refused too.
      if (rawBody && request.headers['content-type'] !== 'application/json') {
        throw new HttpProblem(415, 'JSON bodies need the content type application/json')
      }
      if (containsNull(body)) throw new HttpProblem(400, 'the app never sends null')
      const answer = this.route(method, address, body, request.headers.authorization)
      // Stringifying leaves out undefined members, which the routes rely on for optional fields
      // such as a missing face.
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer))
    } catch (error) {
      const status = error instanceof HttpProblem ? error.status : 500
      response
        .writeHead(status, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ error: String((error as Error).message) }))
    }
  }

  private caller(authorization: string | undefined): FakeAccount {
    // A missing or differently formed header leaves the token undefined, which equals no account's
    // token and so ends in 401.
    const token = authorization?.startsWith('Bearer ') ? authorization.slice(7) : undefined
    const account = [...this.accounts.values()].find((candidate) => candidate.token === token)
    if (!account) throw new HttpProblem(401, 'unauthorized')
    return account
  }

  private playlistOf(id: string): FakePlaylist {
    const playlist = this.playlists.get(id)
    if (!playlist) throw new HttpProblem(404, 'no such playlist')
    return playlist
  }

  private roleOf(playlist: FakePlaylist, account: FakeAccount): Role {
    const member = playlist.members.get(account.account_id)
    if (!member) throw new HttpProblem(403, 'not a member')
    return member.role
  }

  private publicAccount(account: FakeAccount) {
    // Copies chosen members only, which keeps the password and token out of the account object.
    return { username: account.username, name: account.name, face: account.face }
  }

  private route(method: string, address: URL, body: unknown, authorization?: string): unknown {
    const path = address.pathname
    // A missing body, or one that is an array or a bare value, becomes an empty object, so the
    // field checks below answer with their own 400.
    const input = isRecord(body) ? body : {}
    if (method === 'POST' && path === '/auth/register') {
      if (!isText(input.username) || !isText(input.password) || !isText(input.name)) {
        throw new HttpProblem(400, 'username, password and name are required')
      }
      if ([...this.accounts.values()].some((account) => account.username === input.username)) {
        throw new HttpProblem(409, 'username taken')
      }
      const account = this.addAccount(input.username, input.name)
      account.password = input.password
      if (isText(input.face)) account.face = input.face
      return { token: account.token, account: this.publicAccount(account) }
    }
    if (method === 'POST' && path === '/auth/login') {
      const account = [...this.accounts.values()].find(
        (candidate) =>
          candidate.username === input.username && candidate.password === input.password,
      )
      if (!account) throw new HttpProblem(401, 'wrong username or password')
      return { token: account.token, account: this.publicAccount(account) }
    }
    const previewOf = /^\/playlists\/([^/]+)\/preview$/.exec(path)
    if (method === 'GET' && previewOf) {
      return this.preview(this.playlistOf(decodeURIComponent(previewOf[1]!)))
    }
    // Registration, login and the preview are handled above because they need no token. From here
    // on a bad token gives 401, even on an unknown path.
    const me = this.caller(authorization)
    if (method === 'GET' && path === '/auth/me') return { account: this.publicAccount(me) }
    if (method === 'PATCH' && path === '/auth/profile') {
      if (!isText(input.name)) throw new HttpProblem(400, 'name is required')
      me.name = input.name
      if (isText(input.face)) me.face = input.face
      return { account: this.publicAccount(me) }
    }
    if (method === 'GET' && path === '/me/playlists') {
      // This list spells the cover `coverUrl`, unlike the preview and the changes, which use
      // `cover_url`.
      return {
        playlists: [...this.playlists.values()]
          .filter((playlist) => playlist.members.has(me.account_id))
          .map((playlist) => ({
            id: playlist.id,
            title: playlist.title,
            description: playlist.description,
            coverUrl: playlist.cover_url,
            role: playlist.members.get(me.account_id)!.role,
          })),
      }
    }
    if (method === 'POST' && path === '/playlists') return this.createPlaylist(me, input)

    // Splits the id from the remainder: `/playlists/p1/members/me` gives `p1` and `/members/me`,
    // and `/playlists/p1` leaves the remainder empty.
    const match = /^\/playlists\/([^/]+)(\/.*)?$/.exec(path)
    if (!match) throw new HttpProblem(404, 'no such path')
    const playlist = this.playlistOf(decodeURIComponent(match[1]!))
    const rest = match[2] ?? ''
    // One time serves the whole request. Reads advance the clock too, so a `server_time` lies
    // after the changes it covers and before the next write, and can be sent back as the next
    // `since`.
    const at = this.now()

    if (method === 'POST' && rest === '/subscribe') {
      // Handled before the membership check below, which would turn away a newcomer.
      const current = playlist.members.get(me.account_id)
      // An invite code lifts a subscriber to editor; any other repeat keeps the role.
      const upgrading = current?.role === 'subscriber' && input.invite_code !== undefined
      if (current && !upgrading) return { role: current.role }
      let role: Role = 'subscriber'
      if (input.invite_code !== undefined) {
        // Until a code has been rotated in, the stored value is null and no code sent by a client
        // can match it.
        if (input.invite_code !== playlist.editor_invite_code) {
          throw new HttpProblem(403, 'wrong invite code')
        }
        role = 'editor'
      }
      playlist.members.set(me.account_id, { role, joined_at: at })
      return { role }
    }
    const role = this.roleOf(playlist, me)
    if (method === 'GET' && rest === '/changes') {
      // A missing parameter becomes NaN and is refused, while 0 asks for everything.
      const since = Number(address.searchParams.get('since') ?? 'NaN')
      if (!Number.isFinite(since)) throw new HttpProblem(400, 'since is required')
      // Metadata is left out when unchanged; when sent, a null inside it means that the field has
      // no value. The members come in full regardless of `since`.
      return {
        metadata:
          playlist.metadata_changed_at > since
            ? {
                title: playlist.title,
                description: playlist.description ?? null,
                cover_url: playlist.cover_url ?? null,
              }
            : undefined,
        members: this.membersOf(playlist),
        tracks: [
          ...this.orderedEntries(playlist)
            .filter((entry) => entry.changed_at > since)
            .map((entry) => ({ op: 'upsert', track: entry.track, sort_key: entry.sort_key })),
          ...[...playlist.deletions]
            .filter(([, deletedAt]) => deletedAt > since)
            .map(([key]) => ({ op: 'delete', track_unique_key: key })),
        ],
        server_time: at,
      }
    }
    if (method === 'GET' && rest === '/members') {
      return {
        members: this.membersOf(playlist).map((member) => ({
          ...member,
          joined_at: playlist.members.get(member.account_id)!.joined_at,
        })),
      }
    }
    if (method === 'DELETE' && rest === '/members/me') {
      if (role === 'owner') throw new HttpProblem(403, 'the owner cannot leave')
      playlist.members.delete(me.account_id)
      return {}
    }
    if (method === 'POST' && rest === '/changes')
      return this.applyChanges(playlist, role, input, at)
    // Track changes are handled above because editors may make them. Below this line other members
    // get 403, even for a path that does not exist.
    if (role !== 'owner') throw new HttpProblem(403, 'owner only')
    if (method === 'PATCH' && rest === '') {
      for (const name of ['title', 'description', 'cover_url'] as const) {
        const value = input[name]
        // A field left out keeps its value; an empty text is stored as sent.
        if (value === undefined) continue
        if (!isText(value)) throw new HttpProblem(400, `${name} must be text`)
        playlist[name] = value
      }
      playlist.metadata_changed_at = at
      playlist.updated_at = at
      return {}
    }
    if (method === 'DELETE' && rest === '') {
      this.playlists.delete(playlist.id)
      return {}
    }
    if (method === 'POST' && rest === '/invite/rotate') {
      // The previous code stops working at once, but those who joined with it stay editors.
      playlist.editor_invite_code = randomUUID().slice(0, 8)
      return { editor_invite_code: playlist.editor_invite_code }
    }
    if (method === 'GET' && rest === '/invite') {
      return { editor_invite_code: playlist.editor_invite_code }
    }
    throw new HttpProblem(404, 'no such path')
  }

  /** What anybody may see of a shared playlist, signed in or not. */
  private preview(playlist: FakePlaylist) {
    const owner = [...playlist.members].find(([, member]) => member.role === 'owner')
    const ownerAccount = owner && this.accounts.get(owner[0])
    // Only the tracks are limited; `track_count` still gives the full number.
    const limit = 20
    return {
      playlist: {
        id: playlist.id,
        title: playlist.title,
        description: playlist.description,
        cover_url: playlist.cover_url,
        created_at: new Date(playlist.created_at).toISOString(),
        updated_at: new Date(playlist.updated_at).toISOString(),
        track_count: playlist.entries.size,
      },
      owner: ownerAccount && {
        account_id: ownerAccount.account_id,
        name: ownerAccount.name,
        avatar_url: ownerAccount.face,
      },
      tracks: this.orderedEntries(playlist)
        .slice(0, limit)
        .map((entry) => entry.track),
      preview_limit: limit,
    }
  }

  private createPlaylist(owner: FakeAccount, input: Record<string, unknown>) {
    if (!isText(input.title)) throw new HttpProblem(400, 'title is required')
    if (!Array.isArray(input.tracks)) throw new HttpProblem(400, 'tracks is required')
    // Created without tracks because the client brings its own sort keys, whereas `addPlaylist`
    // would generate them.
    const playlist = this.addPlaylist(owner, input.title)
    if (input.description !== undefined) playlist.description = String(input.description)
    if (input.cover_url !== undefined) playlist.cover_url = String(input.cover_url)
    for (const item of input.tracks) {
      if (!isRecord(item) || !isText(item.sort_key)) throw new HttpProblem(400, 'bad track item')
      const track = checkTrack(item.track)
      playlist.entries.set(track.unique_key, {
        track,
        sort_key: item.sort_key,
        changed_at: playlist.created_at,
      })
    }
    return { playlist: { id: playlist.id, updatedAt: new Date(playlist.updated_at).toISOString() } }
  }

  private applyChanges(
    playlist: FakePlaylist,
    role: Role,
    input: Record<string, unknown>,
    at: number,
  ) {
    if (role === 'subscriber') throw new HttpProblem(403, 'subscribers cannot change tracks')
    if (!Array.isArray(input.changes)) throw new HttpProblem(400, 'changes is required')
    for (const change of input.changes) {
      // `operation_at` only has to be a number; what gets stored is the server's time, `at`.
      if (!isRecord(change) || typeof change.operation_at !== 'number') {
        throw new HttpProblem(400, 'every change needs operation_at')
      }
      if (change.op === 'upsert') {
        if (!isText(change.sort_key)) throw new HttpProblem(400, 'upsert needs sort_key')
        const track = checkTrack(change.track)
        playlist.entries.set(track.unique_key, { track, sort_key: change.sort_key, changed_at: at })
        // Without this, a track removed and added again would be reported as both upserted and
        // deleted in one read.
        playlist.deletions.delete(track.unique_key)
      } else if (change.op === 'remove') {
        if (!isText(change.track_unique_key)) throw new HttpProblem(400, 'remove needs a key')
        playlist.entries.delete(change.track_unique_key)
        // Recorded even when the key was not in the list.
        playlist.deletions.set(change.track_unique_key, at)
      } else if (change.op === 'reorder') {
        if (!isText(change.track_unique_key) || !isText(change.sort_key)) {
          throw new HttpProblem(400, 'reorder needs a key and sort_key')
        }
        const entry = playlist.entries.get(change.track_unique_key)
        // Reordering a track that is not in the list is ignored without an error.
        if (entry) Object.assign(entry, { sort_key: change.sort_key, changed_at: at })
      } else {
        throw new HttpProblem(400, `unknown op ${String(change.op)}`)
      }
    }
    playlist.updated_at = at
    return { applied_at: at }
  }

  private orderedEntries(playlist: FakePlaylist): FakeEntry[] {
    // Sorts a copy, highest key first by plain text comparison, so `a0003` comes before `a0002`.
    // Equal keys stay in the order in which they entered the map, as the sort is stable.
    return [...playlist.entries.values()].sort((a, b) =>
      a.sort_key < b.sort_key ? 1 : a.sort_key > b.sort_key ? -1 : 0,
    )
  }

  private membersOf(playlist: FakePlaylist) {
    return [...playlist.members].map(([accountId, member]) => {
      const account = this.accounts.get(accountId)
      return {
        account_id: accountId,
        name: account?.name ?? '',
        avatar_url: account?.face,
        role: member.role,
      }
    })
  }
}
