/*
 * Runs the track service against a real SQLite library that is rebuilt before each test. Tests go
 * in through the service and then check the rows with raw SQL on `connection`, which also plants
 * states or failures the service would not produce itself. `withDB` binds the service to a
 * caller's transaction, and several tests depend on its writes joining that transaction. The later
 * groups cover batch creation, updates and deletion, and the play statistics built from recorded
 * plays.
 */
import { eq } from 'drizzle-orm'

import { tracks } from '@/lib/db/schema'
import { DatabaseError, ServiceError } from '@/lib/errors'
import { ArtistService } from '@/lib/services/artistService'
import { generateUniqueTrackKey } from '@/lib/services/generateUniqueTrackKey'
import { TrackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { db, executedStatements } from '@/test/db/handle'
import { videoPayload } from '@/test/db/payloads'
import { recorded } from '@/test/platform/crashReporting'

let connection: Awaited<ReturnType<typeof freshLibrary>>['connection']
/**
 * Built once, while `connection` is replaced before every test, so `db` has to reach whichever
 * database `freshLibrary` opened last.
 */
const service = new TrackService(db)
/**
 * A table name cannot be a bound parameter in SQL, hence the interpolation; callers pass literal
 * names.
 */
const count = (table: string) =>
  (connection.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n

beforeEach(async () => {
  ;({ connection } = await freshLibrary())
  // Spans pile up across calls, and the creation test compares the whole list, so leftovers from
  // an earlier test would break it.
  recorded.reset()
})

describe('generateUniqueTrackKey', () => {
  // The cid joins the key only for multi-page videos. Parts of one video then stay separate
  // tracks, while a single-page video keeps the same key whatever its cid is.
  it.each([
    [{ bvid: 'BV1x', cid: 9, isMultiPage: false }, 'bilibili::BV1x'],
    [{ bvid: 'BV1x', cid: 9, isMultiPage: true }, 'bilibili::BV1x::9'],
  ])('%p gives %p', (bilibiliMetadata, key) => {
    expect(generateUniqueTrackKey({ source: 'bilibili', bilibiliMetadata })._unsafeUnwrap()).toBe(
      key,
    )
  })

  // A known source without a key rule gives NotImplemented; missing metadata or an unknown source
  // gives Validation.
  it.each([
    [{ source: 'bilibili' }, 'Validation', 'bvid 不存在'],
    [{ source: 'local' }, 'NotImplemented', '未实现 local source 的 uniqueKey 生成'],
    [{ source: 'youtube' }, 'Validation', '未知的 Track source: youtube'],
  ])('%p fails with %s', (input, type, message) => {
    const error = generateUniqueTrackKey(input)._unsafeUnwrapErr()
    expect(error).toMatchObject({ type, message })
  })
})

describe('creating and finding tracks', () => {
  it('creates a track with its metadata inside its spans, and refuses the same key again', async () => {
    const track = (
      await service.createTrack(videoPayload('BV1a', { title: '晴天' }))
    )._unsafeUnwrap()
    expect(track).toMatchObject({
      uniqueKey: 'bilibili::BV1a',
      title: '晴天',
      source: 'bilibili',
      artist: null,
      bilibiliMetadata: {
        bvid: 'BV1a',
        cid: 1,
        isMultiPage: false,
        videoIsValid: true,
        mainTrackTitle: null,
      },
    })
    // Creation time is stored in whole seconds, unlike the update time, which carries
    // milliseconds.
    expect(track.createdAt.getTime() % 1000).toBe(0)
    // The exact list also fixes the order: the track row comes first because the metadata row
    // refers to it, and the result is read back from the database afterwards.
    expect(recorded.spans.map((s) => `${s.op} ${s.name}`)).toEqual([
      'db db:insert:track',
      'db db:insert:bilibiliMetadata',
      'db db:query:track',
    ])

    // The default title differs from the stored one, but the key is the same, and the key alone
    // decides the clash.
    const again = (await service.createTrack(videoPayload('BV1a')))._unsafeUnwrapErr()
    expect(again).toBeInstanceOf(DatabaseError)
    expect(again.message).toBe('创建 track 事务失败')
    expect(count('tracks')).toBe(1)
  })

  it('keeps neither row when the metadata cannot be written, inside a caller transaction too', async () => {
    // The trigger fires after the track row has gone in. SQLite's ABORT undoes just the failing
    // statement, so the track row disappears only if the service rolls back its own work.
    connection.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON bilibili_metadata BEGIN SELECT RAISE(ABORT, 'refused'); END",
    )
    expect((await service.createTrack(videoPayload('BV1a')))._unsafeUnwrapErr().message).toBe(
      '创建 track 事务失败',
    )
    // Inside a caller's transaction the failed BV1b must be undone alone. If the whole transaction
    // were lost, BV1c could not be stored and committed afterwards.
    await db.transaction(async (tx) => {
      const bound = service.withDB(tx)
      expect((await bound.createTrack(videoPayload('BV1b'))).isErr()).toBe(true)
      // Raw statements run on the same connection, so the trigger is gone for the next insert in
      // this open transaction.
      connection.exec('DROP TRIGGER refuse')
      expect((await bound.createTrack(videoPayload('BV1c'))).isOk()).toBe(true)
    })
    expect(connection.prepare('SELECT unique_key FROM tracks').all()).toEqual([
      { unique_key: 'bilibili::BV1c' },
    ])
  })

  // Each case wraps its call in a function because the table is built while the file loads, before
  // `beforeEach` has opened a library. Local tracks with metadata are refused as NotImplemented,
  // those lacking it as Validation, so missing metadata is reported in preference to the
  // unsupported source.
  it.each([
    [
      'findOrCreateTrack',
      () =>
        service.findOrCreateTrack({
          title: 'x',
          source: 'local',
          localMetadata: { localPath: '/a.mp3' },
        }),
      'NotImplemented',
    ],
    [
      'createTrack with local metadata',
      () =>
        service.createTrack({
          title: 'x',
          source: 'local',
          localMetadata: { localPath: '/a.mp3' },
        }),
      'NotImplemented',
    ],
    [
      'createTrack without local metadata',
      () => service.createTrack({ title: 'x', source: 'local' }),
      'Validation',
    ],
    [
      'createTrack without Bilibili metadata',
      () => service.createTrack({ title: 'x', source: 'bilibili' }),
      'Validation',
    ],
    [
      'a local batch',
      () =>
        service.findOrCreateManyTracks(
          [{ title: 'x', source: 'local', localMetadata: { localPath: '/a' } }],
          'local',
        ),
      'NotImplemented',
    ],
  ])('%s is refused and writes nothing', async (_name, call, type) => {
    const error = (await call())._unsafeUnwrapErr()
    // Distinguishes a refusal by the service from a write that the database rejected, which would
    // be a DatabaseError.
    expect(error).toBeInstanceOf(ServiceError)
    expect(error.type).toBe(type)
    expect(count('tracks')).toBe(0)
  })

  it('finds the stored track unchanged, also twice in one transaction', async () => {
    const first = (
      await service.findOrCreateTrack(videoPayload('BV1a', { title: '原标题' }))
    )._unsafeUnwrap()
    await db.transaction(async (tx) => {
      const bound = service.withDB(tx)
      // Title and duration differ from the stored ones, yet the result equals `first`: finding a
      // track never updates it.
      const again = (
        await bound.findOrCreateTrack(videoPayload('BV1a', { title: '新标题', duration: 1 }))
      )._unsafeUnwrap()
      const created = (await bound.findOrCreateTrack(videoPayload('BV1b')))._unsafeUnwrap()
      // The row made just above is not committed yet, so this lookup has to go through `tx` to see
      // it.
      const createdAgain = (await bound.findOrCreateTrack(videoPayload('BV1b')))._unsafeUnwrap()
      expect(again).toEqual(first)
      expect(createdAgain).toEqual(created)
    })
    expect(count('tracks')).toBe(2)
  })

  it('gives two overlapping calls for one new key the same stored row', async () => {
    // Both calls start before either has finished, so both may look for the key and find nothing.
    // The one that loses the race must still return the stored row instead of a unique-key error.
    const [a, b] = await Promise.all([
      service.findOrCreateTrack(videoPayload('BV1a')),
      service.findOrCreateTrack(videoPayload('BV1a')),
    ])
    expect(a._unsafeUnwrap().id).toBe(b._unsafeUnwrap().id)
    expect(count('tracks')).toBe(1)
  })

  it('treats a stored track whose metadata does not match its source as not found', async () => {
    // Raw SQL plants a state the service would not write: a bilibili track that has only local
    // metadata.
    connection.exec(`
      INSERT INTO tracks (id, unique_key, title, source) VALUES (7, 'bilibili::BV1m', 'm', 'bilibili');
      INSERT INTO local_metadata (track_id, local_path) VALUES (7, '/m.mp3');
    `)
    expect((await service.getTrackById(7))._unsafeUnwrapErr()).toMatchObject({
      type: 'TrackNotFound',
      message: '未找到 track 7',
    })
    expect((await service.getTrackByUniqueKey('bilibili::BV1m'))._unsafeUnwrapErr().type).toBe(
      'TrackNotFound',
    )
    // The key is taken, so a new row cannot be inserted, and the stored one cannot be returned as
    // a valid track. Hence a Validation error here, where the plain lookups report TrackNotFound.
    expect(
      (await service.findOrCreateTrack(videoPayload('BV1m')))._unsafeUnwrapErr(),
    ).toMatchObject({
      type: 'Validation',
      message: '已存在的 track 7 source 与 metadata 不匹配',
    })
  })
})

describe('findOrCreateManyTracks', () => {
  it('answers an empty batch without a statement', async () => {
    // With the connection closed any statement would throw, so success proves the early return.
    // The source is 'local', which a non-empty batch refuses, so emptiness is checked first.
    connection.close()
    expect((await service.findOrCreateManyTracks([], 'local'))._unsafeUnwrap().size).toBe(0)
  })

  it('stores each key once from its first payload and maps keys in first-seen order', async () => {
    // Stored ahead of the batch so that it has the lowest id, which makes id order differ from the
    // key order expected below.
    const stored = (
      await service.createTrack(videoPayload('BV1b', { title: '早已存在' }))
    )._unsafeUnwrap()
    const ids = (
      await service.findOrCreateManyTracks(
        [
          videoPayload('BV1a', { title: '第一个' }),
          videoPayload('BV1b', { title: '不会覆盖' }),
          videoPayload('BV1a', { title: '重复' }),
          videoPayload('BV1c'),
        ],
        'bilibili',
      )
    )._unsafeUnwrap()
    // A Map iterates in insertion order, so this checks the sequence as well: BV1b stays second
    // although its row is the oldest.
    expect([...ids.keys()]).toEqual(['bilibili::BV1a', 'bilibili::BV1b', 'bilibili::BV1c'])
    expect(ids.get('bilibili::BV1b')).toBe(stored.id)
    // The repeated BV1a keeps the title of its first payload, and the stored BV1b is not
    // overwritten. "视频 BV1c" is the title the payload helper fills in.
    expect(connection.prepare('SELECT title FROM tracks ORDER BY id').all()).toEqual([
      { title: '早已存在' },
      { title: '第一个' },
      { title: '视频 BV1c' },
    ])
    expect(count('bilibili_metadata')).toBe(3)
  })

  it('refuses a payload of another source anywhere in the batch and writes nothing', async () => {
    // The odd payload comes second, so the sources must be checked for the whole batch before the
    // first row is written.
    const error = (
      await service.findOrCreateManyTracks(
        [videoPayload('BV1a'), { title: 'x', source: 'local', localMetadata: { localPath: '/x' } }],
        'bilibili',
      )
    )._unsafeUnwrapErr()
    expect(error).toMatchObject({ type: 'Validation', message: 'source 不一致' })
    expect(count('tracks')).toBe(0)
  })

  it('issues the same three statements for 2 and for 2,000 payloads', async () => {
    for (const size of [2, 2000]) {
      // Emptied in place, because the array is shared with the code that records statements.
      executedStatements.length = 0
      // The size is part of the id (BV2x0, BV2000x0), so the second round meets no keys from the
      // first and has to insert all of its rows.
      const payloads = Array.from({ length: size }, (_, i) => videoPayload(`BV${size}x${i}`))
      expect(
        (await service.findOrCreateManyTracks(payloads, 'bilibili'))._unsafeUnwrap().size,
      ).toBe(size)
      // Savepoint bookkeeping is left out of the count. A query per payload would push the larger
      // round into the thousands.
      expect(executedStatements.filter((s) => !/savepoint|release/i.test(s))).toHaveLength(3)
    }
  })
})

describe('transactions', () => {
  it('roll back every step of a failed multi-step change', async () => {
    const failure = new Error('第二步失败')
    // `toBe` demands the very same error object, so the transaction must rethrow it unwrapped.
    await expect(
      db.transaction(async (tx) => {
        // Both services are bound to `tx`; a write made through the outer `db` handle would not be
        // part of this unit of work.
        await new ArtistService(tx, service.withDB(tx)).createArtist({
          name: '甲',
          source: 'bilibili',
          remoteId: '1',
        })
        await service.withDB(tx).createTrack(videoPayload('BV1a'))
        throw failure
      }),
    ).rejects.toBe(failure)
    // Counts cannot be negative, so a sum of 0 means that each table is empty.
    expect(count('tracks') + count('artists') + count('bilibili_metadata')).toBe(0)
  })
})

describe('updating and deleting', () => {
  it('keeps the title when given null and still moves updated_at to the millisecond', async () => {
    const track = (
      await service.createTrack(videoPayload('BV1a', { coverUrl: 'c' }))
    )._unsafeUnwrap()
    const before = Date.now()
    // Null means different things per field: the title keeps its old value, while the cover is
    // cleared. The duration is not passed and stays at 200, the payload helper's default.
    const updated = (
      await service.updateTrack({ id: track.id, title: null, coverUrl: null })
    )._unsafeUnwrap()
    expect(updated.title).toBe(track.title)
    expect(updated.coverUrl).toBeNull()
    expect(updated.duration).toBe(200)
    // `before` has millisecond precision, so a time cut to whole seconds would nearly always fall
    // below it.
    expect(updated.updatedAt.getTime()).toBeGreaterThanOrEqual(before)
    expect((await service.updateTrack({ id: 999 }))._unsafeUnwrapErr().type).toBe('TrackNotFound')
  })

  it('deletes a track with its metadata, plays and entries', async () => {
    const track = (await service.createTrack(videoPayload('BV1a')))._unsafeUnwrap()
    // The playlist is created with raw SQL because only its link to the track matters here.
    connection.exec(`INSERT INTO playlists (id, title, type) VALUES (1, 'p', 'local');
      INSERT INTO playlist_tracks (playlist_id, track_id, sort_key) VALUES (1, ${track.id}, 'a0')`)
    await service.addPlayRecordFromTrackId(track.id, {
      startTime: 1,
      durationPlayed: 1,
      completed: true,
    })
    expect((await service.deleteTrack(track.id))._unsafeUnwrap()).toEqual({ deletedId: track.id })
    // Rows in these three tables hang on the track and must go with it. The playlist itself is not
    // part of the check.
    expect(count('bilibili_metadata') + count('play_history') + count('playlist_tracks')).toBe(0)
    expect((await service.deleteTrack(track.id))._unsafeUnwrapErr().type).toBe('TrackNotFound')
  })
})

describe('plays and statistics', () => {
  const day = 24 * 60 * 60 * 1000
  // Creates one track per key, in the order written, so ids rise in that order and ties broken by
  // id are predictable. Every track lasts 100 seconds, which the totals rely on. `ago` is in
  // milliseconds and may be negative for a play in the future; `seconds` defaults to 60. Returns
  // the track id for each bvid.
  async function seed(
    plays: Record<string, { completed: boolean; ago?: number; seconds?: number }[]>,
  ) {
    const ids: Record<string, number> = {}
    for (const [bvid, list] of Object.entries(plays)) {
      const track = (
        await service.createTrack(videoPayload(bvid, { duration: 100 }))
      )._unsafeUnwrap()
      ids[bvid] = track.id
      for (const play of list) {
        const record = {
          startTime: Date.now() - (play.ago ?? 0),
          durationPlayed: play.seconds ?? 60,
          completed: play.completed,
        }
        // A play that failed to save would quietly skew the statistics, so each write is checked
        // here.
        expect(
          (await service.addPlayRecordFromUniqueKey(track.uniqueKey, record))._unsafeUnwrap(),
        ).toBe(true)
      }
    }
    return ids
  }

  it('refuses a play for a key that is not stored', async () => {
    const error = (
      await service.addPlayRecordFromUniqueKey('bilibili::none', {
        startTime: 1,
        durationPlayed: 1,
        completed: true,
      })
    )._unsafeUnwrapErr()
    expect(error).toMatchObject({ type: 'TrackNotFound', message: '未找到 track bilibili::none' })
    // The count shows that the refused play left no orphan row behind.
    expect(count('play_history')).toBe(0)
  })

  it('pages the ranking by count, then updated_at, then id, each track once', async () => {
    // E has just an unfinished play, so it must not appear on any page.
    const ids = await seed({
      A: [{ completed: true }],
      B: [{ completed: true }, { completed: true }],
      C: [{ completed: true }],
      D: [{ completed: true }],
      E: [{ completed: false }],
    })
    // Levelling `updated_at` leaves C and D tied on count and time, so their ids decide. A is then
    // made newer to win on time among the tracks with one play.
    connection.prepare('UPDATE tracks SET updated_at = 5000').run()
    connection.prepare('UPDATE tracks SET updated_at = 9000 WHERE id = ?').run(ids.A)
    // `initialLimit` sizes the first page, `limit` the ones fetched with a cursor.
    const first = (
      await service.getPlayCountHistoryPaginated({ limit: 1, initialLimit: 2 })
    )._unsafeUnwrap()
    expect(first.items.map((i) => [i.track.title, i.playCount])).toEqual([
      ['视频 B', 2],
      ['视频 A', 1],
    ])
    const seen = first.items.map((i) => i.track.title)
    let cursor = first.nextCursor
    while (cursor) {
      // `initialLimit` is still passed, yet each page holds one item, so it must be ignored once a
      // cursor is present.
      const page = (
        await service.getPlayCountHistoryPaginated({ limit: 1, initialLimit: 2, cursor })
      )._unsafeUnwrap()
      expect(page.items).toHaveLength(1)
      seen.push(...page.items.map((i) => i.track.title))
      cursor = page.nextCursor
    }
    // B leads with two plays, A follows on its newer time, and D precedes C because the higher id
    // comes first. No repeats means that the cursor carries enough to resume inside a tie.
    expect(seen).toEqual(['视频 B', '视频 A', '视频 D', '视频 C'])
    // Four tracks qualify and four are asked for: a full page alone must not produce a cursor that
    // leads to an empty one.
    const exact = (await service.getPlayCountHistoryPaginated({ limit: 4 }))._unsafeUnwrap()
    expect(exact.nextCursor).toBeUndefined()
  })

  it('totals listening time in both modes, 0 on an empty history', async () => {
    expect((await service.getTotalPlaybackDuration())._unsafeUnwrap()).toBe(0)
    expect((await service.getTotalPlaybackDuration({ onlyCompleted: false }))._unsafeUnwrap()).toBe(
      0,
    )
    await seed({
      A: [
        { completed: true, seconds: 90 },
        { completed: false, seconds: 10 },
      ],
      B: [{ completed: true, seconds: 5 }],
    })
    // By default each completed play counts as the full track length: 2 × 100 = 200, not the 90 +
    // 5 seconds actually played.
    expect((await service.getTotalPlaybackDuration())._unsafeUnwrap()).toBe(200)
    // With unfinished plays included, the seconds played are summed instead: 90 + 10 + 5 = 105.
    expect((await service.getTotalPlaybackDuration({ onlyCompleted: false }))._unsafeUnwrap()).toBe(
      105,
    )
  })

  it('ranks recent listening by seconds and leaves out plays before the cut-off', async () => {
    // Unfinished plays count here, so A reaches 30 + 40 = 70. B would lead with 100, but its play
    // is 15 days old and falls outside the 14-day window.
    await seed({
      A: [
        { completed: false, seconds: 30 },
        { completed: true, seconds: 40 },
      ],
      B: [{ completed: true, seconds: 100, ago: 15 * day }],
      C: [{ completed: true, seconds: 90, ago: 13 * day }],
    })
    const ranked = (
      await service.getMostPlayedTracksInLastDays({ days: 14, limit: 10 })
    )._unsafeUnwrap()
    expect(ranked.map((r) => [r.track.title, r.totalDuration])).toEqual([
      ['视频 C', 90],
      ['视频 A', 70],
    ])
  })

  it('counts plays from exactly 14 days back on, later ones too, and keeps the top ten', async () => {
    // The clock is frozen so that seeding and ranking read the same instant. With a running clock,
    // the play placed exactly on the edge would already be too old when the query runs.
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 2, 15, 8))
    const window = 14 * day
    // BEFORE misses the window by one millisecond, which leaves eleven tracks for ten places.
    // MIXED has 10 seconds inside the window and drops out last; counting its older play would
    // give it 1010 and first place.
    await seed({
      EDGE: [{ completed: true, seconds: 500, ago: window }],
      BEFORE: [{ completed: true, seconds: 900, ago: window + 1 }],
      FUTURE: [{ completed: false, seconds: 400, ago: -day }],
      // The window's share of a track counts, not its older plays.
      MIXED: [
        { completed: true, seconds: 10, ago: day },
        { completed: true, seconds: 1000, ago: 20 * day },
      ],
      ...Object.fromEntries(
        Array.from({ length: 8 }, (_, i) => [`R${i}`, [{ completed: true, seconds: 100 + i }]]),
      ),
    })
    const ranked = (
      await service.getMostPlayedTracksInLastDays({ days: 14, limit: 10 })
    )._unsafeUnwrap()
    // The generated rows run from R7 with 107 seconds down to R0 with 100.
    expect(ranked.map((r) => [r.track.bilibiliMetadata?.bvid, r.totalDuration])).toEqual([
      ['EDGE', 500],
      ['FUTURE', 400],
      ...Array.from({ length: 8 }, (_, i) => [`R${7 - i}`, 107 - i]),
    ])
    // Restores the real clock for the tests that follow.
    now.mockRestore()
  })
})

// Moving `updated_at` is the work of the service's update path, not of a database trigger. Raw SQL
// that should count as a change has to set the column itself.
it('reads only through the query builder: a raw update leaves updated_at alone', async () => {
  const track = (await service.createTrack(videoPayload('BV1a')))._unsafeUnwrap()
  connection.prepare("UPDATE tracks SET title = 'raw' WHERE id = ?").run(track.id)
  // Read through the query builder so that the column arrives as a Date, comparable with the one
  // the service returned.
  const row = db.select().from(tracks).where(eq(tracks.id, track.id)).get()!
  expect(row.updatedAt).toEqual(track.updatedAt)
})
