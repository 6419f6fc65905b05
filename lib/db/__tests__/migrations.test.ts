/*
 * Runs the SQL steps and the data migrations on SQLite files and compares the schema, the
 * migration records and the rows they leave. A test first opens a connection, empty or from a
 * fixture, and the shared `db` then works on the one opened last, so a file has to be migrated
 * before the next is opened. Results are read straight from the returned connection, which stays
 * usable after `db` has moved on. The small readers turn a file into plain values, so that two
 * ways of reaching the same schema can be compared with `toEqual`. `applySqlSteps` covers the SQL
 * steps alone, while `runLibraryMigrations` also runs the data migrations.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { migrate } from 'drizzle-orm/expo-sqlite/migrator'

import { runLibraryMigrations } from '@/lib/db/dataMigrations/run'
import sqlMigrations, { newLibrarySchema } from '@/lib/db/migrations/migrations'
import { DatabaseError } from '@/lib/errors'
import { applySqlSteps, migrationsUpTo, openConnection, openFixture } from '@/test/db/fresh'
import { db, executedStatements } from '@/test/db/handle'
import { storage } from '@/utils/mmkv'

type Row = Record<string, unknown>

const columns = (connection: ReturnType<typeof openConnection>, table: string) =>
  (connection.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)

/**
 * Sorted by name, so an expected list is alphabetical and says nothing about the order the
 * migrations ran in.
 */
const markers = (connection: ReturnType<typeof openConnection>) =>
  (
    connection.prepare('SELECT name FROM __kestrune_data_migrations ORDER BY name').all() as Row[]
  ).map((row) => row.name)

// Data migrations also read their old flags from this store. A flag left by one test would make
// the next test's file count as already migrated.
beforeEach(() => storage.clearAll())

const NEW_LIBRARY_FILE = path.join(__dirname, '../migrations/newLibrary.json')

