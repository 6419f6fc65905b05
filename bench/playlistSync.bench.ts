// A sync pass over a large queue of a shared playlist's adds, against the fake backend, beside
// the same push done by hand: one read of the rows, one read of their tracks, the same requests
// of at most 500 changes sent with fetch, and one delete of the rows. Run with `npm run bench`.
import type BetterSqlite3 from 'better-sqlite3'

import { api } from '@/lib/api/kestrune/client'
import { PlaylistSyncWorker, PUSH_BATCH_SIZE } from '@/lib/workers/playlistSyncWorker'
import { freshLibrary } from '@/test/db/fresh'
import { db } from '@/test/db/handle'
import { queueManyAdds } from '@/test/db/syncQueueFixture'
import type { FakePlaylist } from '@/test/fakes/kestrune/server'
import { setUpFakeKestrune, signInAs } from '@/test/fakes/kestrune/session'

import { measure, printTable, type BenchRow } from './support'

/**
 * Times the sync worker and a push by hand over the same queued adds, for three queue shapes. Each
 * case gets a local playlist tied to one on the fake backend, and the filled queue is then moved
 * to a temporary table. Both ways use up their queue, so before a run the case's rows are copied
 * back and the remote playlist is emptied, and after it the remote entry count must equal the
 * number of adds.
 */
const fake = setUpFakeKestrune()

interface Case {
  name: string
  count: number
  /**
   * Track ids held by one queue row: 40,000 adds at 1,000 a row make 40 rows.
   */
  perRow: number
}

const CASES: Case[] = [
  { name: '4,000 adds, one a row', count: 4_000, perRow: 1 },
  { name: '40,000 adds, one a row', count: 40_000, perRow: 1 },
  { name: '40,000 adds, 1,000 a row', count: 40_000, perRow: 1_000 },
]

interface Prepared extends Case {
  playlistId: number
  remote: FakePlaylist
}

/** The push of one playlist's queue with plain statements and fetch. */
function pushByHand(connection: BetterSqlite3.Database, token: string) {
  // The three statements are prepared once, outside the returned function, so a timed run pays
  // only for executing them.
  const rows = connection.prepare(
    `SELECT payload, operation_at FROM playlist_sync_queue
     WHERE playlist_id = ? AND status = 'pending' ORDER BY operation_at, id`,
  )
  // The ids travel as one JSON array in a single parameter, since 40,000 separate ones would pass
  // SQLite's default limit. The left join keeps tracks that have no bilibili row.
  const infos = connection.prepare(
    `SELECT t.id, t.unique_key, t.title, t.duration, bm.bvid, pt.sort_key
     FROM json_each(?) j JOIN tracks t ON t.id = j.value
     LEFT JOIN bilibili_metadata bm ON bm.track_id = t.id
     JOIN playlist_tracks pt ON pt.playlist_id = ? AND pt.track_id = t.id`,
  )
  const drop = connection.prepare('DELETE FROM playlist_sync_queue WHERE playlist_id = ?')
  type Info = { id: number; unique_key: string; title: string; duration: number; bvid: string }
  return async ({ playlistId, remote }: Prepared) => {
    const queued = (rows.all(playlistId) as { payload: string; operation_at: number }[]).map(
      (row) => ({ ids: (JSON.parse(row.payload) as { trackIds: number[] }).trackIds, ...row }),
    )
    const found = infos.all(
      JSON.stringify(queued.flatMap((row) => row.ids)),
      playlistId,
    ) as (Info & {
      sort_key: string
    })[]
    const byId = new Map(found.map((info) => [info.id, info]))
    const changes = queued.flatMap((row) =>
      row.ids.map((id) => {
        // The joined rows come in no promised order, so the lookup by id keeps the changes in
        // queue order. Each queued id needs a track and an entry in this playlist, or the lookup
        // finds nothing and the next lines throw.
        const info = byId.get(id)!
        return {
          op: 'upsert',
          track: {
            unique_key: info.unique_key,
            title: info.title,
            duration: info.duration,
            bilibili_bvid: info.bvid,
          },
          sort_key: info.sort_key,
          operation_at: row.operation_at,
        }
      }),
    )
    // Batches go out one after another. With 500 changes in a batch, 40,000 adds take 80 requests,
    // and `slice` cuts the last batch short when the count does not divide evenly.
    for (let start = 0; start < changes.length; start += PUSH_BATCH_SIZE) {
      const response = await fetch(`${fake.url}/playlists/${remote.id}/changes`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ changes: changes.slice(start, start + PUSH_BATCH_SIZE) }),
      })
      if (!response.ok) throw new Error(`push by hand: ${response.status}`)
      await response.json()
    }
    // Reached only when each batch was accepted: a failed one throws above and leaves the queue
    // rows in place.
    drop.run(playlistId)
  }
}

it('prints the sync pass figures beside the push by hand', async () => {
  const { connection } = await freshLibrary()
  const me = signInAs(fake, 'alice')
  const prepared: Prepared[] = CASES.map((item, index) => {
    const remote = fake.addPlaylist(me, item.name)
    const { id } = connection
      .prepare(
        "INSERT INTO playlists (title, type, share_id, share_role) VALUES (?, 'local', ?, 'owner') RETURNING id",
      )
      .get(item.name, remote.id) as { id: number }
    queueManyAdds(connection, { playlistId: id, ...item, tag: `c${index}` })
    return { ...item, playlistId: id, remote }
  })
  // Each run uses its queue up: it is put back before every run, with the backend emptied.
  connection.exec(
    'CREATE TEMP TABLE kept_queue AS SELECT * FROM playlist_sync_queue; DELETE FROM playlist_sync_queue',
  )
  // Only one playlist's rows return to the emptied queue, so `syncAllPlaylists`, which takes no
  // playlist id, finds just the current case's adds to send.
  const restore = connection.prepare(
    'INSERT INTO playlist_sync_queue SELECT * FROM kept_queue WHERE playlist_id = ?',
  )
  const worker = new PlaylistSyncWorker({ database: db, client: api, hasToken: () => true })
  const byHand = pushByHand(connection, me.token)

  const rows: BenchRow[] = []
  for (const item of prepared) {
    const before = () => {
      fake.requests.length = 0
      // Entries left from the run before would let the size check in `pushed` pass without
      // anything being sent.
      item.remote.entries.clear()
      restore.run(item.playlistId)
    }
    const pushed = () => {
      if (item.remote.entries.size !== item.count) throw new Error(`${item.name}: not all sent`)
    }
    // The 40,000 cases run 5 times and the 4,000 case 15 times, to keep the whole benchmark short.
    const iterations = item.count > 10_000 ? 5 : 15
    rows.push({
      name: item.name,
      service: await measure(
        async () => {
          await worker.syncAllPlaylists()
          pushed()
        },
        iterations,
        { before, warmUp: 1 },
      ),
      raw: await measure(
        async () => {
          await byHand(item)
          pushed()
        },
        iterations,
        { before, warmUp: 1 },
      ),
    })
  }

  printTable('Shared playlist sync pass', rows, ['pass ms', 'by hand ms'])
  // Relies on the order of `CASES`: the first two are the one-a-row queues. The second holds ten
  // times the adds, so 20 ms against 200 ms prints 10.00x, which is linear growth.
  const [small, large] = rows
  process.stdout.write(
    `Growth from 4,000 to 40,000 single adds: ${(large!.service / small!.service).toFixed(2)}x\n`,
  )
})
