import { expoDb } from '@/lib/db/db'
import type { RawDatabase } from '@/lib/db/types'
import { storage } from '@/utils/mmkv'

export const MARKER_TABLE = '__kestrune_data_migrations'
/** The marker table as every library gets it: the first marker check makes it where it is missing. */
export const MARKER_TABLE_SQL = `CREATE TABLE IF NOT EXISTS ${MARKER_TABLE} (name TEXT PRIMARY KEY NOT NULL)`

/** Flags of older versions, folded into the marker table and then removed. */
export const legacyMigrationKeys = [
  'db_schema_version',
  'sort_key_migrated_v1',
  'sort_key_migrated_v2',
  'sort_key_migrated_v3',
  'play_history_migrated_v1',
  'independent_account_migrated_v1',
  'play_history_ms_migrated_v1',
] as const

/** The two flags that belong to no current data migration. */
export function clearObsoleteLegacyMigrationKeys(): void {
  storage.remove('db_schema_version')
  storage.remove('sort_key_migrated_v1')
}

/** After a restore: a flag left behind would mark the restored file's migrations as done. */
export function clearLegacyMigrationKeys(): void {
  for (const key of legacyMigrationKeys) storage.remove(key)
}

// Every data migration the app has, in the order they are declared.
const declared: DataMigration[] = []

/** How many data migrations the app has. */
export const dataMigrationCount = () => declared.length

/** Whether the library (the app's own unless another is given) records every data migration as done. */
export function allDataMigrationsRecorded(on: RawDatabase = expoDb): boolean {
  const row = on.getFirstSync<{ recorded: number }>(
    `SELECT COUNT(*) AS recorded FROM ${MARKER_TABLE} WHERE name IN (${declared.map(() => '?').join(', ')})`,
    declared.map((migration) => migration.name),
  )
  return row?.recorded === declared.length
}

/**
 * What a data migration does to a library the schema script has just created, which holds
 * no rows yet: its statements (run in the script's transaction) and its key-value side (run
 * once that has been committed, unless an older version's flag had recorded it as done).
 */
export interface NewLibraryWork {
  sql?: string
  keyValues?: () => void
}

/** One data migration's record: a row in the library file, formerly a key-value flag. */
export class DataMigration {
  constructor(
    readonly name: string,
    readonly legacyStorageKey: string,
    readonly newLibrary: NewLibraryWork = {},
  ) {
    declared.push(this)
  }

  isApplied(): boolean {
    expoDb.execSync(MARKER_TABLE_SQL)
    const row = expoDb.getFirstSync<{ name: string }>(
      `SELECT name FROM ${MARKER_TABLE} WHERE name = ?`,
      [this.name],
    )
    if (row) {
      storage.remove(this.legacyStorageKey)
      return true
    }
    const counted = storage.getBoolean(this.legacyStorageKey) === true
    if (counted) this.markAsApplied()
    storage.remove(this.legacyStorageKey)
    return counted
  }

  markAsApplied(): void {
    expoDb.runSync(`INSERT OR IGNORE INTO ${MARKER_TABLE} (name) VALUES (?)`, [this.name])
  }
}

/**
 * The data migrations of a library the schema script creates, as statements of that script:
 * each one's own statements in the order given (the order they run in), then every marker.
 * A new library has no rows to move, so the per-row work of each has nothing to do.
 */
export function newLibraryStatements(inOrder: readonly DataMigration[]): string {
  const missing = declared.filter((migration) => !inOrder.includes(migration))
  if (missing.length > 0)
    throw new Error(`Data migrations left out: ${missing.map((m) => m.name).join(', ')}`)
  // The names are the app's own constants, not input.
  const names = inOrder.map((migration) => `('${migration.name}')`).join(', ')
  return [
    `${MARKER_TABLE_SQL};`,
    ...inOrder.flatMap((migration) => migration.newLibrary.sql ?? []),
    `INSERT OR IGNORE INTO ${MARKER_TABLE} (name) VALUES ${names};`,
  ].join('\n')
}

/** The key-value side of the data migrations, once a new library's script has been committed. */
export function settleNewLibraryKeyValues(inOrder: readonly DataMigration[]): void {
  for (const migration of inOrder) {
    const counted = storage.getBoolean(migration.legacyStorageKey) === true
    storage.remove(migration.legacyStorageKey)
    if (!counted) migration.newLibrary.keyValues?.()
  }
}

export function hasColumn(table: string, column: string): boolean {
  return expoDb
    .getAllSync<{ name: string }>(`PRAGMA table_info(${table})`, [])
    .some((info) => info.name === column)
}
