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
  dataMigrationCount,
  MARKER_TABLE_SQL,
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
/** Each data migration's record, in the order they run. */
export const dataMigrationRecords = DATA_MIGRATIONS.map(({ record }) => record)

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
 * Whether a newer release has brought the library past this bundle: its header holds a later
 * version, or its migrator's record a step later than this bundle's last.
 */
export function libraryFromNewerRelease(on: RawDatabase): boolean {
  const header = on.getFirstSync<{ user_version: number }>('PRAGMA user_version', [])
  if ((header?.user_version ?? 0) > libraryVersion(sqlMigrations)) return true
  const recorded = on.getFirstSync<{ found: number }>(
    "SELECT count(*) AS found FROM sqlite_master WHERE type = 'table' AND name = '__drizzle_migrations'",
    [],
  )
  if (!recorded?.found) return false
  const latest = on.getFirstSync<{ latest: unknown }>(
    'SELECT max(created_at) AS latest FROM "__drizzle_migrations"',
    [],
  )?.latest
  const last = Number(sqlMigrations.journal.entries.at(-1)?.when ?? 0)
  return typeof latest === 'number' && latest > last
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

interface SchemaObject {
  type: string
  name: string
  tbl_name: string
  sql: string | null
}

/**
 * Every object of the schema as SQLite keeps it: kind, name, table and the statement that made
 * it, which carries every constraint, collation, conflict clause and index condition. Nothing is
 * left out by name: the bookkeeping tables' own definitions count as well (their rows do not),
 * and so do the tables SQLite makes itself (the AUTOINCREMENT counters every library has, the
 * statistics that only an ANALYZE, which the app never runs, would add).
 */
const schemaObjects = (on: RawDatabase) =>
  on.getAllSync<SchemaObject>(
    'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name, tbl_name, sql',
    [],
  )

/** One text per object, in the order above: two libraries match when their lists are equal. */
const schemaShape = (on: RawDatabase) =>
  schemaObjects(on).map(({ type, name, tbl_name, sql }) =>
    JSON.stringify({ type, name, tbl_name, sql }),
  )

const sameShape = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((object, index) => object === b[index])

const schemaDiffers = (objects: string[]) =>
  new Error(`数据库结构与当前版本不一致：${objects.join('，')}`)

const named = (object: string) => {
  const { type, name } = JSON.parse(object) as SchemaObject
  return `${type} ${name}`
}

/** What the shape holds that no accepted form does, and what the last form holds that it lacks. */
function shapeDiffers(shape: readonly string[], accepted: readonly string[][]): Error {
  const known = new Set(accepted.flat())
  const extra = shape.filter((object) => !known.has(object)).map(named)
  const missing = (accepted.at(-1) ?? []).filter((object) => !shape.includes(object)).map(named)
  return schemaDiffers([
    ...extra.map((object) => `${missing.includes(object) ? '定义不同' : '多出'} ${object}`),
    ...missing.filter((object) => !extra.includes(object)).map((object) => `缺少 ${object}`),
  ])
}

/**
 * The forms a library of this bundle may have once its SQL steps have run and its marker table
 * exists: the steps' own, and the one its data migrations leave (they drop a column the steps
 * still carry). Made on an empty database the way a new library is made.
 */
async function libraryShapes(): Promise<{ stepsOnly: string[]; complete: string[] }> {
  const blank = await openBlankDatabase()
  try {
    blank.execSync(allStepsScript(sqlMigrations, `${MARKER_TABLE_SQL};`))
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
 * that it then holds exactly the schema objects a library of this version holds. Its header is
 * set so that the next start's one read tells the truth: the current version only when every
 * data migration is recorded there. Fails when a step fails or the schema differs.
 */
export async function bringLibraryUpBeside(handle: SideDatabase): Promise<void> {
  // No version of the app makes a trigger or a view: refused before a step could set one off.
  const runnable = schemaObjects(handle).filter(({ type }) => type === 'trigger' || type === 'view')
  if (runnable.length > 0)
    throw schemaDiffers(runnable.map(({ type, name }) => `多出 ${type} ${name}`))
  await bringSchemaUp(handle, handle.orm, sqlMigrations)
  // A library of a version that kept its data migrations' records as flags has no marker table
  // yet: the next start's first marker check would make it.
  handle.execSync(MARKER_TABLE_SQL)
  const shapes = await libraryShapes()
  const shape = schemaShape(handle)
  const accepted = [shapes.stepsOnly, shapes.complete]
  if (!accepted.some((form) => sameShape(form, shape))) throw shapeDiffers(shape, accepted)
  const recorded = allDataMigrationsRecorded(handle)
  // Recorded as done, the data migrations must have left their form.
  if (recorded && !sameShape(shape, shapes.complete)) throw shapeDiffers(shape, [shapes.complete])
  handle.execSync(`PRAGMA user_version = ${recorded ? libraryVersion(sqlMigrations) : 0}`)
}
