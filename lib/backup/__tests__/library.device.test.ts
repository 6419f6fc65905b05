// The phone's road through the library file: lib/db/db.ts itself over the expo-sqlite stand-in,
// the library "db.db" in the "SQLite" folder of the document directory, replaced by a restore and
// by the developer page's import.
import fs from 'node:fs'
import path from 'node:path'

import BetterSqlite3 from 'better-sqlite3'
import { strToU8, unzipSync, zipSync } from 'fflate'

import * as platformFileSystem from '@/lib/platform/fileSystem'
import {
  craftedLibraries,
  olderLibrarySql,
  unreadableRows,
  type Edit,
} from '@/test/db/craftedLibraries'

/**
 * startApp hands this same instance to every fresh module registry, so the tests and each started
 * app work through one fileSystem object.
 */
const { fileSystem } = platformFileSystem

const libraryFile = () => fileSystem.join(fileSystem.documentDirectory, 'SQLite', 'db.db')

/**
 * One start of the app: its modules loaded afresh over the same folders, the library opened by
 * lib/db/db.ts and migrated as at start-up.
 */
async function startApp() {
  // Without the reset a second start would get the cached lib/db/db, whose handle a restore has
  // closed.
  jest.resetModules()
  jest.doMock('@/lib/platform/fileSystem', () => platformFileSystem)
  const handle = await import('@/lib/db/db')
  const { runLibraryMigrations } = await import('@/lib/db/dataMigrations/run')
  const { default: sqlMigrations } = await import('@/lib/db/migrations/migrations')
  await runLibraryMigrations(handle.db, sqlMigrations)
  const app = {
    ...handle,
    ...(await import('@/lib/backup/export')),
    ...(await import('@/lib/backup/import')),
    ...(await import('@/lib/backup/databaseFile')),
    storage: (await import('@/utils/mmkv')).storage,
    addTrack: (title: string) =>
      handle.expoDb.runSync(
        "INSERT INTO tracks (unique_key, title, source) VALUES (?, ?, 'bilibili')",
        [`bilibili::${title}`, title],
      ),
    // Sorted by title, so the expected lists do not follow the order of insertion: '甲' added
    // before '乙' still reads back as ['乙', '甲'].
    titles: () =>
      handle.expoDb
        .getAllSync<{ title: string }>('SELECT title FROM tracks ORDER BY title', [])
        .map((row) => row.title),
  }
  // Kept so that afterEach can close the handle of the latest start, also when an assertion fails
  // midway.
  started = app
  return app
}

let started: Awaited<ReturnType<typeof startApp>> | undefined

const manifest = () =>
  strToU8(
    JSON.stringify({
      version: 2,
      exportedAt: '2026-01-01T00:00:00.000Z',
      mmkv: { startup_screen: 'home', 'app-storage': '', 'playback-context-store': '' },
      lumaro: {},
    }),
  )

/** A database file in the cache folder, made by `build` (on a copy of `from` when given). */
function databaseFile(name: string, build: (on: BetterSqlite3.Database) => void, from?: string) {
  const file = fileSystem.join(fileSystem.cacheDirectory, name)
  fs.mkdirSync(fileSystem.cacheDirectory, { recursive: true })
  // The edit is made on a copy, so the file given as `from` keeps its contents.
  if (from) fs.copyFileSync(from, file)
  const made = new BetterSqlite3(file)
  build(made)
  // Closed before the path is returned, since callers read or copy the file as plain bytes.
  made.close()
  return file
}

function archiveOf(database: string): string {
  const uri = fileSystem.join(fileSystem.cacheDirectory, 'picked.kestrune')
  const bytes = new Uint8Array(fs.readFileSync(database))
  fs.writeFileSync(uri, zipSync({ 'database.db': bytes, 'manifest.json': manifest() }))
  return uri
}

/** The app's own export of its library as a database file of its own. */
async function exported(app: Awaited<ReturnType<typeof startApp>>): Promise<string> {
  // Goes through the real export, so a crafted library built on this file differs from a genuine
  // one only by its edit.
  const members = unzipSync(new Uint8Array(fs.readFileSync(await app.createBackup())))
  const file = fileSystem.join(fileSystem.cacheDirectory, 'exported.db')
  fs.writeFileSync(file, members['database.db']!)
  return file
}

beforeEach(() => {
  fileSystem.remove(fileSystem.documentDirectory)
  fileSystem.remove(fileSystem.cacheDirectory)
})

afterEach(() => {
  try {
    started?.expoDb.closeSync()
  } catch {
    // Closed already by the step under test.
  }
  started = undefined
})

