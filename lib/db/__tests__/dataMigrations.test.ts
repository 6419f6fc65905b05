/*
 * Drives the library's data migrations on SQLite connections and checks what they leave behind:
 * rows, marker names, key-value flags, the header's user_version and log lines. Before each test a
 * new connection gets the SQL steps and a few tracks and playlists, while storage and recorded
 * logs are emptied. Some tests call a single migration; others call the whole run, often after
 * replacing the connection with an empty one. The run works through db and the assertions read
 * through connection, so both have to reach the database opened last.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import * as dataMigration from '@/lib/db/dataMigrations/dataMigration'
import { migrateIndependentAccountReset } from '@/lib/db/dataMigrations/independentAccountReset'
import { migratePlayHistory, migratePlayHistoryToMs } from '@/lib/db/dataMigrations/playHistory'
import { libraryVersion, runLibraryMigrations } from '@/lib/db/dataMigrations/run'
import { migrateSortKeysV2, migrateSortKeysV3 } from '@/lib/db/dataMigrations/sortKeys'
import sqlMigrations from '@/lib/db/migrations/migrations'
import { applySqlSteps, migrationsUpTo, openConnection } from '@/test/db/fresh'
import { db } from '@/test/db/handle'
import { recorded } from '@/test/platform/crashReporting'
import { storage } from '@/utils/mmkv'
import { logsDelivered } from '@/test/jest/logsDelivered'

type Connection = ReturnType<typeof openConnection>
/**
 * Reassigned by tests that need another database. The helpers below look it up at call time, so
 * they follow the replacement.
 */
let connection: Connection

const all = (source: string, ...params: unknown[]) => connection.prepare(source).all(...params)
const markers = () =>
  all('SELECT name FROM __kestrune_data_migrations ORDER BY name').map(
    (row) => (row as { name: string }).name,
  )
const hasOrderColumn = () =>
  all('PRAGMA table_info(playlist_tracks)').some((c) => (c as { name: string }).name === 'order')
/**
 * Log lines must be awaited before the breadcrumbs are read. An empty string therefore means that
 * nothing was logged since the last reset.
 */
const logged = async () => {
  await logsDelivered()
  return recorded.breadcrumbs.map((b) => `${b.level} ${b.message}`).join('\n')
}

/** SQL steps applied, data migrations not yet: what the first start after an update finds. */
beforeEach(async () => {
  storage.clearAll()
  recorded.reset()
  connection = openConnection()
  await applySqlSteps()
  // One local playlist (1) and one favorite (2), because the v3 sort-key migration treats the two
  // kinds differently. Entries are left to each test.
  connection.exec(`
    INSERT INTO tracks (id, unique_key, title, source) VALUES
      (1, 'bilibili::A', 'A', 'bilibili'), (2, 'bilibili::B', 'B', 'bilibili'),
      (3, 'bilibili::C', 'C', 'bilibili'), (4, 'bilibili::D', 'D', 'bilibili');
    INSERT INTO playlists (id, title, type) VALUES (1, '本地', 'local'), (2, '收藏夹', 'favorite');
  `)
})

describe('the run', () => {
  it('on an empty file records all five markers, and a second start does no work', async () => {
    // Replaces the prepared connection, so the run starts without any table.
    connection = openConnection()
    await runLibraryMigrations(db, sqlMigrations)
    expect(markers()).toEqual([
      'independent_account_v1',
      'play_history_ms_v1',
      'play_history_v1',
      'sort_key_v2',
      'sort_key_v3',
    ])
    expect(hasOrderColumn()).toBe(false)
    expect(await logged()).toContain('[account] 已清空旧共享歌单状态与同步队列')
    // Drops the first run's lines; otherwise the check for an empty log would see them.
    recorded.reset()
    await runLibraryMigrations(db, sqlMigrations)
    expect(await logged()).toBe('')
  })

  it('removes the two obsolete flags at every start', async () => {
    storage.set('db_schema_version', 3)
    storage.set('sort_key_migrated_v1', true)
    await runLibraryMigrations(db, sqlMigrations)
    expect(storage.contains('db_schema_version')).toBe(false)
    expect(storage.contains('sort_key_migrated_v1')).toBe(false)
  })

  it('fails as a whole when a marker check cannot run', async () => {
    // The marker table exists but lacks the name column, so looking up a marker raises an SQL
    // error instead of answering "not done".
    connection.exec('CREATE TABLE __kestrune_data_migrations (other TEXT)')
    // Both outcomes become a value, so a run that wrongly succeeds gives 'resolved' and fails the
    // check on the message below.
    const outcome = await runLibraryMigrations(db, sqlMigrations).then(
      () => 'resolved',
      (error: unknown) => error,
    )
    expect(String(outcome)).toContain('no such column: name')
  })
})

