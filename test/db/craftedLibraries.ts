// Libraries the app's own migrations never make, each an edit of a copy of the app's library as a
// shared or tampered backup would arrive: plain DDL where SQLite allows it, and where it does not,
// the stored schema text rewritten with writable_schema, as the sqlite3 shell can. Such a rewrite
// leaves the file's pages as they are; SQLite parses the new text when the file is next opened.
import fs from 'node:fs'
import path from 'node:path'

import type BetterSqlite3 from 'better-sqlite3'

export type Edit = (on: BetterSqlite3.Database) => void

function withWritableSchema(on: BetterSqlite3.Database, write: () => void): void {
  // better-sqlite3 opens its connections in defensive mode, which the device's SQLite does not.
  on.unsafeMode(true)
  on.pragma('writable_schema = ON')
  try {
    write()
  } finally {
    on.pragma('writable_schema = OFF')
    on.unsafeMode(false)
  }
}

/** Replaces `from` with `to` in the stored definition of `name`; `from` must be there. */
function rewriteDefinition(on: BetterSqlite3.Database, name: string, from: string, to: string) {
  const row = on.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(name) as
    { sql: string } | undefined
  if (!row?.sql.includes(from)) throw new Error(`${name} has no ${from}`)
  withWritableSchema(on, () =>
    on
      .prepare('UPDATE sqlite_master SET sql = ? WHERE name = ?')
      .run(row.sql.replace(from, to), name),
  )
}

const ENTRY_KEY = 'PRIMARY KEY(`playlist_id`, `track_id`)'
const ENTRY_TRACK_KEY = 'REFERENCES `tracks`(`id`) ON UPDATE no action ON DELETE cascade'

export const craftedLibraries: [string, Edit][] = [
  [
    "a trigger on the migrator's record",
    (on) =>
      on.exec(
        'CREATE TRIGGER t AFTER INSERT ON __drizzle_migrations BEGIN DELETE FROM tracks; END',
      ),
  ],
  [
    'a trigger named sqlite_t on the playlist entries',
    (on) =>
      withWritableSchema(on, () =>
        on
          .prepare(
            "INSERT INTO sqlite_master (type, name, tbl_name, rootpage, sql) VALUES ('trigger', 'sqlite_t', 'playlist_tracks', 0, ?)",
          )
          .run(
            "CREATE TRIGGER sqlite_t AFTER INSERT ON playlist_tracks BEGIN INSERT INTO playlist_sync_queue (playlist_id, operation, payload) VALUES (NEW.playlist_id, 'remove_tracks', '{}'); END",
          ),
      ),
  ],
  [
    'an extra table named sqlite_stash',
    (on) => {
      on.exec("CREATE TABLE stash (body TEXT); INSERT INTO stash VALUES ('x')")
      withWritableSchema(on, () =>
        on.exec(
          "UPDATE sqlite_master SET name = 'sqlite_stash', tbl_name = 'sqlite_stash', sql = 'CREATE TABLE sqlite_stash (body TEXT)' WHERE name = 'stash'",
        ),
      )
    },
  ],
  [
    'a view named sqlite_v',
    (on) => {
      on.exec('CREATE VIEW v AS SELECT id FROM tracks')
      withWritableSchema(on, () =>
        on.exec(
          "UPDATE sqlite_master SET name = 'sqlite_v', tbl_name = 'sqlite_v', sql = 'CREATE VIEW sqlite_v AS SELECT id FROM tracks' WHERE name = 'v'",
        ),
      )
    },
  ],
  [
    'CHECK(0) on the playlist entries',
    (on) => rewriteDefinition(on, 'playlist_tracks', ENTRY_KEY, `${ENTRY_KEY},\n\tCHECK(0)`),
  ],
  [
    'ON CONFLICT REPLACE on the entries key',
    (on) => rewriteDefinition(on, 'playlist_tracks', ENTRY_KEY, `${ENTRY_KEY} ON CONFLICT REPLACE`),
  ],
  [
    'a partial index with another WHERE',
    (on) =>
      on.exec(
        "DROP INDEX local_artist_unq; CREATE UNIQUE INDEX `local_artist_unq` ON `artists` (`name`) WHERE source = 'bilibili'",
      ),
  ],
  [
    'COLLATE NOCASE on a column',
    (on) =>
      rewriteDefinition(
        on,
        'local_metadata',
        '`local_path` text NOT NULL',
        '`local_path` text NOT NULL COLLATE NOCASE',
      ),
  ],
  [
    'a DEFERRABLE INITIALLY DEFERRED foreign key',
    (on) =>
      rewriteDefinition(
        on,
        'playlist_tracks',
        ENTRY_TRACK_KEY,
        `${ENTRY_TRACK_KEY} DEFERRABLE INITIALLY DEFERRED`,
      ),
  ],
  [
    'statistics tables from ANALYZE',
    (on) => {
      on.exec(
        "INSERT INTO tracks (unique_key, title, source) VALUES ('bilibili::BVa', 'a', 'bilibili')",
      )
      on.exec('ANALYZE')
    },
  ],
  [
    'an index that disagrees with its table',
    (on) => {
      on.exec(
        "INSERT INTO tracks (unique_key, title, source) VALUES ('bilibili::BVa', 'a', 'bilibili'), ('bilibili::BVb', 'b', 'bilibili')",
      )
      // The index's entries hold another column than its definition names: as many entries as
      // rows (quick_check counts them), none of them the rows' titles.
      on.exec(
        'DROP INDEX tracks_title_idx; CREATE INDEX `tracks_title_idx` ON `tracks` (`unique_key`)',
      )
      rewriteDefinition(on, 'tracks_title_idx', '(`unique_key`)', '(`title`)')
    },
  ],
]

