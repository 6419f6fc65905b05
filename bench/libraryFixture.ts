// A populated library for the benchmarks that need one of a realistic size.
import type BetterSqlite3 from 'better-sqlite3'

const DAY = 24 * 60 * 60 * 1000

/**
 * Expects empty tables whose ids start at 1, since artist and track ids are computed rather than
 * looked up. Both counts must be at least 1 when rows refer to them.
 */
export function populateLibrary(
  connection: BetterSqlite3.Database,
  size: { tracks: number; artists: number; plays: number },
): void {
  const now = Date.now()
  // One transaction spares a commit per inserted row.
  connection.transaction(() => {
    const artist = connection.prepare(
      "INSERT INTO artists (name, source, remote_id) VALUES (?, 'bilibili', ?)",
    )
    for (let i = 0; i < size.artists; i++) artist.run(`UP主 ${i}`, String(10_000 + i))
    const track = connection.prepare(
      "INSERT INTO tracks (unique_key, title, artist_id, duration, source) VALUES (?, ?, ?, ?, 'bilibili')",
    )
    const metadata = connection.prepare(
      'INSERT INTO bilibili_metadata (track_id, bvid, cid, is_multi_page) VALUES (?, ?, ?, 0)',
    )
    for (let i = 0; i < size.tracks; i++) {
      // Artists are dealt out in turn: with 2,000 of them, track 2,000 wraps round to artist 1.
      // Durations run from 120 to 319.
      const id = track.run(`bilibili::BV${i}`, `歌曲 ${i}`, (i % size.artists) + 1, 120 + (i % 200))
        .lastInsertRowid as number
      metadata.run(id, `BV${i}`, i)
    }
    const play = connection.prepare(
      'INSERT INTO play_history (track_id, start_time, duration_played, completed) VALUES (?, ?, ?, ?)',
    )
    // Squaring the random number puts half of the plays on the first quarter of the tracks: 0.5
    // becomes 0.25, which is id 5,001 of 20,000.
    for (let i = 0; i < size.plays; i++) {
      // Skewed towards low ids, so the ranking has a long tail.
      const trackId = Math.floor(size.tracks * Math.random() ** 2) + 1
      play.run(
        trackId,
        now - Math.floor(Math.random() * 60 * DAY),
        30 + (i % 200),
        i % 3 === 0 ? 0 : 1,
      )
    }
  })()
}
