/*
 * Checks how importDatabaseFile swaps a picked SQLite file in for the app's library, and what it
 * leaves behind when it refuses or fails. The helpers build picked files in the cache directory,
 * often from a copy of the open library that a second connection then edits. A test imports such a
 * file and inspects the result, the library's bytes or rows, and whether the handle is still open.
 * Refusals must leave the handle open and the file unchanged; once the replacement starts the
 * handle is closed, even if the rename then fails.
 */
import fs from 'node:fs'

import BetterSqlite3 from 'better-sqlite3'

import { MAX_ARCHIVE_BYTES } from '@/lib/backup/archiveListing'
import { IMPORTED_FILE, importDatabaseFile } from '@/lib/backup/databaseFile'
import { databaseDirectory } from '@/lib/backup/manifest'
import { fileSystem } from '@/lib/platform/fileSystem'
import { flatErrorMessage } from '@/utils/error'
import { olderLibrarySql, unreadableRows } from '@/test/db/craftedLibraries'
import { newerLibraries, plantedLibraries } from '@/test/db/plantedLibraries'
import { expoDb } from '@/test/db/handle'
import {
  addTrack as addTrackTo,
  libraryPath,
  openLibraryFile,
  trackTitles,
} from '@/test/db/libraryFile'

/**
 * The open library. otherLibrary copies its schema from here, so it must be called before an
 * import closes this handle.
 */
let connection: BetterSqlite3.Database

const picked = (name: string) => fileSystem.join(fileSystem.cacheDirectory, name)

/** A library made elsewhere: the app's schema with one track, closed as a file. */
function otherLibrary(title: string): string {
  const path = picked('other.db')
  // VACUUM INTO writes a full copy, including changes still in the journal, and fails if the
  // target already has content. A test can therefore call this once; beforeEach clears the cache
  // directory for the next.
  connection.exec(`VACUUM INTO '${path}'`)
  const other = new BetterSqlite3(path)
  // The copy brings '原有' along. Removing it leaves the given title as the only track, which tells
  // the two libraries apart.
  other.exec('DELETE FROM tracks')
  addTrackTo(other, title)
  other.close()
  return path
}

/** The database file at `path` (made when missing) after `edit`. */
function edited(path: string, edit: (on: BetterSqlite3.Database) => void): string {
  const file = new BetterSqlite3(path)
  edit(file)
  // Closing the last connection folds any journal into the file, so the file at this path is
  // complete by itself when it is imported.
  file.close()
  return path
}

const withStatements = (path: string, statements: string) =>
  edited(path, (on) => on.exec(statements))

function writePicked(name: string, bytes: Uint8Array | string): string {
  const path = picked(name)
  fs.mkdirSync(fileSystem.cacheDirectory, { recursive: true })
  fs.writeFileSync(path, bytes)
  return path
}

/** What the library file holds, read with a connection of its own. */
function libraryTitles(): string[] {
  // The shared handle is closed after an import, so the file is read through a separate connection
  // that cannot change it.
  const reader = new BetterSqlite3(libraryPath(), { readonly: true })
  try {
    return trackTitles(reader)
  } finally {
    reader.close()
  }
}

const leftOver = () => fs.readdirSync(databaseDirectory()).filter((name) => name !== 'db.db')

beforeEach(async () => {
  fileSystem.remove(fileSystem.documentDirectory)
  fileSystem.remove(fileSystem.cacheDirectory)
  fs.mkdirSync(fileSystem.cacheDirectory, { recursive: true })
  connection = await openLibraryFile()
  // Marks the old library: finding this title later means that the file was not replaced.
  addTrackTo(connection, '原有')
})

afterEach(() => {
  if (connection.open) connection.close()
  // Some tests replace methods on the shared fileSystem and expoDb objects; without this the next
  // test would run with the fakes.
  jest.restoreAllMocks()
})

it('puts a SQLite file in place of the library and removes the old journal files', async () => {
  const source = otherLibrary('导入的')
  // Journal files a crash left beside the closed library belong to the old file only.
  jest.spyOn(expoDb, 'closeSync').mockImplementation(() => {
    // The close comes first because SQLite deletes its own journal files when the last connection
    // closes. Stale files written earlier could be lost with them.
    connection.close()
    for (const suffix of ['-wal', '-shm']) fs.writeFileSync(libraryPath() + suffix, 'stale')
  })
  const imported = await importDatabaseFile(source)
  expect(imported.isOk()).toBe(true)
  expect(connection.open).toBe(false)
  expect(libraryTitles()).toEqual(['导入的'])
  // Covers the stale journal files and the import's own working copy: only db.db may remain.
  expect(leftOver()).toEqual([])
})

