// The app's library as a real file in the document folder, migrated as at start-up: what the
// backup reads with VACUUM INTO and what a restore replaces.
import fs from 'node:fs'

import type BetterSqlite3 from 'better-sqlite3'

import { databaseDirectory, LIBRARY_FILE } from '@/lib/backup/manifest'
import { runLibraryMigrations } from '@/lib/db/dataMigrations/run'
import sqlMigrations from '@/lib/db/migrations/migrations'
import { fileSystem } from '@/lib/platform/fileSystem'
import { storage } from '@/utils/mmkv'

import { openConnection } from './fresh'
import { db } from './handle'

export const libraryPath = () => fileSystem.join(databaseDirectory(), LIBRARY_FILE)

export async function openLibraryFile(): Promise<BetterSqlite3.Database> {
  fs.mkdirSync(databaseDirectory(), { recursive: true })
  const connection = openConnection(libraryPath())
  connection.pragma('journal_mode = WAL')
  await runLibraryMigrations(db, sqlMigrations)
  return connection
}

/**
 * Each test of the calling file starts from empty app folders and key-value store and a library
 * file migrated as at start-up, closed after it; the answer reads the current test's connection.
 */
export function freshLibraryFilePerTest(): () => BetterSqlite3.Database {
  let connection: BetterSqlite3.Database | undefined
  beforeEach(async () => {
    storage.clearAll()
    fileSystem.remove(fileSystem.documentDirectory)
    fileSystem.remove(fileSystem.cacheDirectory)
    connection = await openLibraryFile()
  })
  afterEach(() => {
    if (connection?.open) connection.close()
  })
  return () => {
    if (!connection) throw new Error('the library file is opened before each test')
    return connection
  }
}

export function addTrack(connection: BetterSqlite3.Database, title: string): void {
  connection
    .prepare("INSERT INTO tracks (unique_key, title, source) VALUES (?, ?, 'bilibili')")
    .run(`bilibili::${title}`, title)
}

export const trackTitles = (connection: BetterSqlite3.Database) =>
  (connection.prepare('SELECT title FROM tracks ORDER BY title').all() as { title: string }[]).map(
    (row) => row.title,
  )
