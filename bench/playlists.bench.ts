// Playlist reads against the same reads as hand-written SQL on better-sqlite3:
// a 20,000-entry local playlist, a dynamic playlist over five overlapping
// 5,000-entry sources, and a list of 200 playlists. Run with `npm run bench`.
import type BetterSqlite3 from 'better-sqlite3'
import type { ResultAsync } from 'neverthrow'

import { PlaylistService } from '@/lib/services/playlistService'
import { TrackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { db } from '@/test/db/handle'
import { recorded } from '@/test/platform/crashReporting'
import type { PlaylistTracksCursor } from '@/types/library'
import { generateKeyBetween } from '@/utils/fractionalIndexing'

import { measure, printTable, type BenchRow } from './support'

/**
 * Fills a fresh library with tracks and playlists, then times each playlist read through the
 * service next to a prepared SQL statement for the same read. The data must be in place before the
 * deep cursors are taken, because those come from the service's own paging and feed both sides of
 * a deep page row. Each measurement adds one row to a shared list, which is printed at the end and
 * searched by name for the growth figures.
 */
const TRACKS = 20_000
const PAGE = 30

function populate(connection: BetterSqlite3.Database) {
  const ids = {} as { big: number; small: number; sources: number[]; dynamic: number[] }
  // One transaction around the whole fill means one commit instead of one for each of the many
  // inserts.
  connection.transaction(() => {
    const track = connection.prepare(
      "INSERT INTO tracks (unique_key, title, duration, source) VALUES (?, ?, ?, 'bilibili')",
    )
    const metadata = connection.prepare(
      'INSERT INTO bilibili_metadata (track_id, bvid, is_multi_page, video_is_valid) VALUES (?, ?, 0, ?)',
    )
    for (let i = 1; i <= TRACKS; i++) {
      // `i % 97` gives titles ending in song0 to song96. A search for song7 matches song7 and
      // song70 to song79, which is 2,267 of the 20,000 tracks.
      track.run(`bilibili::BV${i}`, `歌曲 ${i} song${i % 97}`, 100 + (i % 300))
      // The loop number doubles as the track id, which holds because the table starts empty and
      // ids count up from 1. Every 50th video is marked invalid, 400 in total.
      metadata.run(i, `BV${i}`, i % 50 === 0 ? 0 : 1)
    }
    const playlist = connection.prepare(
      'INSERT INTO playlists (title, type, updated_at, is_pinned) VALUES (?, ?, ?, ?)',
    )
    const newPlaylist = (title: string, type = 'local', pinned = 0) =>
      playlist.run(title, type, 1_700_000_000_000 + Math.floor(Math.random() * 1e9), pinned)
        .lastInsertRowid as number
    const entry = connection.prepare(
      'INSERT INTO playlist_tracks (playlist_id, track_id, sort_key, created_at) VALUES (?, ?, ?, ?)',
    )
    // Each key is made to sort after the one before, so keys rise with the track number and the
    // descending entry order shows the last track first. `first + count - 1` must not pass
    // `TRACKS`, or entries would point at tracks that do not exist.
    const fill = (playlistId: number, first: number, count: number) => {
      let key: string | null = null
      for (let i = 0; i < count; i++) {
        key = generateKeyBetween(key, null)
        entry.run(playlistId, first + i, key, 1_700_000_000_000 + i * 1000)
      }
    }
    ids.big = newPlaylist('两万首')
    fill(ids.big, 1, 20_000)
    ids.small = newPlaylist('两千首')
    fill(ids.small, 1, 2_000)
    // Five sources of 5,000 entries, each overlapping the next by 1,250.
    ids.sources = [0, 1, 2, 3, 4].map((i) => {
      const id = newPlaylist(`来源 ${i}`)
      // Source 0 holds tracks 1 to 5,000, source 1 holds 3,751 to 8,750, and source 4 ends at
      // 20,000. Together they have 25,000 entries but 20,000 different tracks.
      fill(id, 1 + i * 3750, 5000)
      return id
    })
    const source = connection.prepare(
      'INSERT INTO dynamic_playlist_sources (playlist_id, source_playlist_id, position) VALUES (?, ?, ?)',
    )
    ids.dynamic = [0, 1, 2].map((d) => {
      const id = newPlaylist(`合并 ${d}`, 'dynamic')
      // The first dynamic playlist merges all five sources, the second the last four and the third
      // the last three. Positions start again from 0 in each.
      ids.sources.slice(d).forEach((s, position) => source.run(id, s, position))
      return id
    })
    // The playlists made above count towards the 200. A filler starts at track 19,000 at the
    // latest and so ends at 19,019, inside the track range.
    while (
      (connection.prepare('SELECT count(*) AS n FROM playlists').get() as { n: number }).n < 200
    ) {
      const id = newPlaylist(`歌单 ${Math.random()}`, 'local', Math.random() < 0.05 ? 1 : 0)
      fill(id, 1 + Math.floor(Math.random() * 19_000), 20)
    }
  })()
  // Lets SQLite gather statistics where it finds them useful after the bulk load, so the query
  // planner does not work from an empty library's figures.
  connection.pragma('optimize')
  return ids
}

const trackColumns = `t.*, a.*, bm.*, lm.*`
const trackJoins = `
  JOIN tracks t ON t.id = pt.track_id
  LEFT JOIN artists a ON a.id = t.artist_id
  LEFT JOIN bilibili_metadata bm ON bm.track_id = t.id
  LEFT JOIN local_metadata lm ON lm.track_id = t.id`
/**
 * Equal sort keys fall back to the creation time and then to the track id, so no two entries of a
 * playlist tie and a cursor marks one exact place.
 */
const entryOrder = 'ORDER BY pt.sort_key DESC, pt.created_at DESC, pt.track_id DESC'
/**
 * A track found in several sources keeps only its entry from the source with the lowest position.
 * Track 4,000 is in sources 0 and 1, so its row from source 0 gets rank 1 and the other is
 * dropped.
 */
const ranking = `
  WITH ranked AS (
    SELECT pt.track_id, s.position AS source_position, pt.sort_key AS source_sort_key,
           s.position || '|' || pt.sort_key AS composite_key, pt.created_at AS entry_created_at,
           row_number() OVER (PARTITION BY pt.track_id ORDER BY s.position, pt.sort_key DESC,
                              pt.created_at DESC, pt.track_id DESC) AS rank
    FROM dynamic_playlist_sources s JOIN playlist_tracks pt ON pt.playlist_id = s.source_playlist_id
    WHERE s.playlist_id = @playlist),
  merged AS (SELECT * FROM ranked WHERE rank = 1)`
const mergedOrder =
  'ORDER BY m.source_position, m.source_sort_key DESC, m.entry_created_at DESC, m.track_id DESC'
/**
 * With a string pattern `replace` changes only the first match, which is enough because
 * `trackJoins` names `pt.track_id` once.
 */
const mergedJoins = trackJoins.replace('pt.track_id', 'm.track_id')

it('prints the playlist service figures beside raw SQL', async () => {
  const { connection } = await freshLibrary()
  const ids = populate(connection)
  const service = new PlaylistService(db, new TrackService(db))
  const rows: BenchRow[] = []
  // A failed `ResultAsync` resolves to an error value instead of rejecting. Without the check a
  // failing call would be timed as if it had done the work.
  const run = async (work: () => ResultAsync<unknown, unknown>) => {
    const result = await work()
    if (!result.isOk()) throw new Error('the service failed')
    recorded.reset()
  }
  // Reads the first `at` entries as one page and takes the cursor behind them. The playlist must
  // hold more than `at` entries, since the last page has no next cursor to return.
  const deepCursor = async (playlistId: number, at: number): Promise<PlaylistTracksCursor> => {
    const entries = (
      await service.getPlaylistTracksPaginated({ playlistId, limit: at })
    )._unsafeUnwrap()
    return entries.nextCursor!
  }

  const firstPage = connection.prepare(
    `SELECT ${trackColumns} FROM playlist_tracks pt ${trackJoins}
     WHERE pt.playlist_id = ? ${entryOrder} LIMIT ?`,
  )
  // The three columns all sort descending, so a single row-value comparison selects exactly the
  // entries after the cursor.
  const nextPage = connection.prepare(
    `SELECT ${trackColumns} FROM playlist_tracks pt ${trackJoins}
     WHERE pt.playlist_id = ? AND (pt.sort_key, pt.created_at, pt.track_id) < (?, ?, ?)
     ${entryOrder} LIMIT ?`,
  )
  // The cursor decides which raw statement runs. Both ask for 31 rows, one more than a page, which
  // is enough to tell whether another page follows.
  const pageRows = async (name: string, playlistId: number, cursor?: PlaylistTracksCursor) => {
    rows.push({
      name,
      service: await measure(() =>
        run(() => service.getPlaylistTracksPaginated({ playlistId, limit: PAGE, cursor })),
      ),
      raw: await measure(() =>
        cursor
          ? nextPage.all(playlistId, cursor.lastSortKey, cursor.createdAt, cursor.lastId, PAGE + 1)
          : firstPage.all(playlistId, PAGE + 1),
      ),
    })
  }
  await pageRows('local 2,000: first page', ids.small)
  await pageRows('local 20,000: first page', ids.big)
  await pageRows('local 2,000: page at entry 1,500', ids.small, await deepCursor(ids.small, 1500))
  await pageRows('local 20,000: page at entry 15,000', ids.big, await deepCursor(ids.big, 15_000))

  // `lower` is applied to the title only, so the pattern bound below has to be lower case already,
  // while the service is handed SONG7 in capitals.
  const search = connection.prepare(
    `SELECT ${trackColumns} FROM playlist_tracks pt ${trackJoins}
     WHERE pt.playlist_id = ? AND lower(t.title) LIKE ? ORDER BY pt.sort_key DESC`,
  )
  rows.push({
    name: 'local 20,000: search',
    service: await measure(() => run(() => service.searchTrackInPlaylist(ids.big, 'SONG7')), 50),
    raw: await measure(() => search.all(ids.big, '%song7%'), 50),
  })
  // A track without a bilibili row counts as valid, and one with a row counts unless it is marked
  // 0. For the large playlist that leaves 19,600 of 20,000.
  const metadata = connection.prepare(
    `SELECT p.*, a.*, (SELECT count(*) FROM playlist_tracks pt ${trackJoins}
       WHERE pt.playlist_id = p.id AND (bm.track_id IS NULL OR bm.video_is_valid != 0)) AS valid,
     (SELECT sum(t.duration) FROM playlist_tracks pt ${trackJoins}
       WHERE pt.playlist_id = p.id AND (bm.track_id IS NULL OR bm.video_is_valid != 0)) AS duration
     FROM playlists p LEFT JOIN artists a ON a.id = p.author_id WHERE p.id = ?`,
  )
  rows.push({
    name: 'local 20,000: metadata',
    service: await measure(() => run(() => service.getPlaylistMetadata(ids.big)), 50),
    raw: await measure(() => metadata.get(ids.big), 50),
  })

  const dynamic = ids.dynamic[0]!
  const mergedPage = connection.prepare(
    `${ranking} SELECT m.*, ${trackColumns} FROM merged m ${mergedJoins} ${mergedOrder} LIMIT @limit`,
  )
  rows.push({
    name: 'dynamic 5 x 5,000: first page',
    service: await measure(
      () => run(() => service.getPlaylistTracksPaginated({ playlistId: dynamic, limit: PAGE })),
      30,
    ),
    raw: await measure(() => mergedPage.all({ playlist: dynamic, limit: PAGE + 1 }), 30),
  })
  const cursor = await deepCursor(dynamic, 15_000)
  // The merged cursor joins source position and sort key with a bar, as `composite_key` does.
  // Sources 0 to 2 supply 5,000 + 3,750 + 3,750 = 12,500 merged entries, so entry 15,000 lies in
  // source 3 and the position part is 3.
  const [position, key] = cursor.lastSortKey.split('|') as [string, string]
  // The position sorts ascending and the other columns descending, so one row-value comparison
  // cannot express "after the cursor". The nested conditions compare a column only when those
  // before it are equal.
  const mergedNext = connection.prepare(
    `${ranking} SELECT m.*, ${trackColumns} FROM merged m ${mergedJoins}
     WHERE m.source_position > @position OR (m.source_position = @position
       AND (m.source_sort_key < @key OR (m.source_sort_key = @key
       AND (m.entry_created_at < @created OR (m.entry_created_at = @created AND m.track_id < @id)))))
     ${mergedOrder} LIMIT @limit`,
  )
  rows.push({
    name: 'dynamic 5 x 5,000: page at entry 15,000',
    service: await measure(
      () =>
        run(() => service.getPlaylistTracksPaginated({ playlistId: dynamic, limit: PAGE, cursor })),
      30,
    ),
    raw: await measure(
      () =>
        mergedNext.all({
          playlist: dynamic,
          position: Number(position),
          key,
          created: cursor.createdAt,
          id: cursor.lastId,
          limit: PAGE + 1,
        }),
      30,
    ),
  })
  const mergedSearch = connection.prepare(
    `${ranking} SELECT m.*, ${trackColumns} FROM merged m ${mergedJoins}
     WHERE lower(t.title) LIKE @pattern ${mergedOrder}`,
  )
  rows.push({
    name: 'dynamic 5 x 5,000: search',
    service: await measure(() => run(() => service.searchTrackInPlaylist(dynamic, 'song7')), 30),
    raw: await measure(() => mergedSearch.all({ playlist: dynamic, pattern: '%song7%' }), 30),
  })
  // One pass over the merged entries yields the three figures. The duration `CASE` has no `ELSE`,
  // so invalid videos give null, which `sum` skips.
  const mergedStats = connection.prepare(
    `${ranking} SELECT count(*),
       sum(CASE WHEN bm.track_id IS NULL OR bm.video_is_valid != 0 THEN 1 ELSE 0 END),
       sum(CASE WHEN bm.track_id IS NULL OR bm.video_is_valid != 0 THEN t.duration END)
     FROM merged m JOIN tracks t ON t.id = m.track_id
     LEFT JOIN bilibili_metadata bm ON bm.track_id = t.id`,
  )
  rows.push({
    name: 'dynamic 5 x 5,000: metadata',
    service: await measure(() => run(() => service.getPlaylistMetadata(dynamic)), 30),
    raw: await measure(() => mergedStats.get({ playlist: dynamic }), 30),
  })

  // Partitioning by playlist and track lets one pass count the distinct tracks of the dynamic
  // playlists together. `coalesce` gives 0 to a dynamic playlist without entries, and other types
  // use their stored `item_count`.
  const list = connection.prepare(`
    WITH ranked AS (
      SELECT s.playlist_id, row_number() OVER (PARTITION BY s.playlist_id, pt.track_id
        ORDER BY s.position, pt.sort_key DESC, pt.created_at DESC, pt.track_id DESC) AS rank
      FROM dynamic_playlist_sources s JOIN playlist_tracks pt ON pt.playlist_id = s.source_playlist_id),
    counts AS (SELECT playlist_id, count(*) AS n FROM ranked WHERE rank = 1 GROUP BY playlist_id)
    SELECT p.*, a.*, CASE WHEN p.type = 'dynamic' THEN coalesce(c.n, 0) ELSE p.item_count END
    FROM playlists p LEFT JOIN artists a ON a.id = p.author_id
    LEFT JOIN counts c ON c.playlist_id = p.id
    ORDER BY p.is_pinned DESC, p.updated_at DESC`)
  rows.push({
    name: '200 playlists (3 dynamic): list',
    service: await measure(() => run(() => service.getAllPlaylists()), 30),
    raw: await measure(() => list.all(), 30),
  })

  printTable('Playlist service', rows)
  // Rows are found by their printed name, so a label changed above must be changed in the calls
  // below too. A service time going from 0.50 ms to 0.60 ms prints 1.20x, and a value near 1 means
  // the page cost hardly depends on playlist length.
  const growth = (small: string, large: string) => {
    const [a, b] = [rows.find((r) => r.name === small)!, rows.find((r) => r.name === large)!]
    return `${(b.service / a.service).toFixed(2)}x`
  }
  process.stdout.write(
    `Growth from 2,000 to 20,000 entries: first page ${growth(
      'local 2,000: first page',
      'local 20,000: first page',
    )}, deep page ${growth('local 2,000: page at entry 1,500', 'local 20,000: page at entry 15,000')}\n`,
  )
})