describe('a refused file leaves the library open and as it was', () => {
  const header = 'SQLite format 3\0'

  /** The library file's bytes, its journal folded in first. */
  const libraryBytes = () => {
    connection.pragma('wal_checkpoint(TRUNCATE)')
    return fs.readFileSync(libraryPath())
  }

  // Takes the library's bytes, runs the import and checks that the error has the given type and
  // nothing else changed. It returns the error so that callers can look at its message.
  async function expectRefused(source: string, type: string) {
    const before = libraryBytes()
    const imported = await importDatabaseFile(source)
    // Throws when the import succeeded, so a file accepted by mistake fails the test here.
    const failure = imported._unsafeUnwrapErr()
    expect(failure.type).toBe(type)
    expect(connection.open).toBe(true)
    expect(libraryBytes().equals(before)).toBe(true)
    expect(trackTitles(connection)).toEqual(['原有'])
    // Only names starting with the working copy's name are checked, because the library is still
    // open and may have journal files of its own beside it.
    expect(leftOver().filter((name) => name.startsWith(IMPORTED_FILE))).toEqual([])
    return failure
  }

  // The rows meet two checks in turn. Without the full 16-byte header a file is NotSqliteDatabase;
  // the cut row has 15 bytes and lacks the closing NUL. With the header it is opened and its
  // content judged, which gives UnusableLibraryDatabase. The files are built inside functions
  // because the rows exist before beforeEach has opened the library.
  it.each<[string, () => string, string]>([
    ['a text file', () => writePicked('notes.txt', '只是一些文字'), 'NotSqliteDatabase'],
    ['an empty file', () => writePicked('empty.db', ''), 'NotSqliteDatabase'],
    ['a header cut short', () => writePicked('cut.db', header.slice(0, 15)), 'NotSqliteDatabase'],
    [
      'a header off by one byte',
      () => writePicked('odd.db', 'SQLite format 4\0 and more'),
      'NotSqliteDatabase',
    ],
    ['a file that is gone', () => picked('missing.db'), 'DatabaseFileUnreadable'],
    [
      'a SQLite file of another app',
      () =>
        withStatements(
          picked('notes.db'),
          "CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('x')",
        ),
      'UnusableLibraryDatabase',
    ],
    [
      'the SQLite header followed by garbage',
      () =>
        writePicked('garbage.db', Buffer.concat([Buffer.from(header), Buffer.alloc(8192, 0xab)])),
      'UnusableLibraryDatabase',
    ],
    [
      'a library with a trigger',
      () =>
        withStatements(
          otherLibrary('导入的'),
          'CREATE TRIGGER t AFTER INSERT ON playlist_tracks BEGIN DELETE FROM tracks; END',
        ),
      'UnusableLibraryDatabase',
    ],
  ])('%s', (_case, pick, type) => expectRefused(pick(), type))

  // There is no planted.db yet, so each builder starts from an empty database and makes the schema
  // itself.
  it.each(plantedLibraries)('%s', (_case, build) =>
    expectRefused(edited(picked('planted.db'), build), 'UnusableLibraryDatabase'),
  )

  // The edit is made on a copy that would import without it, so the refusal can only come from the
  // edited rows.
  it.each(unreadableRows)('a library with %s, naming %s', async (_case, table, edit) => {
    const failure = await expectRefused(
      edited(otherLibrary('导入的'), edit),
      'UnusableLibraryDatabase',
    )
    expect(flatErrorMessage(failure)).toContain(`数据表 ${table} 含有应用无法读取的行`)
  })

  it.each(newerLibraries)('a library of a newer release %s', async (_case, edit) => {
    const failure = await expectRefused(
      edited(otherLibrary('导入的'), edit),
      'NewerLibraryDatabase',
    )
    expect(failure.message).toBe('此数据库来自更新版本的 Kestrune，请先更新应用')
  })

  it('a file larger than a backup may be, before any of it is read', async () => {
    const huge = picked('huge.db')
    // A sparse file: the size is what counts, not the bytes.
    fs.closeSync(fs.openSync(huge, 'w'))
    // One byte over the bound. The file has no SQLite header either, so getting
    // DatabaseFileTooLarge instead of NotSqliteDatabase shows that the size is checked first.
    fs.truncateSync(huge, MAX_ARCHIVE_BYTES + 1)
    const read = jest.spyOn(fileSystem, 'readBytes')
    await expectRefused(huge, 'DatabaseFileTooLarge')
    expect(read).not.toHaveBeenCalled()
  })

  it('names what is wrong with a file that is no library of this app', async () => {
    const path = withStatements(
      otherLibrary('导入的'),
      'CREATE VIEW everything AS SELECT * FROM tracks',
    )
    const failure = (await importDatabaseFile(path))._unsafeUnwrapErr()
    // The message itself stays general; the offending object appears only in the flattened text.
    expect(failure.message).toBe('所选文件不是可用的歌单数据库')
    expect(flatErrorMessage(failure)).toContain('view everything')
  })

  it.each<[string, (from: string, to: string) => void]>([
    [
      'a truncated copy',
      (from, to) => fs.writeFileSync(to, fs.readFileSync(from).subarray(0, 100)),
    ],
    [
      'a copy that fails half way',
      (from, to) => {
        fs.writeFileSync(to, fs.readFileSync(from).subarray(0, 50))
        throw new Error('ENOSPC: no space left on device')
      },
    ],
  ])('%s', async (_case, copy) => {
    const source = otherLibrary('导入的')
    // The first fake copy returns normally after writing 100 bytes, so the import has to check the
    // copy itself and cannot rely on an exception. The second writes 50 bytes and throws. Both
    // must end as the same error, with the partial copy removed.
    jest.spyOn(fileSystem, 'copy').mockImplementation(copy)
    await expectRefused(source, 'DatabaseCopyFailed')
  })
})