describe('a restore on the device', () => {
  it.each<[string, (app: Awaited<ReturnType<typeof startApp>>) => Promise<string>, string[]]>([
    ["the app's own export", async (app) => archiveOf(await exported(app)), ['乙', '甲']],
    [
      "an older release's export",
      async () => archiveOf(databaseFile('older.db', (on) => on.exec(olderLibrarySql()))),
      ['已失效的视频', '晴天', '稻香', '第二集 夜曲'],
    ],
  ])(
    'puts %s in place of the library file, which the next start opens',
    async (_case, archive, titles) => {
      const app = await startApp()
      app.addTrack('甲')
      app.addTrack('乙')
      const uri = await archive(app)
      // The archive is already made here. Changing the library afterwards leaves it with '丙'
      // alone, so the expected titles can come only from the archive.
      app.expoDb.execSync('DELETE FROM tracks')
      app.addTrack('丙')

      await app.restoreBackup(uri)

      // The app's handle stays closed until the restart.
      expect(() => app.titles()).toThrow('Access to closed resource')
      // No side file may remain: a -wal left from the old library would lie beside a database it
      // does not belong to.
      expect(fs.readdirSync(path.dirname(libraryFile()))).toEqual(['db.db'])
      const next = await startApp()
      expect(next.titles()).toEqual(titles)
    },
  )

  // Cases are picked by matching their names, so one renamed past these patterns drops out of the
  // table without a failure. The unreadable rows carry their edit in third place and are reshaped
  // to the [name, edit] pairs of the crafted libraries.
  it.each<[string, (app: Awaited<ReturnType<typeof startApp>>) => Promise<string>]>([
    ...[
      ...craftedLibraries.filter(([name]) => /trigger|disagrees/.test(name)),
      ...unreadableRows
        .filter(([name]) => /does not exist|cannot read/.test(name))
        .map(([name, , edit]): [string, Edit] => [name, edit]),
    ].map(
      ([name, edit]): [string, (app: Awaited<ReturnType<typeof startApp>>) => Promise<string>] => [
        `a library with ${name}`,
        async (app) => archiveOf(databaseFile('crafted.db', edit, await exported(app))),
      ],
    ),
    [
      'a SQLite file of another app',
      async () =>
        archiveOf(databaseFile('notes.db', (on) => on.exec('CREATE TABLE notes (body TEXT)'))),
    ],
  ])('refuses %s, the library file byte for byte as it was', async (_case, archive) => {
    const app = await startApp()
    app.addTrack('甲')
    // Differs from the 'home' in the manifest, so a restore that wrote settings before refusing
    // the database would show up below.
    app.storage.set('startup_screen', 'library')
    const uri = await archive(app)
    // Read after the archive is built, because the crafted cases run an export first and only the
    // restore's effect is to be measured.
    const before = fs.readFileSync(libraryFile())

    await expect(app.restoreBackup(uri)).rejects.toThrow(
      '备份文件无效：database.db 不是可用的歌单数据库',
    )

    expect(fs.readFileSync(libraryFile()).equals(before)).toBe(true)
    expect(fs.readdirSync(path.dirname(libraryFile()))).toEqual(['db.db'])
    expect(app.storage.getString('startup_screen')).toBe('library')
    // A refusal must come before the library handle is closed: the same running app can still
    // write and read.
    app.addTrack('乙')
    expect(app.titles()).toEqual(['乙', '甲'])
  })
})

describe("the developer page's import on the device", () => {
  it('puts a library file in place of the library, which the next start opens', async () => {
    const app = await startApp()
    app.addTrack('原有')
    // The picked file is the app's own export with its one track renamed, so the title after the
    // restart tells the imported library from the old one.
    const picked = databaseFile(
      'picked.db',
      (on) => on.exec("UPDATE tracks SET title = '导入的'"),
      await exported(app),
    )

    expect((await app.importDatabaseFile(picked)).isOk()).toBe(true)

    // A successful import closes the handle before it moves the file into place, so this app can
    // no longer query.
    expect(() => app.titles()).toThrow('Access to closed resource')
    const next = await startApp()
    expect(next.titles()).toEqual(['导入的'])
  })

  // The last row takes the first crafted library by position, so that entry has to stay the one
  // with the trigger.
  it.each<[string, (app: Awaited<ReturnType<typeof startApp>>) => Promise<string>, string]>([
    [
      'a SQLite file of another app',
      async () => databaseFile('notes.db', (on) => on.exec('CREATE TABLE notes (body TEXT)')),
      'UnusableLibraryDatabase',
    ],
    [
      'the SQLite header followed by garbage',
      async () => {
        const file = fileSystem.join(fileSystem.cacheDirectory, 'garbage.db')
        // 16 header bytes and 8192 of filler pass the size and header checks, so the refusal has
        // to come from preparing the copy. That is why the type is 'UnusableLibraryDatabase' and
        // not 'NotSqliteDatabase'.
        fileSystem.writeBytes(
          file,
          new Uint8Array([...strToU8('SQLite format 3\0'), ...new Uint8Array(8192).fill(0xab)]),
        )
        return file
      },
      'UnusableLibraryDatabase',
    ],
    [
      'a library with a trigger',
      async (app) => databaseFile('crafted.db', craftedLibraries[0]![1], await exported(app)),
      'UnusableLibraryDatabase',
    ],
  ])('refuses %s, the library file byte for byte as it was', async (_case, pick, type) => {
    const app = await startApp()
    app.addTrack('原有')
    const picked = await pick(app)
    const before = fs.readFileSync(libraryFile())

    const imported = await app.importDatabaseFile(picked)

    expect(imported._unsafeUnwrapErr().type).toBe(type)
    expect(fs.readFileSync(libraryFile()).equals(before)).toBe(true)
    // The import checks a copy placed beside the library, 'import-db.db', which has to be removed
    // again when it is refused.
    expect(fs.readdirSync(path.dirname(libraryFile()))).toEqual(['db.db'])
    app.addTrack('新')
    expect(app.titles()).toEqual(['原有', '新'])
  })
})
