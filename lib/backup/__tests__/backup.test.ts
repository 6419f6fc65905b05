/*
 * Runs backup export and restore end to end against a real SQLite library file and the key-value
 * store. Archives come from createBackup or are put together by hand, with databaseBytes and
 * manifestBytes making the two members and writeArchive placing the result in the cache folder for
 * restoreBackup. Most refusals go through expectRefusedUnchanged, which compares the library file
 * and the stored keys before and after. A successful restore leaves the app's database handle
 * closed, so later checks reopen the library through openLibraryFile or a connection of their own.
 * Several cases patch ZIP or SQLite bytes directly, because the writing libraries would not
 * produce such files.
 */
import fs from 'node:fs'

import { Lumaro } from '@kestrune/lumaro'
import BetterSqlite3 from 'better-sqlite3'
import { strToU8, unzipSync, zipSync } from 'fflate'

import {
  assertPlaybackContextAvailable,
  playbackContextStore$,
} from '@/hooks/stores/playbackContextStore'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { setSharedPlaylistMembers } from '@/hooks/stores/useSharedPlaylistMembersStore'
import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { createBackup } from '@/lib/backup/export'
import { MAX_ARCHIVE_BYTES, MEMBER_CAPS, restoreBackup } from '@/lib/backup/import'
import { databaseDirectory } from '@/lib/backup/manifest'
import { libraryVersion } from '@/lib/db/dataMigrations/run'
import sqlMigrations from '@/lib/db/migrations/migrations'
import { fileSystem } from '@/lib/platform/fileSystem'
import { storage } from '@/utils/mmkv'
import { flatErrorMessage } from '@/utils/error'
import { craftedLibraries, olderLibrarySql, unreadableRows } from '@/test/db/craftedLibraries'
import { newerLibraries, plantedLibraries } from '@/test/db/plantedLibraries'
import { expoDb } from '@/test/db/handle'
import {
  addTrack as addTrackTo,
  freshLibraryFilePerTest,
  libraryPath,
  openLibraryFile,
  trackTitles,
} from '@/test/db/libraryFile'
import { assemble, replaceBytes, takeApart } from '@/test/backup/craftedZip'

const appRecord = (state: Record<string, unknown>) => JSON.stringify({ state, version: 6 })
/**
 * Carries four login fields beside the settings. Export and restore are both expected to turn
 * those four into null and keep the settings, so a test that needs a login to be stripped starts
 * from this record.
 */
const signedIn = appRecord({
  settings: { startupScreen: 'library', enableDebugLog: true },
  bilibiliCookie: { SESSDATA: 'secret' },
  bilibiliUserInfo: { mid: 1 },
  kestruneToken: 'token',
  kestruneAccount: { id: 2 },
})
const context = JSON.stringify({ context: { sessionId: 's1', mode: 'podcast' }, ready: true })
const members = JSON.stringify({ state: { membersByShareId: { a: [] } }, version: 0 })

const connection = freshLibraryFilePerTest()

const addTrack = (title: string) => addTrackTo(connection(), title)

/**
 * The playlist goes in first because the queue row needs its row id. The round-trip test expects
 * this row to be gone from the restored library.
 */
function addQueuedChange() {
  const playlist = connection()
    .prepare("INSERT INTO playlists (title, type) VALUES ('共享', 'local')")
    .run().lastInsertRowid
  connection()
    .prepare(
      "INSERT INTO playlist_sync_queue (playlist_id, operation, payload) VALUES (?, 'add_tracks', '{}')",
    )
    .run(playlist)
}

/**
 * The default argument is evaluated at each call, so it picks up the current connection. Expected
 * lists follow the order trackTitles returns, not the order of insertion: 甲 is added before 乙, yet
 * the result is ['乙', '甲'].
 */
const titles = (on = connection()) => trackTitles(on)

/**
 * The first four keys travel in the manifest and the last two do not. A refused restore must leave
 * all six as they were.
 */
const STORED_KEYS = [
  'startup_screen',
  'app-storage',
  'playback-context-store',
  'shared-playlist-members',
  'skin-storage',
  'webdav_backup_url',
]
const keySnapshot = () => STORED_KEYS.map((key) => [key, storage.getString(key)])

/** An archive of these members, or these bytes as they are. */
function writeArchive(members: Record<string, Uint8Array> | Uint8Array): string {
  const uri = fileSystem.join(fileSystem.cacheDirectory, 'handmade.kestrune')
  fileSystem.writeBytes(uri, members instanceof Uint8Array ? members : zipSync(members))
  return uri
}

/**
 * The ZIP signature of a local file header: the bytes 50 4b 03 04 read as a little-endian 32-bit
 * number.
 */
const LOCAL_HEADER = 0x04034b50
/**
 * A Uint8Array may be a window on a larger buffer, so its offset and length are passed on;
 * positions then count from the start of the array. The view shares the array's memory, so a write
 * through it changes the array itself.
 */
const zipView = (zip: Uint8Array) => new DataView(zip.buffer, zip.byteOffset, zip.byteLength)