describe('a library created by the run', () => {
  const version = () => connection.pragma('user_version', { simple: true })
  // All that two ways of building a library are compared by. In LIKE an underscore matches any
  // character, hence the escape: only names that really begin with "sqlite_" are left out.
  const outcome = () => ({
    schema: all(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY type, name",
    ),
    markers: markers(),
    version: version(),
    keys: storage.getAllKeys().sort(),
  })
  /** The same start on a file that holds the schema already: the data migrations one by one. */
  const stepwise = async (keyValues: Record<string, string | boolean>) => {
    storage.clearAll()
    for (const [key, value] of Object.entries(keyValues)) storage.set(key, value)
    connection = openConnection()
    await applySqlSteps()
    await runLibraryMigrations(db, sqlMigrations)
    return outcome()
  }
  // The start on an empty file, where the run builds the schema itself. The spy goes on the new
  // connection before the run, so each statement prepared during the run is checked.
  const created = async (keyValues: Record<string, string | boolean>) => {
    storage.clearAll()
    for (const [key, value] of Object.entries(keyValues)) storage.set(key, value)
    connection = openConnection()
    const prepared = jest.spyOn(connection, 'prepare')
    await runLibraryMigrations(db, sqlMigrations)
    // None of the data migrations' own reads and writes: they are part of the schema script.
    expect(prepared.mock.calls.map(([source]) => source).join('\n')).not.toMatch(
      /__kestrune_data_migrations|playlist_tracks|play_history/,
    )
    return outcome()
  }
  // Two keys of the old account and one, app-storage, that has to survive the reset.
  const account = { kestrune_jwt: 'token', 'shared-playlist-members': '{}', 'app-storage': '{}' }

  // Each row gives a name, the key-value data before the start and the keys that must remain. A
  // true reset flag means the reset was already done, so the account's keys stay; a false one lets
  // it remove them. The flags themselves are gone in every row.
  it.each([
    ['no key-value data', {}, []],
    ["the old account's keys, which it removes", account, ['app-storage']],
    [
      "the old account's keys and a true flag for their reset, which keeps them",
      { ...account, independent_account_migrated_v1: true },
      ['app-storage', 'kestrune_jwt', 'shared-playlist-members'],
    ],
    [
      'every old flag, true, which it removes',
      Object.fromEntries(dataMigration.legacyMigrationKeys.map((key) => [key, true])),
      [],
    ],
    [
      'a false flag, which counts for nothing',
      { ...account, independent_account_migrated_v1: false, sort_key_migrated_v2: false },
      ['app-storage'],
    ],
  ])('with %s, ends as the data migrations run one by one do', async (_case, keyValues, keys) => {
    // The stepwise result is first held against fixed keys and the expected version, so that two
    // equally wrong outcomes cannot pass by matching each other.
    const expected = await stepwise(keyValues)
    expect(expected.keys).toEqual(keys)
    expect(expected.version).toBe(libraryVersion(sqlMigrations))
    expect(await created(keyValues)).toEqual(expected)
  })

  it('leaves an empty file when a data-migration record of its script fails, and the next start creates it', async () => {
    connection = openConnection()
    // Taken before the spy is installed; looked up inside the mock, the name would lead back to
    // the mock and recurse.
    const statements = dataMigration.newLibraryStatements
    const failing = jest
      .spyOn(dataMigration, 'newLibraryStatements')
      .mockImplementation(
        (records) =>
          `${statements(records)}\nINSERT INTO __kestrune_data_migrations (name) VALUES (NULL);`,
      )
    await expect(runLibraryMigrations(db, sqlMigrations)).rejects.toMatchObject({
      message: expect.stringMatching(/NOT NULL/),
    })
    // The failing insert is the last statement of the script, so everything before it had already
    // run. No open transaction, no table and version 0 show that all of it was rolled back, which
    // lets the next start treat the file as new.
    expect(connection.inTransaction).toBe(false)
    expect(all('SELECT name FROM sqlite_master')).toEqual([])
    expect(version()).toBe(0)

    failing.mockRestore()
    await runLibraryMigrations(db, sqlMigrations)
    expect(markers()).toHaveLength(5)
    expect(version()).toBe(libraryVersion(sqlMigrations))
  })

  it('keeps the key-value data when its script fails, and the next start creates it', async () => {
    storage.set('kestrune_jwt', 'token')
    storage.set('sort_key_migrated_v3', true)
    connection = openConnection()
    // One SQL step is replaced by a change to a table that does not exist, so the script fails
    // among the schema steps.
    const broken = {
      ...sqlMigrations,
      migrations: { ...sqlMigrations.migrations, m0013: 'ALTER TABLE nowhere ADD `x` text;' },
    }
    await expect(runLibraryMigrations(db, broken)).rejects.toMatchObject({
      message: expect.stringMatching(/nowhere/),
    })
    expect(all("SELECT name FROM sqlite_master WHERE name = 'tracks'")).toEqual([])
    expect(version()).toBe(0)
    // Stored keys may be removed only once the script has succeeded. Removed earlier, the flag and
    // the account key would be lost although the database had recorded nothing.
    expect(storage.getAllKeys().sort()).toEqual(['kestrune_jwt', 'sort_key_migrated_v3'])

    await runLibraryMigrations(db, sqlMigrations)
    expect(markers()).toHaveLength(5)
    expect(version()).toBe(libraryVersion(sqlMigrations))
    expect(storage.getAllKeys()).toEqual([])
  })
})

