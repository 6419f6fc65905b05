/*
 * Runs the playlist sync worker against a test database and a fake backend, and checks both the
 * requests sent and what becomes of the queue rows. A typical test creates a playlist on the
 * backend and its local copy, links tracks, queues rows, runs one pass and then reads the recorded
 * requests and the remaining rows. A row that is gone was sent or dropped, "failed" waits for a
 * requeue, and "pending" was not attempted. The counters for video ids and operation times run on
 * across tests, so assertions compare with values read back instead of fixed ones.
 */
import { eq } from 'drizzle-orm'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { api } from '@/lib/api/kestrune/client'
import { db } from '@/lib/db/db'
import {
  artists,
  bilibiliMetadata,
  playlists,
  playlistSyncQueue,
  playlistTracks,
  tracks,
} from '@/lib/db/schema'
import { playlistService } from '@/lib/services/playlistService'
import { PlaylistSyncWorker, PUSH_BATCH_SIZE } from '@/lib/workers/playlistSyncWorker'
import type { FakeAccount } from '@/test/fakes/kestrune/server'
import { signInAs, setUpFakeKestrune } from '@/test/fakes/kestrune/session'
import { freshLibrary } from '@/test/db/fresh'
import { currentConnection } from '@/test/db/handle'
import { queueManyAdds } from '@/test/db/syncQueueFixture'
import { proveNothingFollows } from '@/test/jest/nothingFollows'
import { setUpSchemaChunk } from '@/test/jest/schemaChunk'
import { until } from '@/test/jest/until'

const fake = setUpFakeKestrune()
const schemaChunk = setUpSchemaChunk()
let owner: FakeAccount

// The signed-in account also owns the playlists addShared creates on the backend. Tests that need
// a signed-out user clear the token themselves.
beforeEach(async () => {
  await freshLibrary()
  owner = signInAs(fake, 'alice')
})

/**
 * hasToken reads the store at the moment it is asked, so a sign-out in the middle of a pass is
 * visible to the worker. A test that needs two triggers to meet must keep one instance, since this
 * makes a new worker at every call.
 */
const newWorker = () =>
  new PlaylistSyncWorker({
    database: db,
    client: api,
    hasToken: () => Boolean(useAppStore.getState().kestruneToken),
  })

/**
 * Not reset between tests, which keeps the video ids and the unique keys built from them distinct.
 */
let nextBvid = 1

/** A Bilibili track; `part` makes it one part of a multi-part video. */
async function addTrack(options: { cid?: number; part?: boolean; title?: string } = {}) {
  const bvid = `BV1${String(nextBvid++).padStart(9, '0')}`
  // nextBvid has already moved on here: the first track gets BV1000000001 and an artist with
  // remote id "200". Each track thus brings its own artist, although all of them share one name.
  const [artist] = await db
    .insert(artists)
    .values({ name: 'UP 主', source: 'bilibili', remoteId: `${nextBvid}00` })
    .returning()
  // The cid enters the key only for a part. With cid 222 a part's key ends in "::222", while a
  // whole video keeps the short key even when its cid is known.
  const uniqueKey = options.part ? `bilibili::${bvid}::${options.cid}` : `bilibili::${bvid}`
  const [track] = await db
    .insert(tracks)
    .values({
      uniqueKey,
      title: options.title ?? `歌 ${bvid}`,
      artistId: artist!.id,
      duration: 200,
      source: 'bilibili',
    })
    .returning()
  await db.insert(bilibiliMetadata).values({
    trackId: track!.id,
    bvid,
    cid: options.cid ?? null,
    isMultiPage: Boolean(options.part),
  })
  return { id: track!.id, uniqueKey, bvid, artistRemoteId: artist!.remoteId! }
}

/**
 * The sync time of 5000 ms is the pull cursor that one test below expects to find unchanged after
 * a push.
 */
async function addPlaylist(shareId: string, shareRole: Role) {
  const [playlist] = await db
    .insert(playlists)
    .values({ title: '共享', type: 'local', shareId, shareRole, lastShareSyncAt: new Date(5000) })
    .returning()
  return playlist!.id
}

/**
 * The sort key stored here is the one a push must send, whatever position the queued row mentions.
 */
async function link(playlistId: number, trackId: number, sortKey: string) {
  await db.insert(playlistTracks).values({ playlistId, trackId, sortKey })
}

/**
 * Rises by 10 ms with each queued row, the first getting 1010, so operation order equals the order
 * in which a test queues its rows.
 */
