// A fresh in-memory library per test, migrated with the app's own bundle.
import fs from 'node:fs'
import path from 'node:path'

import BetterSqlite3 from 'better-sqlite3'

import { applySqlMigrations, runLibraryMigrations } from '@/lib/db/dataMigrations/run'
import sqlMigrations, { type SqlMigrations } from '@/lib/db/migrations/migrations'

import { db, expoDb, switchConnection } from './handle'

export function openConnection(file = ':memory:'): BetterSqlite3.Database {
  const connection = new BetterSqlite3(file)
  connection.pragma('foreign_keys = ON')
  switchConnection(connection)
  return connection
}

/** The bundle cut after step `last`: what an older version of the app shipped. */
export function migrationsUpTo(last: number): SqlMigrations {
  return {
    ...sqlMigrations,
    journal: {
      ...sqlMigrations.journal,
      entries: sqlMigrations.journal.entries.filter((entry) => entry.idx <= last),
    },
  }
}

/** Applies the SQL steps only, without the data migrations. */
export const applySqlSteps = (migrations: SqlMigrations = sqlMigrations) =>
  applySqlMigrations(db, migrations)

/** A new database at the current schema, with every data migration applied. */
export async function freshLibrary() {
  const connection = openConnection()
  await runLibraryMigrations(db, sqlMigrations)
  return { db, expoDb, connection }
}

/** A library file of an older version, loaded from `test/db/fixtures/<name>.sql`. */
export function openFixture(name: string): BetterSqlite3.Database {
  const connection = openConnection()
  connection.exec(fs.readFileSync(path.join(__dirname, 'fixtures', `${name}.sql`), 'utf8'))
  // The dump switches enforcement off for its own load.
  connection.pragma('foreign_keys = ON')
  return connection
}