describe('old key-value flags', () => {
  it('a true flag records the marker and the migration does no work', () => {
    // Playlist 2 is not local, so a v3 migration that did its work would swap a0 and a1. The
    // unchanged keys prove that the flag alone was turned into a marker.
    connection.exec(
      "INSERT INTO playlist_tracks (playlist_id, track_id, \"order\", sort_key) VALUES (2, 1, 0, 'a0'), (2, 2, 1, 'a1')",
    )
    storage.set('sort_key_migrated_v3', true)
    migrateSortKeysV3()
    expect(markers()).toEqual(['sort_key_v3'])
    expect(storage.contains('sort_key_migrated_v3')).toBe(false)
    expect(all('SELECT track_id, sort_key FROM playlist_tracks ORDER BY track_id')).toEqual([
      { track_id: 1, sort_key: 'a0' },
      { track_id: 2, sort_key: 'a1' },
    ])
  })

  // A flag counts by its value, not by its presence: false must not be taken for "already
  // migrated".
  it('a false flag is removed and the migration runs', () => {
    storage.set('play_history_ms_migrated_v1', false)
    migratePlayHistoryToMs()
    expect(markers()).toEqual(['play_history_ms_v1'])
    expect(storage.contains('play_history_ms_migrated_v1')).toBe(false)
  })

  it('a restore clears all seven', () => {
    for (const key of dataMigration.legacyMigrationKeys) storage.set(key, true)
    dataMigration.clearLegacyMigrationKeys()
    expect(storage.getAllKeys()).toEqual([])
  })
})