let operationAt = 1_000

/** A queue row as the facade writes it; `raw` stores a payload text exactly as given. */
async function queue(playlistId: number, operation: string, payload: unknown, raw = false) {
  const [row] = await db
    .insert(playlistSyncQueue)
    .values({
      playlistId,
      operation: operation as 'add_tracks',
      payload: raw ? JSON.parse(JSON.stringify(payload)) : payload,
      operationAt: new Date((operationAt += 10)),
    })
    .returning()
  // The insert encodes the payload for its column, so a broken or doubly encoded text could not be
  // stored that way. Writing the column again over the raw connection puts the exact text there.
  if (raw) {
    currentConnection()
      .prepare('UPDATE playlist_sync_queue SET payload = ? WHERE id = ?')
      .run(payload as string, row!.id)
  }
  return row!.id
}

/**
 * Sorted by id, which is the order of queueing, so results can be compared as plain arrays. An
 * empty array means the worker has deleted the playlist's rows.
 */
const rowsOf = (playlistId: number) =>
  db
    .select({ id: playlistSyncQueue.id, status: playlistSyncQueue.status })
    .from(playlistSyncQueue)
    .where(eq(playlistSyncQueue.playlistId, playlistId))
    .orderBy(playlistSyncQueue.id)

type Role = 'owner' | 'editor' | 'subscriber' | null

/** A local copy of a playlist that exists on the fake backend. */
const addShared = (role: Role = 'owner') => addPlaylist(fake.addPlaylist(owner, '共享').id, role)

/**
 * The track is in the playlist from the start: an add row for it has something to send, while a
 * remove row for it counts as superseded.
 */
async function sharedWithTrack(role: Role = 'owner') {
  const id = await addShared(role)
  const track = await addTrack()
  await link(id, track.id, 'a1')
  return { id, track }
}

/**
 * Read from the requests the backend recorded, which include those that were made to fail or are
 * still held at a gate.
 */
const pushes = () => fake.requestsTo('POST', /^\/playlists\/[^/]+\/changes$/)

