import { drizzle } from 'drizzle-orm/expo-sqlite'
import { openDatabaseSync } from 'expo-sqlite'

import * as schema from './schema'
import { withAsyncTransactions } from './transaction'

// "db.db" in the driver's default folder ("SQLite" in the document directory).
// Change notifications feed the live queries; foreign keys hold for the handle's life.
export const expoDb = openDatabaseSync('db.db', { enableChangeListener: true })
expoDb.execSync('PRAGMA foreign_keys = ON;')

export const db = withAsyncTransactions(drizzle(expoDb, { schema }))

/** Settles once the file is open; native opens synchronously, so at once. */
export const databaseReady: Promise<void> = Promise.resolve()

export default db