describe('migrateSortKeysV2', () => {
  it('keys the entries without a key above the keyed ones, in old order, and drops "order"', async () => {
    // The rows are inserted out of order on purpose. Sorted by "order", the entries without a key
    // are tracks 2, 3 and 1, which get a6, a7 and a8 above the existing a5. The highest key is the
    // top of the list, and track 4 keeps its key although its "order" is the lowest.
    connection.exec(`
      INSERT INTO playlist_tracks (playlist_id, track_id, "order", sort_key) VALUES
        (1, 4, 0, 'a5'), (1, 1, 3, ''), (1, 2, 1, ''), (1, 3, 2, '');
    `)
    migrateSortKeysV2()
    expect(all('SELECT track_id, sort_key FROM playlist_tracks ORDER BY sort_key DESC')).toEqual([
      { track_id: 1, sort_key: 'a8' },
      { track_id: 3, sort_key: 'a7' },
      { track_id: 2, sort_key: 'a6' },
      { track_id: 4, sort_key: 'a5' },
    ])
    expect(hasOrderColumn()).toBe(false)
    expect(markers()).toEqual(['sort_key_v2'])
    // Counts the three entries that received a key, not the four in the table.
    expect(await logged()).toContain('[v2] sort_key 数据迁移接力完成，共处理 3 行')
  })

  it('a key it cannot build on rolls everything back, and the next start retries', async () => {
    connection.exec(`
      INSERT INTO playlist_tracks (playlist_id, track_id, "order", sort_key) VALUES
        (1, 1, 0, 'a00'), (1, 2, 1, '');
    `)
    // The call returns normally although the migration fails: the error goes to the log. The
    // missing marker and the surviving "order" column are what make the next start try again.
    migrateSortKeysV2()
    expect(hasOrderColumn()).toBe(true)
    expect(markers()).toEqual([])
    expect(all('SELECT sort_key FROM playlist_tracks ORDER BY track_id')).toEqual([
      { sort_key: 'a00' },
      { sort_key: '' },
    ])
    expect(await logged()).toContain('[v2] 迁移过程中发生错误，事务已回滚:')

    // With a key that can be built on, the same call succeeds and the entry without a key gets the
    // one after a0, which is a1.
    connection.exec("UPDATE playlist_tracks SET sort_key = 'a0' WHERE track_id = 1")
    migrateSortKeysV2()
    expect(hasOrderColumn()).toBe(false)
    expect(markers()).toEqual(['sort_key_v2'])
    expect(all('SELECT sort_key FROM playlist_tracks ORDER BY track_id')).toEqual([
      { sort_key: 'a0' },
      { sort_key: 'a1' },
    ])
  })

  it('is not done while the "order" column still exists, whatever the flag says', () => {
    connection.exec(
      `INSERT INTO playlist_tracks (playlist_id, track_id, "order", sort_key) VALUES (1, 1, 0, '')`,
    )
    // The flag claims the work is done, but the column contradicts it. Trusting the flag would
    // leave this entry with an empty key and the old column in place.
    storage.set('sort_key_migrated_v2', true)
    migrateSortKeysV2()
    expect(hasOrderColumn()).toBe(false)
    expect(all('SELECT sort_key FROM playlist_tracks')).toEqual([{ sort_key: 'a0' }])
    expect(markers()).toEqual(['sort_key_v2'])
  })
})

describe('migrateSortKeysV3', () => {
  it('reverses every playlist that is not local, once', () => {
    connection.exec(`
      INSERT INTO playlist_tracks (playlist_id, track_id, "order", sort_key) VALUES
        (2, 1, 0, 'a0'), (2, 2, 0, 'a1'), (2, 3, 0, 'a2'), (1, 4, 0, 'b00');
    `)
    // Within playlist 2 the keys change places, a0 with a2, while a1 in the middle stays. Playlist
    // 1 is local and keeps b00.
    migrateSortKeysV3()
    // A second reversal would restore the starting order, so the result below also proves that the
    // marker stopped this call.
    migrateSortKeysV3()
    expect(
      all(
        'SELECT playlist_id, track_id, sort_key FROM playlist_tracks ORDER BY playlist_id, track_id',
      ),
    ).toEqual([
      { playlist_id: 1, track_id: 4, sort_key: 'b00' },
      { playlist_id: 2, track_id: 1, sort_key: 'a2' },
      { playlist_id: 2, track_id: 2, sort_key: 'a1' },
      { playlist_id: 2, track_id: 3, sort_key: 'a0' },
    ])
  })
})