describe('pushing track changes', () => {
  it('sends one push per playlist with the state at push time, in operation order', async () => {
    const id = await addShared()
    const whole = await addTrack({ cid: 111 })
    const part = await addTrack({ cid: 222, part: true })
    const moved = await addTrack()
    // Never linked to the playlist, so its remove is still valid at push time and is not dropped
    // as superseded.
    const gone = await addTrack()
    await link(id, whole.id, 'a3')
    await link(id, part.id, 'a4')
    await link(id, moved.id, 'a9')
    await queue(id, 'add_tracks', { trackIds: [whole.id, part.id] })
    // The neighbour keys are deliberately unlike the stored one: the push must carry 'a9' from the
    // playlist, not something worked out from 'x' and 'y'.
    await queue(id, 'reorder_track', { trackId: moved.id, prevSortKey: 'x', nextSortKey: 'y' })
    await queue(id, 'remove_tracks', { removedTrackIds: [gone.id] })

    await newWorker().syncAllPlaylists()

    expect(pushes()).toHaveLength(1)
    // The first change is compared in full, which also proves that a whole video is sent without
    // its cid, although 111 is stored. The part does carry its cid, as the text '222'.
    expect(pushes()[0]!.body).toEqual({
      changes: [
        {
          op: 'upsert',
          track: {
            unique_key: whole.uniqueKey,
            title: expect.any(String),
            artist_name: 'UP 主',
            artist_id: whole.artistRemoteId,
            duration: 200,
            bilibili_bvid: whole.bvid,
          },
          sort_key: 'a3',
          operation_at: expect.any(Number),
        },
        expect.objectContaining({
          op: 'upsert',
          track: expect.objectContaining({ unique_key: part.uniqueKey, bilibili_cid: '222' }),
          sort_key: 'a4',
        }),
        expect.objectContaining({
          op: 'reorder',
          track_unique_key: moved.uniqueKey,
          sort_key: 'a9',
        }),
        expect.objectContaining({ op: 'remove', track_unique_key: gone.uniqueKey }),
      ],
    })
    const times = (pushes()[0]!.body as { changes: { operation_at: number }[] }).changes.map(
      (change) => change.operation_at,
    )
    // Compared with a sorted copy, so equal times next to each other are allowed but a step
    // backwards fails.
    expect(times).toEqual([...times].sort((a, b) => a - b))
    expect(await rowsOf(id)).toEqual([])
  })

  it('leaves the pull cursor where the last pull put it', async () => {
    const { id, track } = await sharedWithTrack()
    await queue(id, 'add_tracks', { trackIds: [track.id] })

    await newWorker().syncAllPlaylists()

    expect(pushes()).toHaveLength(1)
    const [row] = await db.select().from(playlists).where(eq(playlists.id, id))
    // Moving the cursor on a push could make the next pull skip changes that others made since the
    // last one.
    expect(row!.lastShareSyncAt?.getTime()).toBe(5000)
  })

  it.each([
    [
      'a track that left the playlist',
      async (id: number, trackId: number) => ({ trackIds: [trackId] }),
      false,
    ],
    ['an empty list', async () => ({ trackIds: [] }), false],
    [
      'a payload stored as JSON text of its JSON',
      async (id: number, trackId: number) =>
        JSON.stringify(JSON.stringify({ trackIds: [trackId] })),
      true,
    ],
  ])('handles an add_tracks row with %s', async (_, payloadOf, pushed) => {
    const id = await addShared()
    const kept = await addTrack()
    const left = await addTrack()
    await link(id, kept.id, 'a1')
    // The cases expected to push nothing get the unlinked track's id, the other gets the linked
    // one. The empty list ignores the id altogether.
    const payload = await payloadOf(id, pushed ? kept.id : left.id)
    // A string payload is already the column's text and must go in raw. In the doubly encoded
    // case, reading the column as JSON yields another string, which has to be parsed once more to
    // reach trackIds.
    await queue(id, 'add_tracks', payload, typeof payload === 'string')

    await newWorker().syncAllPlaylists()

    expect(pushes()).toHaveLength(pushed ? 1 : 0)
    // Rows that turn out to have nothing to send are deleted as well, otherwise they would come up
    // again in every pass.
    expect(await rowsOf(id)).toEqual([])
  })

  it('still sends the rest of a batch when one of its tracks left before the push', async () => {
    const { id, track: stays } = await sharedWithTrack()
    const [left, alsoStays] = [await addTrack(), await addTrack()]
    await link(id, alsoStays.id, 'a2')
    // The track that left stands in the middle, so the test would notice a worker that stops at
    // the first missing track or drops the whole row.
    await queue(id, 'add_tracks', { trackIds: [stays.id, left.id, alsoStays.id] })
    await queue(id, 'remove_tracks', { removedTrackIds: [left.id] })

    await newWorker().syncAllPlaylists()

    const sent = (
      pushes()[0]!.body as {
        changes: { op: string; track_unique_key?: string; track?: { unique_key: string } }[]
      }
    ).changes
    // An upsert names its track inside the track object, a reorder or remove at the top level.
    // Reading either one gives a list that shows the order across both rows.
    expect(
      sent.map((change) => [change.op, change.track?.unique_key ?? change.track_unique_key]),
    ).toEqual([
      ['upsert', stays.uniqueKey],
      ['upsert', alsoStays.uniqueKey],
      ['remove', left.uniqueKey],
    ])
    expect(await rowsOf(id)).toEqual([])
  })

  it('drops rows that cannot be read and still pushes the good ones', async () => {
    const { id, track } = await sharedWithTrack()
    const gone = await addTrack()
    // Three kinds of unreadable row: text that is not JSON, a track id given as a string, and an
    // operation the worker does not know. They are queued before the good row, so a worker that
    // gave up at the first one would send nothing.
    await queue(id, 'add_tracks', '{not json', true)
    await queue(id, 'reorder_track', { trackId: String(track.id) })
    await queue(id, 'shuffle', { trackIds: [track.id] })
    const good = await queue(id, 'remove_tracks', { removedTrackIds: [gone.id] })
    const [goodRow] = await db
      .select({ operationAt: playlistSyncQueue.operationAt })
      .from(playlistSyncQueue)
      .where(eq(playlistSyncQueue.id, good))

    await newWorker().syncAllPlaylists()

    expect(pushes()).toHaveLength(1)
    // The change carries the time the user made it, as stored with the row.
    expect(pushes()[0]!.body).toEqual({
      changes: [
        {
          op: 'remove',
          track_unique_key: gone.uniqueKey,
          operation_at: goodRow!.operationAt.getTime(),
        },
      ],
    })
    // Unreadable rows are deleted, not marked failed, because trying them again could not succeed.
    expect(await rowsOf(id)).toEqual([])
  })

  it.each([
    ['answer 500', { mode: { status: 500 } }],
    ['dropped connection', { mode: { drop: true } }],
    ['answer that is not JSON', { mode: { status: 200, rawBody: 'ok' } }],
  ] as const)('marks the rows failed on an %s and keeps them', async (_, rule) => {
    const { id, track } = await sharedWithTrack()
    const row = await queue(id, 'add_tracks', { trackIds: [track.id] })
    // The rule names no method or path, so it meets the push, the first request of the pass. The
    // last case answers with status 200: a body that cannot be read counts as a failure too, and
    // the row is kept for another try.
    fake.fail(rule)

    await newWorker().syncAllPlaylists()

    expect(await rowsOf(id)).toEqual([{ id: row, status: 'failed' }])
  })

  it('sends nothing while the schemas fail to load and marks the rows failed', async () => {
    const { id, track } = await sharedWithTrack()
    const row = await queue(id, 'add_tracks', { trackIds: [track.id] })
    const [remote] = fake.playlists.values()
    schemaChunk.failNextLoad()

    await newWorker().syncAllPlaylists()

    // The schemas are needed to check the answer. If the request went out first, the backend would
    // hold the change while the row was marked failed, hence the check that the remote playlist is
    // still empty.
    expect(fake.requests).toEqual([])
    expect(remote!.entries.size).toBe(0)
    expect(await rowsOf(id)).toEqual([{ id: row, status: 'failed' }])
  })

  it('never puts a stored share id that is not a UUID into a path', async () => {
    // Placed into "/playlists/<id>/changes", this text would climb out of the playlists path and
    // address another endpoint with the user's token.
    const id = await addPlaylist('../../auth/me', 'owner')
    const track = await addTrack()
    await link(id, track.id, 'a1')
    const row = await queue(id, 'add_tracks', { trackIds: [track.id] })

    await newWorker().syncAllPlaylists()

    expect(fake.requests).toEqual([])
    // The row is marked failed rather than deleted, so the user's change is still there.
    expect(await rowsOf(id)).toEqual([{ id: row, status: 'failed' }])
  })
})