/** Where the data of the member named `name` begins, after its local header. */
function memberData(zip: Uint8Array, name: string): number {
  const view = zipView(zip)
  const nameBytes = strToU8(name)
  // Tries each byte position as a possible header. The bound keeps the fixed 30 bytes of a local
  // header inside the array, so the reads cannot run past the end.
  for (let at = 0; at + 30 < zip.length; at++) {
    if (view.getUint32(at, true) !== LOCAL_HEADER) continue
    // The name starts 30 bytes into the header, with its length at byte 26 and the length of the
    // extra field at byte 28. For database.db at position 0 with no extra field, the data begins
    // at 30 + 11 + 0 = 41. The comparison is by prefix and the first match wins, so a longer name
    // with the same beginning must not come earlier in the archive.
    if (nameBytes.every((byte, index) => zip[at + 30 + index] === byte))
      return at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true)
  }
  throw new Error(`no member ${name}`)
}

/** The archive with its central directory's records rearranged by `edit` (all at the end). */
function rewriteDirectory(zip: Uint8Array, edit: (records: Uint8Array[]) => Uint8Array[]) {
  // The local headers and member data in body are passed on as they are, so the offsets in the
  // records still lead to the same members after records are repeated or edited.
  const { body, records } = takeApart(zip)
  return assemble(body, edit(records))
}

/** A database file made by `build` on a file of its own, read back as bytes. */
function databaseBytes(build: (on: BetterSqlite3.Database) => void, from?: Uint8Array) {
  fs.mkdirSync(fileSystem.cacheDirectory, { recursive: true })
  // The random part keeps databases built within one test from meeting on the same path.
  const file = fileSystem.join(fileSystem.cacheDirectory, `made-${Math.random()}.db`)
  if (from) fs.writeFileSync(file, from)
  const made = new BetterSqlite3(file)
  build(made)
  // Closing comes before reading: SQLite folds a write-ahead log into the main file when the last
  // connection closes, so the bytes read next are the whole database.
  made.close()
  const bytes = new Uint8Array(fs.readFileSync(file))
  fs.rmSync(file)
  return bytes
}

/**
 * The table names look right but each table has a single column, so a check by table name alone
 * would accept this file.
 */
const bareTables = (on: BetterSqlite3.Database) =>
  on.exec(
    'CREATE TABLE __drizzle_migrations (id INTEGER); CREATE TABLE tracks (title TEXT); CREATE TABLE artists (name TEXT); CREATE TABLE playlists (title TEXT)',
  )

/** An export with enough tracks that its title index fills pages of its own, one of them damaged. */
async function exportWithDamagedIndexPage(): Promise<Uint8Array> {
  // Both are set inside the build callback, which databaseBytes runs before it returns, so they
  // hold real values by the time the page is patched.
  let page = 0
  let pageSize = 0
  const database = databaseBytes(
    (on) => {
      const add = on.prepare(
        "INSERT INTO tracks (unique_key, title, source) VALUES (?, ?, 'bilibili')",
      )
      for (let n = 0; n < 300; n++) add.run(`bilibili::${n}`, `歌${n}`)
      const index = "SELECT rootpage FROM sqlite_master WHERE name = 'tracks_title_idx'"
      // SQLite numbers pages from 1, so page p begins at byte (p - 1) * pageSize. With 4096-byte
      // pages, page 5 begins at 16384, and its cell count, a big-endian 16-bit field 3 bytes into
      // the b-tree header, lies at 16387.
      page = (on.prepare(index).get() as { rootpage: number }).rootpage
      pageSize = on.pragma('page_size', { simple: true }) as number
    },
    await builtDatabase(),
  )
  // The index's root page claims more cells than a page holds: no read of the tables reaches
  // it, only a walk of every b-tree does.
  zipView(database).setUint16((page - 1) * pageSize + 3, 0xffff, false)
  return database
}

/**
 * Runs a real export on each call, so the members reflect the library and the stored records at
 * that moment. Rows added afterwards are not in them.
 */
const builtMembers = async () => unzipSync(new Uint8Array(fs.readFileSync(await createBackup())))

/** The snapshot an export of the current library carries. */
async function builtDatabase(): Promise<Uint8Array> {
  const database = (await builtMembers())['database.db']
  if (!database) throw new Error('the export has no database.db')
  return database
}

/**
 * The fields are spread last and replace whole top-level values without merging: passing mmkv with
 * one key drops the other three defaults. An empty string stands for a record the archive has
 * nothing for, and a restore leaves the stored one alone.
 */
const manifestBytes = (fields: Record<string, unknown> = {}) =>
  strToU8(
    JSON.stringify({
      version: 2,
      exportedAt: '2026-01-01T00:00:00.000Z',
      mmkv: {
        startup_screen: 'home',
        'app-storage': '',
        'playback-context-store': '',
        'shared-playlist-members': '',
      },
      lumaro: {},
      ...fields,
    }),
  )