describe('SQL migrations', () => {
  it('take an empty file to the current schema in one pass, keeping "order" for its data migration', async () => {
    const connection = openConnection()
    await applySqlSteps()
    const recorded = connection
      .prepare('SELECT count(*) AS n FROM __drizzle_migrations')
      .get() as Row
    // Steps are numbered from 0, so 23 records reach up to step 22; the rebuild test below adds
    // its own step as number 23.
    expect(recorded.n).toBe(23)
    expect(columns(connection, 'playlist_tracks')).toEqual([
      'playlist_id',
      'track_id',
      'order',
      'created_at',
      'sort_key',
    ])
    // `play_history` is still a column here because the data migration reads the old JSON lists
    // from it.
    expect(columns(connection, 'tracks')).toEqual([
      'id',
      'unique_key',
      'title',
      'artist_id',
      'cover_url',
      'duration',
      'created_at',
      'source',
      'play_history',
      'updated_at',
    ])
    expect(columns(connection, 'playlists').slice(-5)).toEqual([
      'share_id',
      'share_role',
      'last_share_sync_at',
      'is_pinned',
      'player_preference',
    ])
    const tables = connection
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map((row) => (row as Row).name)
    expect(tables).not.toContain('search_history')
    expect(tables).not.toContain('track_downloads')

    // A second run finds nothing to do.
    await applySqlSteps()
    expect(
      (connection.prepare('SELECT count(*) AS n FROM __drizzle_migrations').get() as Row).n,
    ).toBe(23)
  })

  it('resume after the last step a file has recorded', async () => {
    const connection = openConnection()
    await applySqlSteps(migrationsUpTo(17))
    // Shows that the file really stopped early; otherwise the second call would have nothing left
    // to prove.
    expect(columns(connection, 'playlists')).not.toContain('is_pinned')
    await applySqlSteps()
    expect(columns(connection, 'playlists')).toContain('player_preference')
    expect(
      (connection.prepare('SELECT count(*) AS n FROM __drizzle_migrations').get() as Row).n,
    ).toBe(23)
  })

  it('stop before any statement when a journal entry has no text', async () => {
    const connection = openConnection()
    // The spreads make new objects, so the shared bundle keeps its text for the other tests. The
    // journal still lists step 5, and only its text is gone.
    const broken = {
      ...sqlMigrations,
      migrations: { ...sqlMigrations.migrations, m0005: undefined as unknown as string },
    }
    await expect(applySqlSteps(broken)).rejects.toThrow(
      'Missing migration: 0005_entries_and_unique_key',
    )
    // `get` gives undefined when no row matches, so this checks that the table was never created.
    expect(
      connection.prepare("SELECT name FROM sqlite_master WHERE name = 'artists'").get(),
    ).toBeUndefined()
  })

  // What the migrator's own stepwise road leaves: the schema as SQLite stores it, and its records.
  const outcome = (connection: ReturnType<typeof openConnection>) => ({
    schema: connection
      .prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name')
      .all(),
    records: connection
      .prepare('SELECT id, hash, created_at FROM __drizzle_migrations ORDER BY rowid')
      .all(),
  })

  it('bring an empty file to the same schema and records as the migrator run step by step', async () => {
    const stepwise = openConnection()
    stepwise.exec('PRAGMA foreign_keys = OFF')
    await migrate(db as Parameters<typeof migrate>[0], sqlMigrations)
    const expected = outcome(stepwise)

    const batched = openConnection()
    // The log is shared and already holds the migrator's CREATE TABLE statements from the run
    // above; without emptying it the filter below would find those.
    executedStatements.length = 0
    await applySqlSteps()
    // The records can be equal because Drizzle stores the journal's `when` as `created_at`, not
    // the time of the run.
    expect(outcome(batched)).toEqual(expected)
    // One script for the whole schema: no step's statement goes to the driver on its own.
    expect(executedStatements.filter((text) => /CREATE TABLE/i.test(text))).toEqual([])
    // The batched road must hand the connection back with foreign keys enforced. `simple` returns
    // the bare value instead of a list of rows.
    expect(batched.pragma('foreign_keys', { simple: true })).toBe(1)

    // The batched file is recognised as fully migrated by the stepwise road.
    await applySqlSteps()
    expect(outcome(batched)).toEqual(expected)
  })

  /** The statements that make a file's tables and indexes, tables first, as the new-library file holds them. */
  const schemaStatements = (connection: ReturnType<typeof openConnection>) =>
    (
      connection
        .prepare(
          `SELECT sql FROM sqlite_master
         WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name != '__drizzle_migrations'
         ORDER BY type != 'table', rowid`,
        )
        .all() as { sql: string }[]
    ).map((row) => row.sql)

  it('create a new library from exactly the tables and indexes the steps leave', async () => {
    const stepwise = openConnection()
    // A copy of the bundle is not the app's own: its steps are replayed.
    await applySqlSteps({ ...sqlMigrations })
    const expected = {
      afterStep: sqlMigrations.journal.entries.at(-1)!.tag,
      statements: schemaStatements(stepwise),
    }
    // The file is compared as text, so the two-space indent and the final newline count as much as
    // the statements.
    const text = `${JSON.stringify(expected, null, 2)}\n`
    // With the variable set, the file is rewritten just before it is read, so the next check
    // passes by construction. Without it, a schema change that was not written out fails there.
    if (process.env.WRITE_NEW_LIBRARY_SCHEMA) fs.writeFileSync(NEW_LIBRARY_FILE, text)
    expect(fs.readFileSync(NEW_LIBRARY_FILE, 'utf8')).toBe(text)
    // Checked apart from the file's text, because this value was loaded with the imports, before
    // the test could rewrite anything.
    expect(newLibrarySchema).toEqual(expected)

    const created = openConnection()
    // The spy still calls the real `exec`, so the library is created while the script's text is
    // recorded.
    const executed = jest.spyOn(created, 'exec')
    await applySqlSteps()
    // Its statements, not the steps' rebuilds.
    const script = executed.mock.calls.map(([source]) => source).join('\n')
    expect(script).toContain(expected.statements.at(-1))
    // `__new_` begins the names of the temporary tables used by rebuild steps, so finding it would
    // mean that the steps had been replayed.
    expect(script).not.toContain('__new_')
    // This includes the migration records: a library made from the finished schema must list the
    // steps as done, or a later start would run them again.
    expect(outcome(created)).toEqual(outcome(stepwise))
  })

  it('replay the steps when the new-library schema was made for an earlier step', async () => {
    const stepwise = openConnection()
    await applySqlSteps({ ...sqlMigrations })
    const expected = outcome(stepwise)
    // The schema as a build one step behind would have written it.
    const older = migrationsUpTo(sqlMigrations.journal.entries.length - 2)
    const behind = openConnection()
    await applySqlSteps(older)
    const stale = {
      afterStep: older.journal.entries.at(-1)!.tag,
      statements: schemaStatements(behind),
    }
    // A shallow copy is enough, since the assignment below replaces the two properties and does
    // not change the array inside them.
    const current = { ...newLibrarySchema }
    // Changed in place because the migration code holds the same object; a new object here would
    // not reach it.
    Object.assign(newLibrarySchema, stale)
    try {
      const created = openConnection()
      // The app's own bundle is passed this time, so the only sign that the finished schema must
      // not be used is `afterStep`, which names an earlier step than the journal's last.
      await applySqlSteps()
      expect(outcome(created)).toEqual(expected)
    } finally {
      // Later tests share this object, so it is restored even when an expectation above throws.
      Object.assign(newLibrarySchema, current)
    }
  })

  it('leave an empty file without any step when one statement of the script fails', async () => {
    const connection = openConnection()
    // Step 13 alters a table that does not exist, so the failure comes after earlier steps have
    // already created tables in the same script. Those have to be undone as well.
    const broken = {
      ...sqlMigrations,
      migrations: { ...sqlMigrations.migrations, m0013: 'ALTER TABLE nowhere ADD `x` text;' },
    }
    // The driver's error may come from another realm than the test's: matched by its message.
    await expect(applySqlSteps(broken)).rejects.toMatchObject({
      message: expect.stringMatching(/nowhere/),
    })
    // A transaction left open would make the next run on this connection fail when it begins its
    // own.
    expect(connection.inTransaction).toBe(false)
    // Not even the migrator's table: the file holds nothing.
    expect(connection.prepare('SELECT name FROM sqlite_master').all()).toEqual([])
    // The next start migrates the file from the beginning.
    await applySqlSteps()
    expect(columns(connection, 'playlists')).toContain('player_preference')
  })

  it('rebuild a table inside the migrator transaction without touching the rows that refer to it', async () => {
    const connection = openConnection()
    // The data migrations are needed too: they drop "order", and the insert into `playlist_tracks`
    // below gives no value for it.
    await runLibraryMigrations(db, sqlMigrations)
    connection.exec(`
      INSERT INTO tracks (id, unique_key, title, source) VALUES (1, 'bilibili::BV1', 't', 'bilibili');
      INSERT INTO bilibili_metadata (track_id, bvid, is_multi_page) VALUES (1, 'BV1', 0);
      INSERT INTO playlists (id, title, type) VALUES (1, 'p', 'local');
      INSERT INTO playlist_tracks (playlist_id, track_id, sort_key) VALUES (1, 1, 'a0');
      INSERT INTO play_history (track_id, start_time, duration_played, completed) VALUES (1, 1, 1, 1);
    `)
    // A later step that rebuilds `tracks` the way the shipped rebuilds do.
    const rebuild = [
      'PRAGMA foreign_keys=OFF;',
      'CREATE TABLE `__new_tracks` AS SELECT * FROM `tracks`;',
      'DROP TABLE `tracks`;',
      'ALTER TABLE `__new_tracks` RENAME TO `tracks`;',
      'PRAGMA foreign_keys=ON;',
    ].join('\n--> statement-breakpoint\n')
    // Drizzle's migrator runs the steps whose `when` is later than the last recorded one, so the
    // added entry needs a time after the shipped ones.
    const withRebuild = {
      journal: {
        ...sqlMigrations.journal,
        entries: [
          ...sqlMigrations.journal.entries,
          { idx: 23, version: '6', when: 1800000000000, tag: '0023_rebuild', breakpoints: true },
        ],
      },
      migrations: { ...sqlMigrations.migrations, m0023: rebuild },
    }
    await applySqlSteps(withRebuild)
    for (const table of ['bilibili_metadata', 'playlist_tracks', 'play_history']) {
      expect((connection.prepare(`SELECT count(*) AS n FROM ${table}`).get() as Row).n).toBe(1)
    }
    expect(connection.pragma('foreign_keys', { simple: true })).toBe(1)
  })

  it('answer a file that is not SQLite with a typed error and leave it as it was', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-')), 'db.db')
    // Eight characters of three UTF-8 bytes, repeated 200 times, make 4,800 bytes. That is more
    // than SQLite's 100-byte header, whereas a file of zero bytes would pass as a new database.
    const text = '这不是数据库文件'.repeat(200)
    fs.writeFileSync(file, text)
    openConnection(file)
    // Turns the rejection into a value to inspect. If the run succeeded, its result would fail the
    // `DatabaseError` check.
    const failure = await runLibraryMigrations(db, sqlMigrations).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(DatabaseError)
    expect((failure as Error).message).toBe('数据库文件已损坏或不是 SQLite 数据库')
    // The user's file must survive the failure; replacing it with an empty library would show up
    // here.
    expect(fs.readFileSync(file, 'utf8')).toBe(text)
  })
})