describe('superseded rows', () => {
  it('drops a remove of a track that is back without a request', async () => {
    const { id, track } = await sharedWithTrack()
    // The track is still linked, which is the state left when it was removed and then added again.
    // Sending the remove would take it off the backend although the user has it.
    await queue(id, 'remove_tracks', { removedTrackIds: [track.id] })

    await newWorker().syncAllPlaylists()

    expect(pushes()).toEqual([])
    expect(await rowsOf(id)).toEqual([])
  })

  it('sends the removes of a row whose other tracks are back', async () => {
    const { id, track: back } = await sharedWithTrack()
    const gone = await addTrack()
    // One row, two outcomes: the worker must judge each track by itself and send a remove for the
    // missing one alone.
    await queue(id, 'remove_tracks', { removedTrackIds: [back.id, gone.id] })

    await newWorker().syncAllPlaylists()

    expect(pushes().map((request) => request.body)).toEqual([
      { changes: [expect.objectContaining({ op: 'remove', track_unique_key: gone.uniqueKey })] },
    ])
  })
})

describe('a large queue', () => {
  // Must be a multiple of PUSH_BATCH_SIZE, because the expected number of requests is their
  // quotient: 40,000 / 500 = 80 full requests.
  const TRACKS = 40_000
  // Rows of a size that does not divide a request, so that rows straddle two requests.
  const PER_ROW = 320

  type Change = { operation_at: number; track?: { unique_key: string } }
  const pushedChanges = () =>
    pushes().map((request) => (request.body as { changes: Change[] }).changes)

  /** A playlist with 40,000 queued adds and, after it in the pass, one with a single edit. */
  async function largeQueueBeforeAnEdit() {
    // The large playlist is created first on purpose. The small one then shows that a long queue
    // does not keep later playlists from their turn, and the destructuring of fake.playlists below
    // relies on the same order of creation.
    const large = await addShared()
    const { keys } = queueManyAdds(currentConnection(), {
      playlistId: large,
      count: TRACKS,
      perRow: PER_ROW,
      tag: 'big',
    })
    const { id: small, track } = await sharedWithTrack()
    await queue(small, 'add_tracks', { trackIds: [track.id] })
    const [bigRemote, smallRemote] = fake.playlists.values()
    return { large, small, keys, track, bigRemote: bigRemote!, smallRemote: smallRemote! }
  }

  it('is sent in order, at most 500 changes a request, and the next playlist still goes out', async () => {
    const { large, small, keys, track, bigRemote, smallRemote } = await largeQueueBeforeAnEdit()

    await newWorker().syncAllPlaylists()

    const batches = pushedChanges()
    // The last request belongs to the small playlist and is left out here. With 320 tracks to a
    // row, the first request holds row one and 180 tracks of row two, whose other 140 open the
    // second request.
    expect(batches.slice(0, -1).map((changes) => changes.length)).toEqual(
      Array(TRACKS / PUSH_BATCH_SIZE).fill(PUSH_BATCH_SIZE),
    )
    const sent = batches.slice(0, -1).flat()
    // Comparing with the keys in queueing order shows that no track is lost, repeated or moved
    // where a row is cut between two requests.
    expect(sent.map((change) => change.track!.unique_key)).toEqual(keys)
    const times = sent.map((change) => change.operation_at)
    expect(times).toEqual([...times].sort((a, b) => a - b))
    expect(bigRemote.entries.size).toBe(TRACKS)
    expect([...smallRemote.entries.keys()]).toEqual([track.uniqueKey])
    expect(await rowsOf(large)).toEqual([])
    expect(await rowsOf(small)).toEqual([])
  })

  it('marks every row a failed request left unsent failed, goes on, and the retry sends them', async () => {
    const large = await addShared()
    // One row straddling the first two requests, then more single adds than SQLite has variables.
    const straddling = queueManyAdds(currentConnection(), {
      playlistId: large,
      count: 750,
      perRow: 750,
      tag: 'row',
    })
    // The late first operation time places the single adds after the straddling row, so the first
    // request of 500 is filled from that row alone and 250 of its tracks remain.
    const singles = queueManyAdds(currentConnection(), {
      playlistId: large,
      count: TRACKS - 750,
      perRow: 1,
      tag: 'one',
      firstOperationAt: 1_800_000_000_000,
    })
    const { id: small, track } = await sharedWithTrack()
    await queue(small, 'add_tracks', { trackIds: [track.id] })
    const [bigRemote, smallRemote] = fake.playlists.values()
    // Lets one request through and answers the second with 503. The small playlist's push matches
    // the same path but is expected to succeed, so the test depends on the rule striking once.
    fake.fail({ method: 'POST', path: /\/changes$/, after: 1, mode: { status: 503 } })

    await newWorker().syncAllPlaylists()

    expect(bigRemote!.entries.size).toBe(PUSH_BATCH_SIZE)
    const left = await rowsOf(large)
    // The straddling row counts as unsent although 500 of its 750 tracks arrived, since a row is
    // finished only with its last change. That leaves 1 + 39,250 rows.
    expect(left).toHaveLength(1 + singles.rowIds.length)
    expect(new Set(left.map((row) => row.status))).toEqual(new Set(['failed']))
    expect([...smallRemote!.entries.keys()]).toEqual([track.uniqueKey])
    expect(await rowsOf(small)).toEqual([])

    ;(await playlistService.requeueSyncRows(left.map((row) => row.id)))._unsafeUnwrap()
    await newWorker().syncAllPlaylists()

    // The retry sends the straddling row from its beginning, including the 500 tracks already
    // there. The total of exactly 40,000 shows that repeating an upsert adds no second entry.
    expect(bigRemote!.entries.size).toBe(TRACKS)
    expect([...bigRemote!.entries.keys()].sort()).toEqual(
      [...straddling.keys, ...singles.keys].sort(),
    )
    expect(await rowsOf(large)).toEqual([])
  })

  it('leaves the rows it has not sent pending when the user signs out between two requests', async () => {
    const id = await addShared()
    const { rowIds } = queueManyAdds(currentConnection(), {
      playlistId: id,
      count: 3 * PUSH_BATCH_SIZE,
      perRow: 100,
      tag: 'out',
    })
    // The promise constructor runs its callback at once, so release is set before it is used,
    // which the compiler cannot see and the ! asserts.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    fake.fail({ method: 'POST', path: /\/changes$/, after: 1, mode: { gate } })

    const pass = newWorker().syncAllPlaylists()
    // At this point the first request is answered and the second is held at the gate, so the
    // sign-out falls while a request is under way.
    await until(() => pushes().length === 2, 'the second request')
    useAppStore.setState({ kestruneToken: null, kestruneAccount: null })
    release()
    await pass

    expect(pushes()).toHaveLength(2)
    // Each request of 500 takes 5 rows of 100. Two requests finish 10 of the 15 rows, the second
    // because it was already sent when the user signed out. The other 5 stay pending, not failed,
    // and can go out after the next sign-in.
    expect(await rowsOf(id)).toEqual(
      rowIds.slice(10).map((rowId) => ({ id: rowId, status: 'pending' })),
    )
  })

  it("marks one playlist's rows failed when the library fails it, and pushes the next", async () => {
    const { id: broken, track } = await sharedWithTrack()
    const row = await queue(broken, 'add_tracks', { trackIds: [track.id] })
    const { id: next, track: other } = await sharedWithTrack()
    await queue(next, 'add_tracks', { trackIds: [other.id] })
    // Makes the library refuse the step to 'syncing' for this one playlist. The later step to
    // 'failed' does not match the condition and goes through, so the worker can still record the
    // failure.
    currentConnection().exec(`
      CREATE TEMP TRIGGER fail_marks BEFORE UPDATE OF status ON playlist_sync_queue
      WHEN NEW.status = 'syncing' AND NEW.playlist_id = ${broken}
      BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`)

    await newWorker().syncAllPlaylists()

    expect(await rowsOf(broken)).toEqual([{ id: row, status: 'failed' }])
    expect(await rowsOf(next)).toEqual([])
    // The one push is the second playlist's: the first fails while its rows are being marked,
    // before a request is made.
    expect(pushes()).toHaveLength(1)
  })
})

