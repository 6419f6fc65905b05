import { sql } from 'drizzle-orm'
import { migrate } from 'drizzle-orm/expo-sqlite/migrator'

import { databaseReady, expoDb, openBlankDatabase } from '@/lib/db/db'
import sqlMigrations, { newLibrarySchema, type SqlMigrations } from '@/lib/db/migrations/migrations'
import type { Database, RawDatabase, SideDatabase } from '@/lib/db/types'
import { DatabaseError } from '@/lib/errors'
import { markStartup } from '@/utils/startupMarks'

import {
  allDataMigrationsRecorded,
  clearObsoleteLegacyMigrationKeys,
  MARKER_TABLE,
  dataMigrationCount,
  newLibraryStatements,
  settleNewLibraryKeyValues,
} from './dataMigration'
import { independentAccountReset, migrateIndependentAccountReset } from './independentAccountReset'
import {
  migratePlayHistory,
  migratePlayHistoryToMs,
  playHistoryInMilliseconds,
  playHistoryMoved,
} from './playHistory'
import { migrateSortKeysV2, migrateSortKeysV3, sortKeyV2, sortKeyV3 } from './sortKeys'

// The data migrations in the order they run.
const DATA_MIGRATIONS = [
  { migrate: migrateSortKeysV2, record: sortKeyV2 },
  { migrate: migrateSortKeysV3, record: sortKeyV3 },
  { migrate: migratePlayHistory, record: playHistoryMoved },
  { migrate: migrateIndependentAccountReset, record: independentAccountReset },
  { migrate: migratePlayHistoryToMs, record: playHistoryInMilliseconds },
]
const dataMigrationRecords = DATA_MIGRATIONS.map(({ record }) => record)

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

// The migrator's own bookkeeping table, in the text it creates it with.
const MIGRATIONS_TABLE_SQL = `CREATE TABLE IF NOT EXISTS "__drizzle_migrations" (
\t\t\t\tid SERIAL PRIMARY KEY,
\t\t\t\thash text NOT NULL,
\t\t\t\tcreated_at numeric
\t\t\t)`

/** Whether the file holds no schema at all: a library created by this start. */
function isEmptyFile(on: RawDatabase): boolean {
  const row = on.getFirstSync<{ objects: number }>(
    "SELECT count(*) AS objects FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
    [],
  )
  return row?.objects === 0
}

/**
 * Whether `migrations` is the app's own bundle, whose final tables and indexes are known; a
 * build cache that kept an older copy of them names an earlier step, and the steps replay.
 */
const isAppsOwn = (migrations: SqlMigrations) =>
  migrations === sqlMigrations &&
  newLibrarySchema.afterStep === migrations.journal.entries.at(-1)?.tag

/** Every step of the bundle, one statement after another. */
function replayedSteps(migrations: SqlMigrations): string {
  return migrations.journal.entries
    .map((entry) => {
      const text = (migrations.migrations as Record<string, string | undefined>)[
        `m${entry.idx.toString().padStart(4, '0')}`
      ]
      if (!text) throw new Error(`Missing migration: ${entry.tag}`)
      // A step may end in a line comment: each statement ends on a line of its own.
      return `${text.split('--> statement-breakpoint').join('\n;\n')}\n;`
    })
    .join('\n')
}

/**
 * The schema the bundle's steps leave, with the records the migrator would write, as one
 * script in one transaction, and `alsoInTransaction` after them: an empty file is brought up
 * in a single call to the driver instead of one per statement (each a round trip to the
 * browser's SQLite worker). The app's own bundle creates its final tables and indexes at once
 * (far fewer statements than the steps' rebuilds and renames); any other bundle replays them.
 */
function allStepsScript(migrations: SqlMigrations, alsoInTransaction: string): string {
  const schema = isAppsOwn(migrations)
    ? newLibrarySchema.statements.map((statement) => `${statement};`).join('\n')
    : replayedSteps(migrations)
  const records = migrations.journal.entries.map(
    (entry) =>
      `INSERT INTO "__drizzle_migrations" ("hash", "created_at") VALUES('', ${Number(entry.when)});`,
  )
  // The migrator's table too: each commit of its own costs the browser's worker a file flush.
  return `BEGIN;\n${MIGRATIONS_TABLE_SQL};\n${schema}\n${records.join('\n')}\n${alsoInTransaction}\nCOMMIT;`
}

// Sent as one asynchronous call: the page stays free to draw while the worker runs it.
async function runAllSteps(
  on: RawDatabase,
  migrations: SqlMigrations,
  alsoInTransaction: string,
): Promise<void> {
  try {
    await on.execAsync(allStepsScript(migrations, alsoInTransaction))
  } catch (error) {
    try {
      await on.execAsync('ROLLBACK')
    } catch {
      // No transaction was open: the script failed before it began.
    }
    throw error
  }
}

/** The pending SQL steps, without the data migrations. */
export async function applySqlMigrations(db: Database, migrations: SqlMigrations): Promise<void> {
  await bringSchemaUp(expoDb, db, migrations)
}

