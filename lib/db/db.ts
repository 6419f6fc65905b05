import { drizzle } from 'drizzle-orm/expo-sqlite'
import { addDatabaseChangeListener, openDatabaseSync } from 'expo-sqlite'

import * as schema from './schema'
import { withAsyncTransactions } from './transaction'
import type { TableChangeListener } from './types'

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