describe('metadata and roles', () => {
  it("sends an owner's metadata rows as one update with the latest values", async () => {
    const id = await addShared()
    await queue(id, 'update_metadata', { title: '一', description: '描述', coverUrl: null })
    await queue(id, 'update_metadata', {
      title: '二',
      description: '描述',
      coverUrl: 'https://c/1.jpg',
    })
    // The last row decides alone and earlier rows are not merged in: its null description is left
    // out of the request, and the text from the two rows before it is not sent in its place.
    await queue(id, 'update_metadata', { title: '三', description: null, coverUrl: '' })

    await newWorker().syncAllPlaylists()

    const patches = fake.requestsTo('PATCH', /^\/playlists\/[^/]+$/)
    expect(patches.map((request) => request.body)).toEqual([{ title: '三', cover_url: '' }])
    expect(await rowsOf(id)).toEqual([])
  })

  // An owner's metadata is sent, an editor's is not, and the other two roles may not even push
  // tracks. Such rows are deleted, since the same role would stop them again in the next pass.
  it.each([
    ['an editor', 'editor', 'update_metadata'],
    ['a subscriber', 'subscriber', 'add_tracks'],
    ['a copy without a role', null, 'add_tracks'],
  ] as const)('drops the rows of %s without a request', async (_, role, operation) => {
    const { id, track } = await sharedWithTrack(role)
    await queue(
      id,
      operation,
      operation === 'add_tracks' ? { trackIds: [track.id] } : { title: 't' },
    )

    await newWorker().syncAllPlaylists()

    expect(fake.requests).toEqual([])
    expect(await rowsOf(id)).toEqual([])
  })
})