/**
 * The pending SQL steps; on an empty file `newLibrary` joins their transaction. Answers whether
 * the file was empty, and so whether `newLibrary` ran. The migrator runs the steps in one
 * transaction, where SQLite ignores the steps' own foreign-key switches: enforcement is off
 * around the whole run so that a table rebuild never cascades into the tables that refer to it.
 */
async function bringSchemaUp(
  on: RawDatabase,
  db: Database,
  migrations: SqlMigrations,
  newLibrary = '',
): Promise<boolean> {
  try {
    db.run(sql`PRAGMA foreign_keys = OFF`)
    try {
      if (isEmptyFile(on)) {
        await runAllSteps(on, migrations, newLibrary)
        return true
      }
      await migrate(db as Parameters<typeof migrate>[0], migrations)
      return false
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
 * already brought up to date is recognised by one read and left as it is; a library this run
 * creates gets its schema, its data migrations' records and its version in one script.
 */
export async function runLibraryMigrations(db: Database, migrations: SqlMigrations): Promise<void> {
  await databaseReady
  clearObsoleteLegacyMigrationKeys()
  const version = libraryVersion(migrations)
  if (readLibraryVersion() === version) {
    markStartup('database-ready')
    return
  }
  const newLibrary = `${newLibraryStatements(dataMigrationRecords)}\nPRAGMA user_version = ${version};`
  if (await bringSchemaUp(expoDb, db, migrations, newLibrary)) {
    settleNewLibraryKeyValues(dataMigrationRecords)
    markStartup('database-ready')
    return
  }
  for (const { migrate } of DATA_MIGRATIONS) migrate()
  // A data migration that could not finish (it waits for its table) runs again next time.
  if (allDataMigrationsRecorded()) expoDb.execSync(`PRAGMA user_version = ${version}`)
  markStartup('database-ready')
}

// Bookkeeping of the two runners, left out of the comparison: their rows, not their form, count.
const BOOKKEEPING_TABLES = new Set(['__drizzle_migrations', MARKER_TABLE])

/** The tables with their columns and foreign keys, the indexes, views and triggers, as text. */
function schemaShape(on: RawDatabase): string {
  const objects = on
    .getAllSync<{ type: string; name: string; tbl_name: string }>(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY type, name",
      [],
    )
    .filter((object) => !BOOKKEEPING_TABLES.has(object.tbl_name))
  const tables = objects
    .filter((object) => object.type === 'table')
    .map(({ name }) => ({
      name,
      columns: on.getAllSync(
        'SELECT cid, name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo(?)',
        [name],
      ),
      foreignKeys: on.getAllSync(
        'SELECT id, seq, "table", "from", "to", on_update, on_delete, match FROM pragma_foreign_key_list(?) ORDER BY id, seq',
        [name],
      ),
      indexes: on
        .getAllSync<{ name: string }>(
          'SELECT name, "unique", origin, partial FROM pragma_index_list(?) ORDER BY name',
          [name],
        )
        .map((index) => ({
          ...index,
          keys: on.getAllSync(
            'SELECT seqno, cid, name, "desc", coll, "key" FROM pragma_index_xinfo(?) ORDER BY seqno',
            [index.name],
          ),
        })),
    }))
  return JSON.stringify({ objects, tables })
}

/**
 * The forms a library of this bundle may have once its SQL steps have run: the steps' own, and
 * the one its data migrations leave (they drop a column the steps still carry).
 */
async function libraryShapes(): Promise<{ stepsOnly: string; complete: string }> {
  const blank = await openBlankDatabase()
  try {
    blank.execSync(newLibrarySchema.statements.map((statement) => `${statement};`).join('\n'))
    const stepsOnly = schemaShape(blank)
    blank.execSync(newLibraryStatements(dataMigrationRecords))
    return { stepsOnly, complete: schemaShape(blank) }
  } finally {
    blank.closeSync()
  }
}

/**
 * Brings a library beside the app's own (a restored file, before it takes the library's place)
 * to this bundle's schema with the app's own runner, whatever its header claims, and checks
 * that it then has the form a new library gets. Its header is set so that the next start's one
 * read tells the truth: the current version only when every data migration is recorded there.
 * Fails when a step fails or the form differs.
 */
export async function bringLibraryUpBeside(handle: SideDatabase): Promise<void> {
  await bringSchemaUp(handle, handle.orm, sqlMigrations)
  let recorded: boolean
  try {
    recorded = allDataMigrationsRecorded(handle)
  } catch {
    // An older library has no record of its data migrations yet.
    recorded = false
  }
  const shapes = await libraryShapes()
  const shape = schemaShape(handle)
  const expected = recorded ? [shapes.complete] : [shapes.stepsOnly, shapes.complete]
  if (!expected.includes(shape)) throw new Error('数据库结构与当前版本不一致')
  handle.execSync(`PRAGMA user_version = ${recorded ? libraryVersion(sqlMigrations) : 0}`)
}