describe('createBackup', () => {
  it('writes the snapshot then a two-space manifest without the logins', async () => {
    addTrack('甲')
    storage.set('app-storage', signedIn)
    storage.set('playback-context-store', context)
    // Puts a login in a second place, the player's own settings, which reach the manifest
    // separately under lumaro.
    Lumaro.setBilibiliCookie('SESSDATA=secret')

    const uri = await createBackup()

    expect(uri).toBe(fileSystem.join(fileSystem.cacheDirectory, 'kestrune-backup.kestrune'))
    const bytes = fs.readFileSync(uri)
    const entries = unzipSync(new Uint8Array(bytes))
    // Object.keys gives string keys in insertion order, so this checks the order of the members as
    // well as their names.
    expect(Object.keys(entries)).toEqual(['database.db', 'manifest.json'])
    const text = new TextDecoder().decode(entries['manifest.json'])
    expect(text).toContain('\n  "version": 2')
    const manifest = JSON.parse(text)
    expect(manifest.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    // The test never writes startup_screen; the one 'library' it stores is settings.startupScreen
    // inside app-storage. The members record was never stored either, and is exported as an empty
    // string.
    expect(manifest.mmkv).toEqual({
      startup_screen: 'library',
      'app-storage': appRecord({
        settings: { startupScreen: 'library', enableDebugLog: true },
        bilibiliCookie: null,
        bilibiliUserInfo: null,
        kestruneToken: null,
        kestruneAccount: null,
      }),
      'playback-context-store': context,
      'shared-playlist-members': '',
    })
    expect(JSON.stringify(manifest.lumaro)).not.toContain('secret')
    expect(text).not.toContain('secret')
    expect(text).not.toContain('token')
    // The snapshot is a working file beside the archive. If it stayed behind, the next export
    // would fail on it, as the leftover test below shows.
    expect(fileSystem.exists(fileSystem.join(fileSystem.cacheDirectory, 'backup-db.db'))).toBe(
      false,
    )
  })

  // The three inputs are text that does not parse, an array, and a record whose state is not an
  // object. None has an object under state in which the login fields could be blanked, so nothing
  // of them is exported.
  it.each([['not json'], [JSON.stringify([1])], [JSON.stringify({ state: 'x' })]])(
    'writes a settings record that is no record with state as the empty text: %s',
    async (stored) => {
      storage.set('app-storage', stored)
      const entries = await builtMembers()
      expect(
        JSON.parse(new TextDecoder().decode(entries['manifest.json'])).mmkv['app-storage'],
      ).toBe('')
    },
  )

  it('exports into a cache folder whose path holds a quote', async () => {
    // A single quote ends a string literal in SQL, so a path placed unescaped into a statement
    // would be cut off here.
    const quoted = fileSystem.join(fileSystem.cacheDirectory, "it's")
    const replaced = jest.replaceProperty(fileSystem, 'cacheDirectory', quoted)
    try {
      addTrack('甲')
      expect((await createBackup()).startsWith(quoted)).toBe(true)
    } finally {
      // Put back even when the export fails, otherwise the tests that follow would work in the
      // quoted folder.
      replaced.restore()
    }
  })

  it('fails on a leftover snapshot, deletes it, and the next export succeeds', async () => {
    const leftover = fileSystem.join(fileSystem.cacheDirectory, 'backup-db.db')
    fs.mkdirSync(fileSystem.cacheDirectory, { recursive: true })
    // Stands for an export that stopped halfway: a real database already sits on the snapshot's
    // path. The first export fails because of it but still removes it, which frees the path for
    // the second.
    const interrupted = new BetterSqlite3(leftover)
    interrupted.exec('CREATE TABLE tracks (id INTEGER)')
    interrupted.close()
    await expect(createBackup()).rejects.toThrow()
    expect(fileSystem.exists(leftover)).toBe(false)
    await expect(createBackup()).resolves.toContain('kestrune-backup.kestrune')
  })
})

/** The archive `members` builds is refused with `message`, the library and the records as they were. */
async function expectRefusedUnchanged(
  members: () => Promise<Record<string, Uint8Array> | Uint8Array>,
  message: RegExp | string,
) {
  addTrack('甲')
  storage.set('app-storage', signedIn)
  storage.set('startup_screen', 'library')
  // The builder runs after the library and records are seeded, so a builder that exports carries
  // the track 甲. It also runs before the reference state is read, so its own work is not mistaken
  // for a change made by the restore.
  const uri = writeArchive(await members())
  // Moves everything from the write-ahead log into the main file and empties the log. Without
  // this, a later checkpoint could change the file's bytes although no row had changed.
  connection().pragma('wal_checkpoint(TRUNCATE)')
  const before = fs.readFileSync(libraryPath())
  const keys = keySnapshot()

  // The promise is kept in a variable because it is used twice: here for the message, and at the
  // end to hand the error to callers that look at its cause.
  const restored = restoreBackup(uri)
  await expect(restored).rejects.toThrow(message)

  expect(fs.readFileSync(libraryPath()).equals(before)).toBe(true)
  expect(keySnapshot()).toEqual(keys)
  // A successful restore blocks playback until the restart; a refused one must not.
  expect(assertPlaybackContextAvailable).not.toThrow()
  expect(fs.readdirSync(databaseDirectory()).filter((name) => name.startsWith('restore'))).toEqual(
    [],
  )
  // Writing another track shows that the app's handle is still open and usable, which comparing
  // file bytes could not tell.
  addTrack('乙')
  expect(titles()).toEqual(['乙', '甲'])
  return restored.then(
    () => new Error('restored'),
    (error: Error) => error,
  )
}

/** An archive of the app's export after `edit`, with a manifest that would restore. */
const editedExport = (edit: (on: BetterSqlite3.Database) => void) => async () => ({
  'manifest.json': manifestBytes(),
  'database.db': databaseBytes(edit, await builtDatabase()),
})

describe('a refused archive changes nothing', () => {
  // A well-formed SQLite file with one unrelated table, so being readable as a database is not
  // enough to pass.
  const foreignDatabase = () => {
    const path = fileSystem.join(fileSystem.cacheDirectory, 'foreign.db')
    fs.mkdirSync(fileSystem.cacheDirectory, { recursive: true })
    const other = new BetterSqlite3(path)
    other.exec('CREATE TABLE notes (body TEXT)')
    other.close()
    return new Uint8Array(fs.readFileSync(path))
  }

  // Each row gives a name, a builder and the expected message. The messages also fix the order of
  // the checks: the version 1 archive has no database.db and is still refused for its version, and
  // the manifest errors win over a database.db holding just the letter x.
  it.each<[string, () => Promise<Record<string, Uint8Array> | Uint8Array>, RegExp]>([
    ['no manifest', async () => ({ 'database.db': strToU8('x') }), /缺少 manifest\.json/],
    [
      'a version 1',
      async () => ({ 'manifest.json': manifestBytes({ version: 1 }) }),
      /不支持的备份版本：1。/,
    ],
    [
      'the version "2" as text',
      async () => ({ 'manifest.json': manifestBytes({ version: '2' }) }),
      /不支持的备份版本：2。旧版本备份无法安全导入/,
    ],
    ['no database', async () => ({ 'manifest.json': manifestBytes() }), /缺少 database\.db/],
    [
      'a manifest that is no JSON',
      async () => ({ 'manifest.json': strToU8('{'), 'database.db': strToU8('x') }),
      /JSON/,
    ],
    [
      'a key-value member that is no text',
      async () => ({
        'manifest.json': manifestBytes({
          mmkv: { startup_screen: 'home', 'app-storage': { a: 1 } },
        }),
        'database.db': strToU8('x'),
      }),
      /app-storage 不是文本/,
    ],
    [
      'a playback context that is no JSON',
      async () => ({
        'manifest.json': manifestBytes({ mmkv: { 'playback-context-store': '{broken' } }),
        'database.db': strToU8('x'),
      }),
      /playback-context-store 无法解析/,
    ],
    [
      'a truncated database',
      async () => ({
        'manifest.json': manifestBytes(),
        'database.db': (await builtDatabase()).slice(0, 3000),
      }),
      /database\.db 不是可用的歌单数据库/,
    ],
    [
      'a foreign database',
      async () => ({ 'manifest.json': manifestBytes(), 'database.db': foreignDatabase() }),
      /database\.db 不是可用的歌单数据库/,
    ],
    [
      'four bare tables of one column each',
      async () => ({ 'manifest.json': manifestBytes(), 'database.db': databaseBytes(bareTables) }),
      /database\.db 不是可用的歌单数据库/,
    ],
    [
      'four bare tables whose header claims the current version',
      async () => ({
        'manifest.json': manifestBytes(),
        'database.db': databaseBytes((on) => {
          // Adds the schema version a current library has in its header, so the refusal has to
          // come from the tables themselves.
          bareTables(on)
          on.pragma(`user_version = ${libraryVersion(sqlMigrations)}`)
        }),
      }),
      /database\.db 不是可用的歌单数据库/,
    ],
    [
      "the app's own export without its playlist entries",
      async () => ({
        'manifest.json': manifestBytes(),
        'database.db': databaseBytes(
          (on) => on.exec('DROP TABLE playlist_tracks'),
          await builtDatabase(),
        ),
      }),
      /database\.db 不是可用的歌单数据库/,
    ],
    [
      'a damaged page only a check of every page finds',
      async () => ({
        'manifest.json': manifestBytes(),
        'database.db': await exportWithDamagedIndexPage(),
      }),
      /database\.db 不是可用的歌单数据库/,
    ],
    [
      'database.db listed 40 times',
      async () =>
        rewriteDirectory(
          zipSync({ 'database.db': await builtDatabase(), 'manifest.json': manifestBytes() }),
          (records) => [...Array<Uint8Array>(40).fill(records[0]!), records[1]!],
        ),
      /备份文件无效：database\.db 出现了不止一次/,
    ],
    [
      'two different database.db members',
      async () =>
        replaceBytes(
          zipSync({
            'database.db': await builtDatabase(),
            'databasX.db': databaseBytes(bareTables),
            'manifest.json': manifestBytes(),
          }),
          'databasX.db',
          'database.db',
        ),
      /备份文件无效：database\.db 出现了不止一次/,
    ],
    [
      'a manifest listed where the database lies',
      async () =>
        rewriteDirectory(
          zipSync({ 'database.db': await builtDatabase(), 'manifest.json': manifestBytes() }),
          ([database, manifest]) => {
            // The manifest's record keeps its name but points at the database's local header.
            zipView(manifest!).setUint32(42, zipView(database!).getUint32(42, true), true)
            // Byte 42 of a directory record holds the offset of the member's local header. The
            // edit above writes into the manifest's record in place, so returning the same two
            // records is enough: if the database's header is at 0, both now say 0.
            return [database!, manifest!]
          },
        ),
      /备份文件无效/,
    ],
  ])('%s', (_case, members, message) => expectRefusedUnchanged(members, message))

  // These edits start from a real export, so everything apart from the edit is as the app writes
  // it. The expected message is a string, which toThrow matches as a substring.
  it.each(craftedLibraries)('a library with %s', (_case, edit) =>
    expectRefusedUnchanged(editedExport(edit), '备份文件无效：database.db 不是可用的歌单数据库'),
  )

  // Here build starts from an empty file instead of an export, so the whole schema is the
  // builder's own.
  it.each(plantedLibraries)('%s', (_case, build) =>
    expectRefusedUnchanged(
      async () => ({ 'manifest.json': manifestBytes(), 'database.db': databaseBytes(build) }),
      '备份文件无效：database.db 不是可用的歌单数据库',
    ),
  )

  // The message is the same general one as for other unusable databases. The table's name has to
  // turn up in the flattened text of the returned error.
  it.each(unreadableRows)('a library with %s, naming %s', async (_case, table, edit) => {
    const failure = await expectRefusedUnchanged(
      editedExport(edit),
      '备份文件无效：database.db 不是可用的歌单数据库',
    )
    expect(flatErrorMessage(failure)).toContain(`数据表 ${table} 含有应用无法读取的行`)
  })

  // The pattern is anchored at both ends, so the usual prefix for an invalid archive must be
  // absent: a library from a newer release asks for an app update and is not reported as damaged.
  it.each(newerLibraries)('a library of a newer release %s', (_case, edit) =>
    expectRefusedUnchanged(editedExport(edit), /^此数据库来自更新版本的 Kestrune，请先更新应用$/),
  )

  // The third value says whether the error must also carry an underlying error as its cause.
  it.each<[string, () => Promise<Uint8Array>, boolean]>([
    ['plain text', async () => strToU8('plain text'), false],
    [
      'an archive whose database data is damaged',
      async () => {
        // Level 6 makes the member deflated, so its first data byte opens a deflate block. In 0xff
        // the lowest bit marks the final block and the next two bits, both 1, give type 3. The ZIP
        // headers stay as they were, so the damage shows when the data is inflated.
        const zip = zipSync({
          'database.db': [await builtDatabase(), { level: 6 }],
          'manifest.json': manifestBytes(),
        })
        // A deflate block of the reserved type.
        zip[memberData(zip, 'database.db')] = 0xff
        return zip
      },
      true,
    ],
  ])('refuses %s as no valid archive', async (_case, bytes, readersCause) => {
    const uri = writeArchive(await bytes())
    // Turns the rejection into a value so that several properties can be checked. If the restore
    // succeeded, the value would be undefined and the next expectation would fail.
    const failure = await restoreBackup(uri).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(Error)
    expect((failure as Error).message).toMatch(/^备份文件无效：/)
    if (readersCause) expect((failure as Error).cause).toBeInstanceOf(Error)
    expect(titles()).toEqual([])
  })
})

describe('restoreBackup', () => {
  it('gives back the library and the four records after everything changed', async () => {
    addTrack('甲')
    addTrack('乙')
    addQueuedChange()
    storage.set('app-storage', signedIn)
    storage.set('playback-context-store', context)
    storage.set('shared-playlist-members', members)
    storage.set('startup_screen', 'library')
    Lumaro.setDownloadMaxParallelTasks(3)
    const archive = fileSystem.join(fileSystem.cacheDirectory, 'kept.kestrune')
    // Export writes to one fixed path, so the archive is copied to a name that a further export
    // would not overwrite.
    fileSystem.copy(await createBackup(), archive)

    connection().exec(
      "DELETE FROM tracks; INSERT INTO tracks (unique_key, title, source) VALUES ('x', '丙', 'bilibili')",
    )
    storage.set('app-storage', appRecord({ settings: {} }))
    storage.set('playback-context-store', '')
    storage.set('shared-playlist-members', '{}')
    storage.set('startup_screen', 'home')
    // This key is not part of the archive and must survive the restore. The migration flag set
    // next must be cleared, since it was recorded for the library being replaced.
    storage.set('skin-storage', 'untouched')
    storage.set('sort_key_migrated_v2', true)
    Lumaro.setDownloadMaxParallelTasks(1)

    await restoreBackup(archive)

    // The app's handle is closed by the restore, so queries through it throw until a restart.
    expect(() => expoDb.getFirstSync('SELECT 1', [])).toThrow()
    expect(assertPlaybackContextAvailable).toThrow('备份已恢复，请重启应用后继续播放')
    expect(storage.getString('startup_screen')).toBe('library')
    expect(JSON.parse(storage.getString('app-storage') ?? '').state.bilibiliCookie).toBeNull()
    expect(storage.getString('playback-context-store')).toContain('"sessionId":"s1"')
    expect(storage.getString('shared-playlist-members')).toBe(members)
    expect(storage.getString('skin-storage')).toBe('untouched')
    expect(storage.contains('sort_key_migrated_v2')).toBe(false)
    expect(Lumaro.getSettings().downloadMaxParallelTasks).toBe(3)
    // SQLite looks for a log by the library's file name, so one left from the old library would be
    // taken as belonging to the restored file.
    expect(fileSystem.exists(`${libraryPath()}-wal`)).toBe(false)

    const reopened = await openLibraryFile()
    expect(titles(reopened)).toEqual(['乙', '甲'])
    // One queued change existed when the archive was made, so an empty queue shows that pending
    // sync operations do not come back with the library.
    expect(reopened.prepare('SELECT count(*) AS n FROM playlist_sync_queue').get()).toEqual({
      n: 0,
    })
  })

  it('takes no login from an archive: its record comes back signed out, its settings kept', async () => {
    // The device has a login of its own. It must not survive by being merged into the restored
    // record: kestruneToken ends as null, neither 'mine' nor the archive's 'token'.
    storage.set('app-storage', appRecord({ settings: {}, kestruneToken: 'mine' }))
    const uri = writeArchive({
      'database.db': await builtDatabase(),
      'manifest.json': manifestBytes({
        mmkv: {
          startup_screen: 'home',
          'app-storage': signedIn,
          'playback-context-store': '',
          'shared-playlist-members': '',
        },
      }),
    })
    await restoreBackup(uri)
    expect(JSON.parse(storage.getString('app-storage') ?? '')).toEqual({
      state: {
        settings: { startupScreen: 'library', enableDebugLog: true },
        bilibiliCookie: null,
        bilibiliUserInfo: null,
        kestruneToken: null,
        kestruneAccount: null,
      },
      version: 6,
    })
  })

  // The columns are the archive's value, its settings record, the value stored before, and the
  // result. A recognised archive value wins; 'bogus' falls back to settings.startupScreen, here
  // 'library'. A settings record without that field gives 'home' even over a stored 'library', and
  // with no settings record at all the stored value stays.
  it.each([
    ['home', '', 'library', 'home'],
    ['bogus', appRecord({ settings: { startupScreen: 'library' } }), 'home', 'library'],
    ['', appRecord({ settings: {} }), 'library', 'home'],
    ['bogus', '', 'library', 'library'],
  ])(
    'start screen %p with settings %p over stored %p gives %p',
    async (inArchive, settings, before, after) => {
      const uri = writeArchive({
        'database.db': await builtDatabase(),
        'manifest.json': manifestBytes({
          mmkv: {
            startup_screen: inArchive,
            'app-storage': settings,
            'playback-context-store': '',
            'shared-playlist-members': '',
          },
        }),
      })
      storage.set('startup_screen', before)
      await restoreBackup(uri)
      expect(storage.getString('startup_screen')).toBe(after)
    },
  )

  // The first four names are found on ordinary objects through their prototype, so looking a
  // member up with a plain property access would take them for known ones. The last is an ordinary
  // unknown name.
  it.each(['toString', 'constructor', 'hasOwnProperty', '__proto__', 'notes.txt'])(
    'leaves a member named %s unread, damaged as its data is',
    async (name) => {
      addTrack('甲')
      // The names are ASCII, so equal length in characters is equal length in bytes, and renaming
      // the member afterwards moves no offset in the archive.
      const placeholder = '~'.repeat(name.length)
      const zip = zipSync({
        ...(await builtMembers()),
        [placeholder]: [strToU8('x'.repeat(4096)), { level: 6 }],
      })
      // Makes the first deflate block invalid. Inflating this member would fail, so a restore that
      // resolves has left its data alone.
      zip[memberData(zip, placeholder)] = 0xff
      const uri = writeArchive(replaceBytes(zip, placeholder, name))
      // With the library emptied, the track 甲 found at the end can have come from the archive
      // alone.
      connection().exec('DELETE FROM tracks')

      await expect(restoreBackup(uri)).resolves.toBeUndefined()

      expect(titles(await openLibraryFile())).toEqual(['甲'])
    },
  )

  it('brings an export of an older version up to date before it takes the place', async () => {
    const database = databaseBytes((on) => on.exec(olderLibrarySql()))
    const uri = writeArchive({ 'database.db': database, 'manifest.json': manifestBytes() })

    await restoreBackup(uri)

    // Opened directly and read-only to see the file as the restore left it. openLibraryFile would
    // bring user_version up from 0 and hide that state.
    const restored = new BetterSqlite3(libraryPath(), { readonly: true })
    const tables = (
      restored.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
        name: string
      }[]
    ).map((row) => row.name)
    // Its data migrations have not run yet: the header sends the next start through them.
    expect(restored.pragma('user_version', { simple: true })).toBe(0)
    restored.close()
    expect(tables).toEqual(expect.arrayContaining(['play_history', 'dynamic_playlist_sources']))
    const reopened = await openLibraryFile()
    expect(titles(reopened).length).toBeGreaterThan(0)
    expect(reopened.prepare('SELECT count(*) AS n FROM playlist_tracks').get()).toEqual({
      n: expect.any(Number),
    })
    expect(reopened.pragma('user_version', { simple: true })).toBe(libraryVersion(sqlMigrations))
  })

  it('restores an export of a version that kept the data migrations as key-value flags', async () => {
    addTrack('甲')
    // Its data migrations ran and recorded themselves in the key-value store: no marker table.
    const database = databaseBytes(
      (on) => on.exec('DROP TABLE __kestrune_data_migrations'),
      await builtDatabase(),
    )
    await restoreBackup(writeArchive({ 'database.db': database, 'manifest.json': manifestBytes() }))

    const reopened = await openLibraryFile()
    expect(titles(reopened)).toEqual(['甲'])
    expect(reopened.pragma('user_version', { simple: true })).toBe(libraryVersion(sqlMigrations))
  })

  it('restores an archive with further members as if they were not there', async () => {
    const built = await builtMembers()
    // The extra members stand before and after the two expected ones, so neither position nor
    // count may matter.
    const uri = writeArchive({ 'extra/readme.txt': strToU8('hi'), ...built, 'z.bin': strToU8('z') })
    await expect(restoreBackup(uri)).resolves.toBeUndefined()
  })

  // The three empty records in the default manifest do not overwrite what is stored, so even the
  // device's login stays. Playback is blocked all the same, because the library beneath it was
  // replaced.
  it('leaves an empty context blocking playback and empty records alone', async () => {
    storage.set('shared-playlist-members', members)
    storage.set('app-storage', signedIn)
    const database = await builtDatabase()
    await restoreBackup(writeArchive({ 'database.db': database, 'manifest.json': manifestBytes() }))
    expect(storage.getString('shared-playlist-members')).toBe(members)
    expect(storage.getString('app-storage')).toBe(signedIn)
    expect(assertPlaybackContextAvailable).toThrow('备份已恢复，请重启应用后继续播放')
  })
})