describe('passes', () => {
  it('does nothing without a token and keeps the rows pending', async () => {
    const id = await addShared()
    const row = await queue(id, 'update_metadata', { title: 't' })
    // Cleared after the row is queued, as when the user signs out with changes waiting. Pending
    // instead of failed means they need no requeue after the next sign-in.
    useAppStore.setState({ kestruneToken: null })

    await newWorker().syncAllPlaylists()

    expect(fake.requests).toEqual([])
    expect(await rowsOf(id)).toEqual([{ id: row, status: 'pending' }])
  })

  it('stops at a 401, signs out and leaves the other playlists pending', async () => {
    const first = await addShared()
    const second = await addShared()
    const track = await addTrack()
    await link(first, track.id, 'a1')
    await link(second, track.id, 'a1')
    // Two kinds of row, sent by separate requests: the track push meets the 401, and the metadata
    // row shows whether the worker goes on to its next request for the same playlist.
    const firstRows = [
      await queue(first, 'add_tracks', { trackIds: [track.id] }),
      await queue(first, 'update_metadata', { title: 't' }),
    ]
    const secondRow = await queue(second, 'add_tracks', { trackIds: [track.id] })
    fake.fail({ mode: { status: 401 } })

    await newWorker().syncAllPlaylists()

    expect(fake.requests).toHaveLength(1)
    expect(useAppStore.getState()).toMatchObject({ kestruneToken: null, kestruneAccount: null })
    // Only the row whose request was refused is failed. The metadata row behind it was not tried
    // and stays pending, as does the second playlist's.
    expect(await rowsOf(first)).toEqual([
      { id: firstRows[0], status: 'failed' },
      { id: firstRows[1], status: 'pending' },
    ])
    expect(await rowsOf(second)).toEqual([{ id: secondRow, status: 'pending' }])
  })

  it('runs passes one at a time under a burst of triggers and pushes every row once', async () => {
    const id = await addShared()
    const early = await addTrack()
    const late = await addTrack()
    await link(id, early.id, 'a1')
    await link(id, late.id, 'a2')
    await queue(id, 'add_tracks', { trackIds: [early.id] })
    let release!: () => void
    // Holds the first push open, so that the new row and all ten triggers arrive while the pass is
    // still running.
    fake.fail({ mode: { gate: new Promise<void>((resolve) => (release = resolve)) } })
    const worker = newWorker()

    const pass = worker.syncAllPlaylists()
    await until(() => pushes().length === 1, 'the push')
    // Queued after the running pass has read its rows, so it can go out only if a trigger during a
    // pass leads to another run.
    await queue(id, 'add_tracks', { trackIds: [late.id] })
    for (let i = 0; i < 10; i++) worker.triggerSync()
    release()
    // No further waiting follows, so the promise of the first pass must also cover the run that
    // the triggers asked for.
    await pass

    const pushed = pushes().map((request) =>
      (request.body as { changes: { track: { unique_key: string } }[] }).changes.map(
        (change) => change.track.unique_key,
      ),
    )
    // Two pushes, not eleven: the ten triggers merge into one more run, and the early track is not
    // sent again.
    expect(pushed).toEqual([[early.uniqueKey], [late.uniqueKey]])
    expect(fake.maxInFlight).toBe(1)
    expect(await rowsOf(id)).toEqual([])
  })

  it('sends again at the next start the rows a killed run left syncing', async () => {
    const { id, track } = await sharedWithTrack()
    const row = await queue(id, 'add_tracks', { trackIds: [track.id] })
    // Imitates a process that ended between marking its rows and deleting them. An ordinary pass
    // must not be relied on to pick up such a row, hence the separate recovery step at start.
    await db
      .update(playlistSyncQueue)
      .set({ status: 'syncing' })
      .where(eq(playlistSyncQueue.id, row))

    await newWorker().recoverStuckRows()
    // Polls for the outcome, so the test does not depend on whether recovery itself waits for the
    // push it sets off.
    await until(async () => (await rowsOf(id)).length === 0, 'the rows gone')

    expect(pushes()).toHaveLength(1)
  })
})