it("drops the picked library's queued changes, which belong to the device that made them", async () => {
  // The queue entry refers to a playlist by id, so the playlist is inserted first and its new row
  // id is passed on.
  const source = edited(otherLibrary('导入的'), (on) => {
    const playlist = on
      .prepare("INSERT INTO playlists (title, type) VALUES ('共享', 'local')")
      .run()
    on.prepare(
      "INSERT INTO playlist_sync_queue (playlist_id, operation, payload) VALUES (?, 'add_tracks', '{}')",
    ).run(playlist.lastInsertRowid)
  })
  expect((await importDatabaseFile(source)).isOk()).toBe(true)
  const imported = new BetterSqlite3(libraryPath(), { readonly: true })
  try {
    expect(imported.prepare('SELECT count(*) AS n FROM playlist_sync_queue').get()).toEqual({
      n: 0,
    })
  } finally {
    imported.close()
  }
})

it('brings a library of an older version up to date before it takes the place', async () => {
  const source = withStatements(picked('older.db'), olderLibrarySql())
  expect((await importDatabaseFile(source)).isOk()).toBe(true)
  const imported = new BetterSqlite3(libraryPath(), { readonly: true })
  try {
    expect(trackTitles(imported)).toContain('晴天')
    const columns = imported.prepare("SELECT name FROM pragma_table_info('playlists')").all()
    expect(columns).toContainEqual({ name: 'player_preference' })
    // Its data migrations have not run yet: the header sends the next start through them.
    expect(imported.pragma('user_version', { simple: true })).toBe(0)
  } finally {
    imported.close()
  }
})

it('keeps the old library file when the copy cannot be renamed over it', async () => {
  const source = otherLibrary('导入的')
  // The rename is the step that puts the new file in place, so this fails the import at its latest
  // point, after the copy has been made and accepted.
  jest.spyOn(fileSystem, 'move').mockImplementation(() => {
    throw new Error('EXDEV: rename failed')
  })
  const imported = await importDatabaseFile(source)
  expect(imported._unsafeUnwrapErr().type).toBe('DatabaseReplaceFailed')
  // The handle is closed by then and stays closed; the next start opens the old library.
  expect(connection.open).toBe(false)
  // The old library can still be read, so nothing may delete it ahead of the rename.
  expect(libraryTitles()).toEqual(['原有'])
})
