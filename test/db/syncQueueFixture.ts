// A shared playlist holding many tracks whose adds are all still queued, written straight into
// the library: what a large batch add leaves before the worker's pass.
import type BetterSqlite3 from 'better-sqlite3'

export interface QueuedAdds {
  /** The unique keys of the added tracks, in the order they were queued. */
  keys: string[]
  /** The ids of the queue rows, in the order they were queued. */
  rowIds: number[]
}

/**
 * Adds `count` new whole-video tracks to the playlist and queues their adds as rows of
 * `perRow` tracks each, one millisecond apart from `firstOperationAt` on. `tag` keeps the bvids
 * of several calls apart.
 */
export function queueManyAdds(
  connection: BetterSqlite3.Database,
  options: {
    playlistId: number
    count: number
    perRow: number
    tag: string
    firstOperationAt?: number
  },
): QueuedAdds {
  const { playlistId, count, perRow, tag, firstOperationAt = 1_700_000_000_000 } = options
  const keys: string[] = []
  const rowIds: number[] = []
  connection.transaction(() => {
    const track = connection.prepare(
      "INSERT INTO tracks (unique_key, title, duration, source) VALUES (?, ?, 180, 'bilibili')",
    )
    const video = connection.prepare(
      'INSERT INTO bilibili_metadata (track_id, bvid, is_multi_page, video_is_valid) VALUES (?, ?, 0, 1)',
    )
    const entry = connection.prepare(
      'INSERT INTO playlist_tracks (playlist_id, track_id, sort_key) VALUES (?, ?, ?)',
    )
    const row = connection.prepare(
      "INSERT INTO playlist_sync_queue (playlist_id, operation, payload, operation_at) VALUES (?, 'add_tracks', ?, ?)",
    )
    let batch: number[] = []
    const queue = () => {
      const at = firstOperationAt + rowIds.length
      const { lastInsertRowid } = row.run(playlistId, JSON.stringify({ trackIds: batch }), at)
      rowIds.push(Number(lastInsertRowid))
      batch = []
    }
    for (let i = 0; i < count; i++) {
      const bvid = `BV1${tag}${String(i).padStart(7, '0')}`
      const key = `bilibili::${bvid}`
      const id = Number(track.run(key, `歌 ${i}`).lastInsertRowid)
      video.run(id, bvid)
      entry.run(playlistId, id, `a${String(i).padStart(7, '0')}`)
      keys.push(key)
      batch.push(id)
      if (batch.length === perRow) queue()
    }
    if (batch.length > 0) queue()
  })()
  return { keys, rowIds }
}
