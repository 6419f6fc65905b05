import { drizzle } from 'drizzle-orm/expo-sqlite'
import { addDatabaseChangeListener, openDatabaseSync } from 'expo-sqlite'

import { pathOfFileUri } from '@/lib/platform/fileUri'

import * as schema from './schema'
import { withAsyncTransactions } from './transaction'
import type {
  Database,
  DatabaseImage,
  RawDatabase,
  SideDatabase,
  TableChangeListener,
} from './types'

// "db.db" in the driver's default folder ("SQLite" in the document directory).
// Change notifications feed the live queries; foreign keys hold for the handle's life.
export const expoDb = openDatabaseSync('db.db', { enableChangeListener: true })
expoDb.execSync('PRAGMA foreign_keys = ON;')

export const db = withAsyncTransactions(drizzle(expoDb, { schema }))

/** Settles once the file is open; native opens synchronously, so at once. */
export const databaseReady: Promise<void> = Promise.resolve()

/** Follows the writes of the library file (its handle is opened with change notifications). */
export function addTableChangeListener(listener: TableChangeListener): () => void {
  const subscription = addDatabaseChangeListener((event) => listener(event.tableName))
  return () => subscription.remove()
}

export default db

/** The device reaches the library file directly, so backups copy and replace it. */
export const databaseFilesReachable = true

/** SQLite wants a file-system path, not a file URI. */
export const databaseFilePath = pathOfFileUri

/** A short-lived connection to a database file beside the app's own handle; close it after. */
export function openDatabaseFile(uri: string): SideDatabase {
  const path = databaseFilePath(uri)
  const slash = path.lastIndexOf('/')
  const handle = openDatabaseSync(path.slice(slash + 1), {}, path.slice(0, slash))
  return Object.assign(handle, { orm: drizzle(handle, { schema }) as Database })
}

/** An empty database in memory, beside the app's own handle; close it after. */
export const openBlankDatabase = async (): Promise<RawDatabase> =>
  // Every in-memory database has the same name: without a connection of its own, it would be one
  // already open.
  openDatabaseSync(':memory:', { useNewConnection: true })

// The device copies and replaces the file itself; file images serve the browser build only.
const browserOnly = () => Promise.reject(new Error('仅浏览器版本使用数据库映像'))
export const serializeLibrary = (): Promise<Uint8Array> => browserOnly()
export const openDatabaseImage = (_bytes: Uint8Array): Promise<DatabaseImage> => browserOnly()
export const replaceLibraryWithImage = (_bytes: Uint8Array): Promise<void> => browserOnly()
