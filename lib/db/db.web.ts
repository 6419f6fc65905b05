import { drizzle } from 'drizzle-orm/expo-sqlite'
import {
  addDatabaseChangeListener,
  deserializeDatabaseAsync,
  importDatabaseFromAssetAsync,
  openDatabaseAsync,
  type SQLiteDatabase,
} from 'expo-sqlite'

import { useLibraryTabStore } from '@/hooks/stores/useLibraryTabStore'
import { DatabaseError } from '@/lib/errors'

import { LIBRARY_HELD_ELSEWHERE } from './libraryHeld'
import * as schema from './schema'
import { withAsyncTransactions } from './transaction'
import type { Database, DatabaseImage, RawDatabase, TableChangeListener } from './types'
import { acquireLibraryLock, isHeldByOtherPage, untilPoolReleased } from './web/libraryLock'

// In the browser the SQLite worker must be reached asynchronously first (a cold
// synchronous open times out); afterwards the synchronous calls drizzle makes work.
// `expoDb` forwards to the handle once it is open; the migration runner awaits
// `databaseReady` before the first statement.
let opened: SQLiteDatabase | undefined

// Without cross-origin isolation the worker has no SharedArrayBuffer and every synchronous
// statement fails with a message that does not name the cause: say it instead.
export const NOT_ISOLATED_MESSAGE =
  '页面未启用跨源隔离（服务器未发送 Cross-Origin-Opener-Policy 与 Cross-Origin-Embedder-Policy 响应头），浏览器中的 SQLite 无法启动；请用 npm run web 或 npx expo start --web 打开应用'

const HELD_ELSEWHERE_MESSAGE = 'Kestrune 已在另一个标签页中打开'

/** Opens the library once no other tab of the app holds it, waiting for that tab to close. */
async function openLibrary(): Promise<void> {
  const setWaiting = (waitingForOtherTab: boolean) =>
    useLibraryTabStore.setState({ waitingForOtherTab })
  const waited = await acquireLibraryLock(() => setWaiting(true))
  setWaiting(false)
  if (waited) await untilPoolReleased()
  let handle: SQLiteDatabase
  try {
    handle = await openDatabaseAsync('db.db', { enableChangeListener: true })
  } catch (error) {
    // Still held after the wait, or by a tab that takes no lock (an older build's): no take-over.
    if (isHeldByOtherPage(error))
      throw new DatabaseError(HELD_ELSEWHERE_MESSAGE, {
        type: LIBRARY_HELD_ELSEWHERE,
        cause: error,
      })
    throw error
  }
  await handle.execAsync('PRAGMA foreign_keys = ON;')
  opened = handle
}

export const databaseReady: Promise<void> =
  globalThis.crossOriginIsolated === false
    ? Promise.reject(new DatabaseError(NOT_ISOLATED_MESSAGE))
    : openLibrary()
// The migration awaits it; until then a rejection must not count as unhandled.
databaseReady.catch(() => {})

export const expoDb = new Proxy({} as SQLiteDatabase, {
  get(_target, property) {
    if (!opened) throw new Error('数据库尚未打开')
    const value: unknown = Reflect.get(opened, property, opened)
    return typeof value === 'function' ? value.bind(opened) : value
  },
})

export const db = withAsyncTransactions(drizzle(expoDb, { schema }))

/** Follows the writes of the library file (its handle is opened with change notifications). */
export function addTableChangeListener(listener: TableChangeListener): () => void {
  const subscription = addDatabaseChangeListener((event) => listener(event.tableName))
  return () => subscription.remove()
}

export default db

// The library lives in the SQLite worker's private storage (OPFS), which the page's in-memory
// file system cannot reach: archives carry an image of it that the worker reads and writes.
export const databaseFilesReachable = false

export const databaseFilePath = (uri: string) => uri

export function openDatabaseFile(): RawDatabase {
  throw new Error('浏览器版本无法读写数据库文件')
}

/** The library as one SQLite file, serialised inside the worker. */
export const serializeLibrary = (): Promise<Uint8Array> => expoDb.serializeAsync()

/** An in-memory database made from a file image; close it after. */
export async function openDatabaseImage(bytes: Uint8Array): Promise<DatabaseImage> {
  const image = await deserializeDatabaseAsync(bytes)
  return Object.assign(image, {
    orm: drizzle(image, { schema }) as Database,
    serialize: () => image.serializeAsync(),
  })
}

/**
 * An empty database in memory, inside the worker beside the library; close it after. Every
 * in-memory database (a file image too) has the same name: without a connection of its own, the
 * worker would hand back one already open.
 */
export const openBlankDatabase = (): Promise<RawDatabase> =>
  openDatabaseAsync(':memory:', { useNewConnection: true })

/**
 * Closes the app's handle and copies the image over the library file, inside the worker: its
 * import reads the image from an address, and copies it page by page into the stored file.
 */
export async function replaceLibraryWithImage(bytes: Uint8Array): Promise<void> {
  await expoDb.closeAsync()
  const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]))
  try {
    // The asset loader takes an address where the bundler would give a module number.
    const assetId = address as unknown as number
    await importDatabaseFromAssetAsync('db.db', { assetId, forceOverwrite: true })
  } finally {
    URL.revokeObjectURL(address)
  }
}