/** A playlist of the edited library (made when it has none) and one of its tracks, by id. */
function playlistAndTrack(on: BetterSqlite3.Database): { playlist: number; track: number } {
  on.exec(
    "INSERT OR IGNORE INTO tracks (unique_key, title, source) VALUES ('bilibili::BVrows', '行', 'bilibili')",
  )
  const track = on.prepare('SELECT id FROM tracks ORDER BY id LIMIT 1').pluck().get() as number
  const playlist = on.prepare("INSERT INTO playlists (title, type) VALUES ('歌单', 'local')").run()
    .lastInsertRowid as number
  return { playlist, track }
}

/** An entry of `playlist` written as it stands, its references unchecked. */
function writeEntry(
  on: BetterSqlite3.Database,
  entry: [playlist: unknown, track: unknown, key: unknown],
) {
  on.pragma('foreign_keys = OFF')
  on.prepare('INSERT INTO playlist_tracks (playlist_id, track_id, sort_key) VALUES (?, ?, ?)').run(
    ...entry,
  )
}

/**
 * Libraries of the app's own schema holding rows the app cannot read once they are its library,
 * each with the table a refusal names.
 */
export const unreadableRows: [string, string, Edit][] = [
  [
    'a playlist entry whose track does not exist',
    'playlist_tracks',
    (on) => writeEntry(on, [playlistAndTrack(on).playlist, 999_999, 'a0']),
  ],
  [
    "text in an id column (track_id = 'five')",
    'playlist_tracks',
    (on) => writeEntry(on, [playlistAndTrack(on).playlist, 'five', 'a0']),
  ],
  [
    "a sort key the key generator cannot read ('~~')",
    'playlist_tracks',
    (on) => {
      const { playlist, track } = playlistAndTrack(on)
      writeEntry(on, [playlist, track, '~~'])
    },
  ],
  [
    'an empty sort key once the data migrations have run',
    'playlist_tracks',
    (on) => {
      const { playlist, track } = playlistAndTrack(on)
      writeEntry(on, [playlist, track, ''])
    },
  ],
  [
    'an id past the safe integers',
    'tracks',
    (on) =>
      on.exec(
        "INSERT INTO tracks (id, unique_key, title, source) VALUES (9007199254740993, 'bilibili::BVfar', '远', 'bilibili')",
      ),
  ],
  [
    'an AUTOINCREMENT counter at 2^63-1',
    'playlists',
    (on) => {
      playlistAndTrack(on)
      on.exec("UPDATE sqlite_sequence SET seq = 9223372036854775807 WHERE name = 'playlists'")
    },
  ],
]

/** A library as an older version left it: SQL steps 0 to 9, entries ordered by "order". */
export const olderLibrarySql = () =>
  fs.readFileSync(path.join(__dirname, 'fixtures/library-step9.sql'), 'utf8')