// The running stores still hold their state from before the restore. Persisting it on the next
// change would overwrite the restored records, so writes to those keys must have no effect until
// the restart.
describe('after a restore, until the restart', () => {
  const archiveMembers = {
    startup_screen: 'home',
    'app-storage': appRecord({ settings: { enableDebugLog: true } }),
    'playback-context-store': context,
    'shared-playlist-members': members,
  }

  it.each<[string, string, () => void]>([
    [
      'a settings change',
      'app-storage',
      () => useAppStore.getState().setSettings({ language: 'x' } as never),
    ],
    [
      "the profile query's user info",
      'app-storage',
      () => useAppStore.getState().setBilibiliUserInfo({ mid: 9 } as never),
    ],
    [
      'a pull of shared-playlist members',
      'shared-playlist-members',
      () =>
        setSharedPlaylistMembers('b', [
          { accountId: '1', name: '甲', avatarUrl: null, role: 'owner' },
        ]),
    ],
    [
      'a new playback context',
      'playback-context-store',
      () =>
        playbackContextStore$.set({ context: { sessionId: 'new', mode: 'music' }, ready: true }),
    ],
  ])('%s in the running app leaves the restored %s in place', async (_case, key, write) => {
    // Sets the in-memory value to false while the archive says true. If a store wrote its state
    // back after the restore, the last expectation would find false.
    useAppStore.getState().setSettings({ enableDebugLog: false })
    const uri = writeArchive({
      'database.db': await builtDatabase(),
      'manifest.json': manifestBytes({ mmkv: archiveMembers }),
    })
    await restoreBackup(uri)
    // Read after the restore, because the restored text may differ from the archive's, for example
    // once login fields are blanked.
    const restored = storage.getString(key)

    write()

    expect(storage.getString(key)).toBe(restored)
    expect(JSON.parse(storage.getString('app-storage') ?? '').state.settings.enableDebugLog).toBe(
      true,
    )
  })

  it('still stores the records no archive carries', async () => {
    await restoreBackup(
      writeArchive({ 'database.db': await builtDatabase(), 'manifest.json': manifestBytes() }),
    )
    // The skin record is not in the archive, so blocking writes must not reach it.
    useSkinStore.getState().setSkinSettings({ activeSkinIndex: 3 })
    expect(JSON.parse(storage.getString('skin-storage') ?? '').state.activeSkinIndex).toBe(3)
  })
})

