/*
 * Tests two reading queries on a library file: play history within a range of time, and the rows
 * of the sync queue. Rows are written with plain SQL, which allows start times in either unit and
 * statuses of any kind. The services imported here are the shared instances, so each test removes
 * the documents folder and opens a new library file before it starts.
 */
import type BetterSqlite3 from 'better-sqlite3'

import { playlistService as playlists } from '@/lib/services/playlistService'
import { trackService as tracks } from '@/lib/services/trackService'
import { fileSystem } from '@/lib/platform/fileSystem'
import { addTrack, openLibraryFile } from '@/test/db/libraryFile'

/** Milliseconds of a wall-clock time in the zone jest runs under (jest.config.js). */
const at = (local: string) => new Date(`${local}+08:00`).getTime()
/**
 * A whole number of seconds, so dividing by 1000 gives an exact start in seconds. The day's end
 * does not divide evenly: it leaves a fraction of .999.
 */
const dayStart = at('2024-03-22T00:00:00.000')
const dayEnd = at('2024-03-22T23:59:59.999')

let connection: BetterSqlite3.Database

/**
 * Records a play of track 1, the one track added before each test, and returns the new row's id.
 */
function play(startTime: number): number {
  return Number(
    connection
      .prepare(
        'INSERT INTO play_history (track_id, start_time, duration_played, completed) VALUES (1, ?, 30, 0)',
      )
      .run(startTime).lastInsertRowid,
  )
}

beforeEach(async () => {
  fileSystem.remove(fileSystem.documentDirectory)
  connection = await openLibraryFile()
  addTrack(connection, '甲')
})

afterEach(() => connection.close())

describe('queryPlayHistoryByDateRange', () => {
  it('finds the plays of the range stored in milliseconds and in seconds, both ends included', async () => {
    // Three plays in milliseconds, then two in seconds. The last is rounded down to 23:59:59, the
    // final whole second of the day. Ids grow with each insert, so this list is already in the
    // order the sorted result is compared with.
    const inside = [
      play(dayStart),
      play(dayEnd),
      play(at('2024-03-22T12:00:00.000')),
      play(dayStart / 1000),
      play(Math.floor(dayEnd / 1000)),
    ]
    // The nearest misses: one millisecond outside either end, then one second outside for times
    // kept in seconds.
    play(dayStart - 1)
    play(dayEnd + 1)
    play(dayStart / 1000 - 1)
    play(dayEnd / 1000 + 1)

    const rows = (await tracks.queryPlayHistoryByDateRange(dayStart, dayEnd))._unsafeUnwrap()

    expect(rows.map((row) => row.id).sort((a, b) => a - b)).toEqual(inside)
    expect(rows.find((row) => row.id === inside[0])).toEqual({
      id: inside[0],
      trackId: 1,
      startTime: dayStart,
      durationPlayed: 30,
      completed: false,
      createdAt: expect.any(Date),
    })
  })

  it('finds nothing in a day without plays', async () => {
    play(dayStart)
    const next = at('2024-03-23T00:00:00.000')
    // A day has 86,400,000 milliseconds, so adding one less gives its last millisecond. The only
    // play lies a full day before this range.
    expect(
      (await tracks.queryPlayHistoryByDateRange(next, next + 86_399_999))._unsafeUnwrap(),
    ).toEqual([])
  })

  it('fails as a database error when the library cannot be read', async () => {
    connection.exec('DROP TABLE play_history')
    const failed = (await tracks.queryPlayHistoryByDateRange(dayStart, dayEnd))._unsafeUnwrapErr()
    expect(failed.name).toBe('DatabaseError')
  })
})

it('lists every sync queue row in ascending id, whatever its status', async () => {
  const playlist = connection
    .prepare("INSERT INTO playlists (title, type, share_id) VALUES ('共享', 'local', 's1')")
    .run().lastInsertRowid
  const insert = connection.prepare(
    "INSERT INTO playlist_sync_queue (id, playlist_id, operation, payload, status) VALUES (?, ?, 'add_tracks', '{}', ?)",
  )
  // Added as 7, 3, 5, so ascending ids cannot merely be the order of insertion.
  insert.run(7, playlist, 'failed')
  insert.run(3, playlist, 'pending')
  insert.run(5, playlist, 'syncing')

  const rows = (await playlists.getSyncQueueRows())._unsafeUnwrap()

  expect(rows.map((row) => [row.id, row.status])).toEqual([
    [3, 'pending'],
    [5, 'syncing'],
    [7, 'failed'],
  ])
  // The driver types a new row's id as number or bigint, hence the conversion before comparing.
  expect(rows[0]).toMatchObject({ playlistId: Number(playlist), operation: 'add_tracks' })
})