describe('beside an open transaction', () => {
  it('neither pushes what that transaction then rolls back nor has its own writes undone by it', async () => {
    const { id, track } = await sharedWithTrack()
    await queue(id, 'add_tracks', { trackIds: [track.id] })
    const worker = newWorker()
    let pass: Promise<void> | undefined

    // Opens a transaction on the connection the worker uses too. The row added inside it is
    // visible there until the rollback, so a worker that reads too early would treat it as real.
    const rolledBack = db.transaction(async (tx) => {
      await tx.insert(playlistSyncQueue).values({
        playlistId: id,
        operation: 'remove_tracks',
        payload: { removedTrackIds: [track.id] },
        operationAt: new Date((operationAt += 10)),
      })
      // Started but not awaited here: the pass has to wait for this transaction to end, and
      // awaiting it inside the callback would leave both waiting for each other.
      pass = worker.syncAllPlaylists()
      // Long enough for a pass that does not wait to read, push and mark its rows.
      await proveNothingFollows(100)
      throw new Error('中途失败')
    })
    await expect(rolledBack).rejects.toThrow('中途失败')
    await pass

    expect(
      pushes().map((request) =>
        (request.body as { changes: { op: string }[] }).changes.map((change) => change.op),
      ),
    ).toEqual([['upsert']])
    // Had the worker deleted its row inside the open transaction, the rollback would have brought
    // it back and the add would be sent twice.
    expect(await rowsOf(id)).toEqual([])
  })
})
