import { sql } from 'drizzle-orm'
import { migrate } from 'drizzle-orm/expo-sqlite/migrator'

import { databaseReady, expoDb } from '@/lib/db/db'
import type { SqlMigrations } from '@/lib/db/migrations/migrations'
import type { Database } from '@/lib/db/types'
import { DatabaseError } from '@/lib/errors'
import { markStartup } from '@/utils/startupMarks'

import {
  allDataMigrationsRecorded,
  clearObsoleteLegacyMigrationKeys,
  dataMigrationCount,
} from './dataMigration'
import { migrateIndependentAccountReset } from './independentAccountReset'
import { migratePlayHistory, migratePlayHistoryToMs } from './playHistory'
import { migrateSortKeysV2, migrateSortKeysV3 } from './sortKeys'

/** SQLite's "not a database" answer, possibly wrapped by drizzle. */
function isNotADatabase(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 10; depth++) {
    const { code, message, cause } = current as {
      code?: unknown
      message?: unknown
      cause?: unknown
    }
    if (code === 'SQLITE_NOTADB' || /file is not a database/i.test(String(message))) return true
    current = cause
  }
  return false
}

/**
 * The pending SQL steps. The migrator runs them all in one transaction, where
 * SQLite ignores the steps' own foreign-key switches: enforcement is off around
 * the whole run so that a table rebuild never cascades into the tables that
 * refer to it.
 */
export async function applySqlMigrations(db: Database, migrations: SqlMigrations): Promise<void> {
  try {
    db.run(sql`PRAGMA foreign_keys = OFF`)
    try {
      await migrate(db as Parameters<typeof migrate>[0], migrations)
    } finally {
      db.run(sql`PRAGMA foreign_keys = ON`)
    }
  } catch (error) {
    if (isNotADatabase(error)) {
      throw new DatabaseError('数据库文件已损坏或不是 SQLite 数据库', { cause: error })
    }
    throw error
  }
}

/**
 * What a library brought fully up to date by this bundle carries in its header
 * (SQLite's user version): the number of SQL steps and of data migrations. An older
 * app never wrote it, and a newer bundle has more steps, so either runs the whole way.
 */
export function libraryVersion(migrations: SqlMigrations): number {
  return migrations.journal.entries.length * 1000 + dataMigrationCount()
}

/**
 * The header's version, read in one statement; undefined when the read fails, so that the
 * full run reports what is wrong with the file (the browser's driver answers this read of a
 * damaged file only with "Error finalizing statement").
 */
function readLibraryVersion(): number | undefined {
  try {
    return expoDb.getFirstSync<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0
  } catch {
    return undefined
  }
}

/**
 * The SQL migrations, then the data migrations in their fixed order. A library this bundle
 * already brought up to date is recognised by one read and left as it is.
 */
export async function runLibraryMigrations(db: Database, migrations: SqlMigrations): Promise<void> {
  await databaseReady
  clearObsoleteLegacyMigrationKeys()
  const version = libraryVersion(migrations)
  if (readLibraryVersion() === version) {
    markStartup('database-ready')
    return
  }
  await applySqlMigrations(db, migrations)
  migrateSortKeysV2()
  migrateSortKeysV3()
  migratePlayHistory()
  migrateIndependentAccountReset()
  migratePlayHistoryToMs()
  // A data migration that could not finish (it waits for its table) runs again next time.
  if (allDataMigrationsRecorded()) expoDb.execSync(`PRAGMA user_version = ${version}`)
  markStartup('database-ready')
}