describe('an older library (record at step 9)', () => {
  it('gets the remaining steps and the data migrations with every row kept', async () => {
    const connection = openFixture('library-step9')
    await runLibraryMigrations(db, sqlMigrations)

    expect(
      (connection.prepare('SELECT count(*) AS n FROM __drizzle_migrations').get() as Row).n,
    ).toBe(23)
    // The SQL steps alone keep this column, so its absence shows that the sort key migration has
    // finished with it.
    expect(columns(connection, 'playlist_tracks')).not.toContain('order')
    expect(markers(connection)).toEqual([
      'independent_account_v1',
      'play_history_ms_v1',
      'play_history_v1',
      'sort_key_v2',
      'sort_key_v3',
    ])

    expect(
      connection.prepare('SELECT id, name, source, remote_id FROM artists ORDER BY id').all(),
    ).toEqual([
      { id: 1, name: '演唱者甲', source: 'bilibili', remote_id: '1001' },
      { id: 2, name: 'UP主乙', source: 'bilibili', remote_id: '1002' },
      { id: 3, name: '本地歌手', source: 'local', remote_id: null },
    ])
    expect(
      connection
        .prepare('SELECT id, unique_key, artist_id, duration FROM tracks ORDER BY id')
        .all(),
    ).toEqual([
      { id: 1, unique_key: 'bilibili::BV1aa411c7aa', artist_id: 1, duration: 269 },
      { id: 2, unique_key: 'bilibili::BV1bb411c7bb::101', artist_id: 2, duration: 226 },
      { id: 3, unique_key: 'bilibili::BV1cc411c7cc', artist_id: 2, duration: 180 },
      { id: 4, unique_key: 'bilibili::BV1dd411c7dd', artist_id: null, duration: null },
    ])
    // Track 2 is the multi-page one: its `cid` 101 is also the suffix of its unique key. Track 1
    // has `cid` 11 but is not multi-page, so its key ends with the `bvid`.
    expect(
      connection
        .prepare(
          'SELECT track_id, bvid, cid, is_multi_page, video_is_valid, main_track_title FROM bilibili_metadata ORDER BY track_id',
        )
        .all(),
    ).toEqual([
      {
        track_id: 1,
        bvid: 'BV1aa411c7aa',
        cid: 11,
        is_multi_page: 0,
        video_is_valid: 1,
        main_track_title: null,
      },
      {
        track_id: 2,
        bvid: 'BV1bb411c7bb',
        cid: 101,
        is_multi_page: 1,
        video_is_valid: 1,
        main_track_title: null,
      },
      {
        track_id: 3,
        bvid: 'BV1cc411c7cc',
        cid: null,
        is_multi_page: 0,
        video_is_valid: 0,
        main_track_title: null,
      },
      {
        track_id: 4,
        bvid: 'BV1dd411c7dd',
        cid: 44,
        is_multi_page: 0,
        video_is_valid: 1,
        main_track_title: null,
      },
    ])
    // `is_pinned` does not exist even after step 17, so a file at step 9 has no value for it; 0 is
    // what existing rows receive.
    expect(
      connection
        .prepare(
          'SELECT id, author_id, type, remote_sync_id, is_pinned, player_preference FROM playlists ORDER BY id',
        )
        .all(),
    ).toEqual([
      {
        id: 1,
        author_id: null,
        type: 'local',
        remote_sync_id: null,
        is_pinned: 0,
        player_preference: 'inherit',
      },
      {
        id: 2,
        author_id: 2,
        type: 'favorite',
        remote_sync_id: 5555,
        is_pinned: 0,
        player_preference: 'inherit',
      },
    ])

    // Display order is by descending key. The local list keeps its old order (the
    // last by "order" on top); the mirror is reversed once.
    const display = (playlistId: number) =>
      connection
        .prepare(
          'SELECT track_id, sort_key FROM playlist_tracks WHERE playlist_id = ? ORDER BY sort_key DESC',
        )
        .all(playlistId)
    // Keys compare as text, so 'a2' stands above 'a1' and 'a0', and the 'a3' inserted at the end
    // of this test would go on top.
    expect(display(1)).toEqual([
      { track_id: 3, sort_key: 'a2' },
      { track_id: 2, sort_key: 'a1' },
      { track_id: 1, sort_key: 'a0' },
    ])
    expect(display(2)).toEqual([
      { track_id: 4, sort_key: 'a1' },
      { track_id: 1, sort_key: 'a0' },
    ])

    // Plays: seconds became milliseconds, the unreadable list was skipped.
    expect(
      connection
        .prepare(
          'SELECT track_id, start_time, duration_played, completed FROM play_history ORDER BY id',
        )
        .all(),
    ).toEqual([
      { track_id: 1, start_time: 1754600100000, duration_played: 269, completed: 1 },
      { track_id: 1, start_time: 1754600500000, duration_played: 30, completed: 0 },
      { track_id: 2, start_time: 1754600200000, duration_played: 226, completed: 1 },
    ])

    // New entries can be written once "order" is gone.
    expect(() =>
      connection
        .prepare(
          "INSERT INTO playlist_tracks (playlist_id, track_id, sort_key) VALUES (1, 4, 'a3')",
        )
        .run(),
    ).not.toThrow()
  })
})