describe('replacing the library', () => {
  it('removes the old journal before the restored file takes its place', async () => {
    addTrack('旧')
    const uri = writeArchive({
      'database.db': await builtDatabase(),
      'manifest.json': manifestBytes(),
    })
    // A second reader keeps the journal beside the library when the app's handle closes.
    const reader = new BetterSqlite3(libraryPath())
    // SQLite opens the file and its log on first use, so this query is what attaches the second
    // connection. The log is normally deleted when the last connection closes, and the reader
    // prevents the app's handle from being the last.
    reader.prepare('SELECT count(*) FROM tracks').get()
    // Written after the archive was built, so the old library's log holds a change the archive
    // does not have.
    addTrack('新')
    const journals = [`${libraryPath()}-wal`, `${libraryPath()}-shm`]
    // Confirms the starting point: without both files present, finding them absent later would
    // prove nothing.
    expect(journals.map((file) => fileSystem.exists(file))).toEqual([true, true])
    const move = fileSystem.move
    const journalAtSwap: boolean[][] = []
    const spy = jest.spyOn(fileSystem, 'move').mockImplementation((from, to) => {
      // Looks at the files just before the real move onto the library's path; moves to other paths
      // are passed through unrecorded. The single pair expected below also means that exactly one
      // such move took place.
      if (to === libraryPath()) journalAtSwap.push(journals.map((file) => fileSystem.exists(file)))
      move(from, to)
    })
    try {
      await restoreBackup(uri)
    } finally {
      spy.mockRestore()
      reader.close()
    }
    expect(journalAtSwap).toEqual([[false, false]])
  })
})