describe('migratePlayHistory', () => {
  it('moves each play, skipping a track whose list is not JSON', async () => {
    // Track 1 has two plays, the second without "completed", which is stored as 0. Track 2 holds
    // broken JSON and track 3 nothing, so neither yields a row.
    connection.exec(`
      UPDATE tracks SET play_history = '[{"startTime":1754600000000,"durationPlayed":100,"completed":true},{"startTime":1754600500000,"durationPlayed":5}]' WHERE id = 1;
      UPDATE tracks SET play_history = '{"oops"' WHERE id = 2;
      UPDATE tracks SET play_history = NULL WHERE id = 3;
    `)
    migratePlayHistory()
    // Without the marker this call would insert track 1's plays a second time.
    migratePlayHistory()
    expect(
      all(
        'SELECT track_id, start_time, duration_played, completed, created_at % 1000 AS ms FROM play_history',
      ),
    ).toEqual([
      { track_id: 1, start_time: 1754600000000, duration_played: 100, completed: 1, ms: 0 },
      { track_id: 1, start_time: 1754600500000, duration_played: 5, completed: 0, ms: 0 },
    ])
    // The marker is recorded despite the skipped track, so one unreadable list does not bring the
    // migration back at each start.
    expect(markers()).toEqual(['play_history_v1'])
    expect(await logged()).toContain('track 2 的播放记录不是有效的 JSON，已跳过')
  })

  it('stores milliseconds even when the milliseconds migration was recorded before it', () => {
    storage.set('play_history_ms_migrated_v1', true)
    // The true flag records this migration as done, so it will not convert rows that arrive later.
    // The move below has to do it itself: 1754600000.5 seconds become 1754600000500 milliseconds.
    migratePlayHistoryToMs()
    connection.exec(
      `UPDATE tracks SET play_history = '[{"startTime":1754600000.5,"durationPlayed":10,"completed":1}]' WHERE id = 1`,
    )
    migratePlayHistory()
    expect(all('SELECT start_time FROM play_history')).toEqual([{ start_time: 1754600000500 }])
  })

  it('waits for its table: no marker while play_history is missing', () => {
    connection.exec('DROP TABLE play_history')
    migratePlayHistory()
    // A marker here would mean the old plays are never moved once the table exists.
    expect(markers()).toEqual([])
  })
})

describe('migratePlayHistoryToMs', () => {
  it('multiplies start times below 10^10 and leaves the others', () => {
    // The rows sit on both sides of the limit: 9999999999 is multiplied, 10000000000 is not. As
    // seconds the limit lies in the year 2286, as milliseconds in 1970, so it tells the two units
    // apart for realistic play times.
    connection.exec(`
      INSERT INTO play_history (track_id, start_time, duration_played, completed) VALUES
        (1, 9999999999, 1, 1), (1, 10000000000, 1, 1), (1, 1754600000000, 1, 1);
    `)
    migratePlayHistoryToMs()
    expect(all('SELECT start_time FROM play_history ORDER BY id')).toEqual([
      { start_time: 9999999999000 },
      { start_time: 10000000000 },
      { start_time: 1754600000000 },
    ])
  })
})

