// Track service against raw better-sqlite3 on a library of 20,000 tracks with
// artists and play history. Run with `npm run bench`.

import { TrackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { db } from '@/test/db/handle'
import { videoPayload } from '@/test/db/payloads'
import { recorded } from '@/test/platform/crashReporting'

import { populateLibrary } from './libraryFixture'
import { measure, printTable, type BenchRow } from './support'

const TRACKS = 20_000
const ARTISTS = 2_000
const PLAYS = 100_000
const DAY = 24 * 60 * 60 * 1000

/**
 * Ends without a WHERE or ORDER BY so that each query can append its own. The artist columns are
 * renamed with an a_ prefix because rows come back as objects keyed by column name, where a second
 * id or source would overwrite the track's. The ranking queries below replace the exact text "FROM
 * tracks t", so changing that text here would silently leave their extra join out.
 */
const trackWithRelations = `
  SELECT t.*, a.id AS a_id, a.name AS a_name, a.avatar_url, a.signature, a.source AS a_source,
         a.remote_id, a.created_at AS a_created_at, a.updated_at AS a_updated_at,
         bm.track_id AS bm_track_id, bm.bvid, bm.cid, bm.is_multi_page, bm.video_is_valid,
         bm.main_track_title, lm.track_id AS lm_track_id, lm.local_path
  FROM tracks t
  LEFT JOIN artists a ON a.id = t.artist_id
  LEFT JOIN bilibili_metadata bm ON bm.track_id = t.id
  LEFT JOIN local_metadata lm ON lm.track_id = t.id`

it('prints the track service figures beside raw SQL', async () => {
  const { connection } = await freshLibrary()
  populateLibrary(connection, { tracks: TRACKS, artists: ARTISTS, plays: PLAYS })
  // Lets SQLite refresh its planner statistics after the bulk insert, before either side is timed.
  connection.pragma('optimize')
  const service = new TrackService(db)
  const rows: BenchRow[] = []
  // Hides Jest's global afterEach inside this test. It is called by hand within the measured
  // callback, so records do not pile up over thousands of runs.
  const afterEach = () => recorded.reset()

  // Prepared once outside the measured callback, so the raw figure covers running the query but
  // not compiling it.
  const oneByKey = connection.prepare(`${trackWithRelations} WHERE t.unique_key = ?`)
  // _unsafeUnwrap throws on an error result, so a failing service call ends the benchmark instead
  // of being timed as a fast one.
  rows.push({
    name: 'find-or-create, existing track',
    service: await measure(async () => {
      ;(await service.findOrCreateTrack(videoPayload('BV777')))._unsafeUnwrap()
      afterEach()
    }, 5000),
    raw: await measure(() => void oneByKey.get('bilibili::BV777'), 5000),
  })

  // Shared by both sides and raised before each batch is built, so the raw runs carry on from the
  // service's last number and their "new" keys are not stored yet.
  let batch = 0
  // Even positions reach at most BV6986 (998 * 7), well inside the 20,000 stored tracks. In batch
  // 1, position 2 gives BV14 and position 3 gives new1x3.
  const bulkPayloads = () =>
    Array.from({ length: 1000 }, (_, i) =>
      // Half of each batch is stored already, half is new.
      i % 2 === 0 ? videoPayload(`BV${i * 7}`) : videoPayload(`new${batch}x${i}`),
    )
  rows.push({
    name: 'find-or-create 1,000 payloads',
    service: await measure(async () => {
      batch++
      ;(await service.findOrCreateManyTracks(bulkPayloads(), 'bilibili'))._unsafeUnwrap()
      afterEach()
    }, 20),
    raw: await measure(() => {
      batch++
      const payloads = bulkPayloads()
      const keys = payloads.map((p) =>
        p.bilibiliMetadata!.isMultiPage ? '' : `bilibili::${p.bilibiliMetadata!.bvid}`,
      )
      // Builds the placeholder groups of a multi-row VALUES: slots(2, 3) gives (?,?,?),(?,?,?).
      // The inserts below bind 1000 * 6 = 6,000 values each, in column order.
      const slots = (n: number, width: number) =>
        Array.from({ length: n }, () => `(${Array(width).fill('?').join(',')})`).join(',')
      connection.transaction(() => {
        connection
          .prepare(
            `INSERT INTO tracks (title, artist_id, cover_url, duration, unique_key, source) VALUES ${slots(1000, 6)} ON CONFLICT DO NOTHING`,
          )
          .run(payloads.flatMap((p, i) => [p.title, null, null, p.duration, keys[i], 'bilibili']))
        // Rows skipped by the conflict clause return no id, so ids are read back by key for stored
        // and new tracks alike.
        const found = connection
          .prepare(
            `SELECT id, unique_key FROM tracks WHERE unique_key IN (${keys.map(() => '?').join(',')})`,
          )
          .all(keys) as { id: number; unique_key: string }[]
        // IN promises no row order, hence the lookup by key rather than by position.
        const ids = new Map(found.map((r) => [r.unique_key, r.id]))
        connection
          .prepare(
            `INSERT INTO bilibili_metadata (track_id, bvid, cid, is_multi_page, main_track_title, video_is_valid) VALUES ${slots(1000, 6)} ON CONFLICT DO NOTHING`,
          )
          .run(
            payloads.flatMap((p, i) => [
              ids.get(keys[i]!),
              p.bilibiliMetadata!.bvid,
              1,
              0,
              null,
              1,
            ]),
          )
      })()
    }, 20),
  })

  // The replacement starts with a comma to extend the select list, and its inner join drops tracks
  // that have no completed play. LIMIT 21 reads one row beyond the page of 20.
  const ranking = connection.prepare(`
    WITH play_counts AS (
      SELECT track_id, count(*) AS count FROM play_history WHERE completed = 1 GROUP BY track_id)
    ${trackWithRelations.replace('FROM tracks t', ', pc.count FROM tracks t JOIN play_counts pc ON pc.track_id = t.id')}
    ORDER BY pc.count DESC, t.updated_at DESC, t.id DESC LIMIT 21`)
  rows.push({
    name: 'play-count ranking, first page of 20',
    service: await measure(async () => {
      ;(await service.getPlayCountHistoryPaginated({ limit: 20 }))._unsafeUnwrap()
      afterEach()
    }),
    raw: await measure(() => void ranking.all()),
  })

  // A 200 s track completed three times adds 600. Without coalesce, a history with no completed
  // play would give NULL.
  const total = connection.prepare(`
    SELECT coalesce(sum(t.duration * pc.count), 0) AS total FROM (
      SELECT track_id, count(*) AS count FROM play_history WHERE completed = 1 GROUP BY track_id) pc
    JOIN tracks t ON t.id = pc.track_id`)
  rows.push({
    name: 'total listening time (completed)',
    service: await measure(async () => {
      ;(await service.getTotalPlaybackDuration())._unsafeUnwrap()
      afterEach()
    }),
    raw: await measure(() => void total.get()),
  })

  // Sums the time actually played, finished or not. With starts spread over 60 days, roughly 14/60
  // of the plays fall inside the window.
  const recent = connection.prepare(`
    WITH duration_sums AS (
      SELECT track_id, sum(duration_played) AS total_duration FROM play_history
      WHERE start_time >= ? GROUP BY track_id)
    ${trackWithRelations.replace('FROM tracks t', ', ds.total_duration FROM tracks t JOIN duration_sums ds ON ds.track_id = t.id')}
    ORDER BY ds.total_duration DESC LIMIT 10`)
  rows.push({
    name: 'most played in 14 days, top 10',
    service: await measure(async () => {
      ;(await service.getMostPlayedTracksInLastDays({ days: 14, limit: 10 }))._unsafeUnwrap()
      afterEach()
    }),
    raw: await measure(() => void recent.all(Date.now() - 14 * DAY)),
  })

  printTable(`Track service, ${TRACKS} tracks, ${PLAYS} plays`, rows)
})