describe('an oversized archive', () => {
  /** Rewrites the uncompressed size a member declares in its local and central headers. */
  function declareSize(zip: Uint8Array, name: string, size: number): Uint8Array {
    const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength)
    const nameBytes = strToU8(name)
    for (let at = 0; at + 46 < zip.length; at++) {
      const signature = view.getUint32(at, true)
      // Gives the positions of the uncompressed size and of the name: 22 and 30 in a local header,
      // 24 and 46 in a directory record. Any other position yields -1 and is skipped. Both places
      // are changed so that the two declarations agree.
      const [sizeAt, nameAt] =
        signature === 0x04034b50 ? [22, 30] : signature === 0x02014b50 ? [24, 46] : [-1, -1]
      if (sizeAt < 0) continue
      const named = nameBytes.every((byte, index) => zip[at + nameAt + index] === byte)
      if (named) view.setUint32(at + sizeAt, size, true)
    }
    return zip
  }

  it.each([...MEMBER_CAPS])(
    'whose %s declares more than %d bytes is refused before it is inflated',
    async (name, cap) => {
      addTrack('甲')
      connection().pragma('wal_checkpoint(TRUNCATE)')
      const before = fs.readFileSync(libraryPath())
      // Incompressible bytes: the reader rejects a declared size beyond deflate's 1032:1 ratio.
      const filler = new Uint8Array(600 * 1024).map(() => Math.floor(Math.random() * 256))
      // The filler comes last and replaces the real member of the same name, while the other stays
      // usable. Its 614,400 bytes at 1032:1 would allow a declared size of about 604 MiB, which
      // leaves room for a cap below that to be what refuses the archive.
      const zip = zipSync({
        'database.db': await builtDatabase(),
        'manifest.json': manifestBytes(),
        [name]: filler,
      })
      const uri = fileSystem.join(fileSystem.cacheDirectory, 'bomb.kestrune')
      // One byte over the cap is the smallest size that has to be refused.
      fileSystem.writeBytes(uri, declareSize(zip, name, cap + 1))

      await expect(restoreBackup(uri)).rejects.toThrow(`备份文件过大，无法导入：${name} 超过`)

      expect(fs.readFileSync(libraryPath()).equals(before)).toBe(true)
      expect(expoDb.getFirstSync('SELECT count(*) AS n FROM tracks', [])).toEqual({ n: 1 })
    },
  )

  it('whose file is larger than the cap is refused before it is read', async () => {
    const uri = fileSystem.join(fileSystem.cacheDirectory, 'huge.kestrune')
    fs.mkdirSync(fileSystem.cacheDirectory, { recursive: true })
    // A sparse file: the size is what counts, not the bytes.
    fs.closeSync(fs.openSync(uri, 'w'))
    // Extends the empty file to one byte past the limit without writing that much data.
    fs.truncateSync(uri, MAX_ARCHIVE_BYTES + 1)
    // The spy still calls the real method and merely records its use. No call means the size was
    // checked before the file was loaded into memory.
    const read = jest.spyOn(fileSystem, 'readBytes')
    try {
      await expect(restoreBackup(uri)).rejects.toThrow('备份文件过大，无法导入：文件超过 256 MB')
      expect(read).not.toHaveBeenCalled()
    } finally {
      read.mockRestore()
    }
  })
})