describe('migrateIndependentAccountReset', () => {
  it('unshares every playlist, empties the queue and removes the stored keys', () => {
    connection.exec(`
      UPDATE playlists SET share_id = 's1', share_role = 'owner', last_share_sync_at = 5, updated_at = 7 WHERE id = 1;
      INSERT INTO playlist_sync_queue (playlist_id, operation, payload, status) VALUES (1, 'add_tracks', '{}', 'failed');
    `)
    storage.set('shared-playlist-members', '{}')
    storage.set('kestrune_jwt', 'token')
    storage.set('app-storage', '{}')
    migrateIndependentAccountReset()
    // The sharing columns become null, but updated_at stays 7: the reset does not count as an edit
    // of the playlist.
    expect(
      all(
        'SELECT share_id, share_role, last_share_sync_at, updated_at FROM playlists WHERE id = 1',
      ),
    ).toEqual([{ share_id: null, share_role: null, last_share_sync_at: null, updated_at: 7 }])
    expect(all('SELECT * FROM playlist_sync_queue')).toEqual([])
    expect(storage.getAllKeys()).toEqual(['app-storage'])
    expect(markers()).toEqual(['independent_account_v1'])
  })
})

describe('recognising a library already up to date', () => {
  const version = () => connection.pragma('user_version', { simple: true })

  it('after a full run, the next start reads one statement and changes nothing', async () => {
    await runLibraryMigrations(db, sqlMigrations)
    expect(version()).toBe(libraryVersion(sqlMigrations))
    // The spies are installed after the first run, so they record the second start alone. That
    // start must decide from the header's version, without looking up a single marker.
    const prepared = jest.spyOn(connection, 'prepare')
    const executed = jest.spyOn(connection, 'exec')
    await runLibraryMigrations(db, sqlMigrations)
    expect(prepared.mock.calls.map(([source]) => source)).toEqual(['PRAGMA user_version'])
    expect(executed).not.toHaveBeenCalled()
  })

  it('a library an older bundle brought up to date gets the newer steps', async () => {
    connection = openConnection()
    // Leaves out the newest SQL step. The header then holds a version that is valid for the older
    // bundle, so the run has to compare it with its own version and not merely see that it is set.
    const older = migrationsUpTo(sqlMigrations.journal.entries.length - 2)
    await runLibraryMigrations(db, older)
    expect(version()).toBe(libraryVersion(older))
    // The last step adds the playlists' player preference.
    const hasPreference = () =>
      all('PRAGMA table_info(playlists)').some(
        (c) => (c as { name: string }).name === 'player_preference',
      )
    expect(hasPreference()).toBe(false)
    await runLibraryMigrations(db, sqlMigrations)
    expect(version()).toBe(libraryVersion(sqlMigrations))
    expect(hasPreference()).toBe(true)
  })

  it('a library whose header counts only the SQL steps still gets its data migrations', async () => {
    // The SQL steps are in (see above); the header holds no count of data migrations.
    connection.pragma(`user_version = ${sqlMigrations.journal.entries.length * 1000}`)
    // With 14 SQL steps, for example, the header would read 14000. The run must not take that for
    // up to date, or the markers would stay missing and the "order" column would remain.
    await runLibraryMigrations(db, sqlMigrations)
    expect(markers()).toHaveLength(5)
    expect(hasOrderColumn()).toBe(false)
    expect(version()).toBe(libraryVersion(sqlMigrations))
  })

  it('a data migration that could not finish leaves the library to be checked again', async () => {
    connection.exec('DROP TABLE play_history')
    await runLibraryMigrations(db, sqlMigrations)
    expect(markers()).not.toContain('play_history_v1')
    // The version is written only when every data migration is recorded. Left at 0, it makes the
    // next start check the markers again instead of stopping at the header.
    expect(version()).toBe(0)
  })

  it('a file that is not a database fails with the damaged-file error', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'library-')), 'db.db')
    // Twenty repeats give 1100 bytes, well beyond SQLite's 100-byte header. An empty file would
    // not do, since SQLite accepts it as a new database.
    fs.writeFileSync(file, 'not a database at all, but long enough to have a header'.repeat(20))
    // Opening succeeds, because SQLite does not examine the content until the first read; the
    // error therefore belongs to the run.
    connection = openConnection(file)
    await expect(runLibraryMigrations(db, sqlMigrations)).rejects.toThrow(
      '数据库文件已损坏或不是 SQLite 数据库',
    )
  })
})
