import type { ExtractTablesWithRelations } from 'drizzle-orm'
import type { BaseSQLiteDatabase, SQLiteTransaction } from 'drizzle-orm/sqlite-core'

import type * as schema from './schema'

export type LibrarySchema = typeof schema

/** The query-builder database, or an open transaction of it: services take either. */
export type Database = BaseSQLiteDatabase<'sync', unknown, LibrarySchema>

export type Transaction = SQLiteTransaction<
  'sync',
  unknown,
  LibrarySchema,
  ExtractTablesWithRelations<LibrarySchema>
>

export type BindValue = string | number | null | boolean | Uint8Array

/** What the app uses of the raw SQLite handle (the data migrations, backup, restart). */
export interface RawDatabase {
  execSync(source: string): void
  execAsync(source: string): Promise<void>
  runSync(source: string, params: BindValue[]): unknown
  getAllSync<T>(source: string, params: BindValue[]): T[]
  getFirstSync<T>(source: string, params: BindValue[]): T | null
  withTransactionSync(task: () => void): void
  closeSync(): void
}

/** A short-lived connection beside the app's own, with a query builder the migrator can run on. */
export interface SideDatabase extends RawDatabase {
  readonly orm: Database
}

/** A database opened from a file image in memory, and serialised back after changes. */
export interface DatabaseImage extends SideDatabase {
  serialize(): Promise<Uint8Array>
}

/** Called with the name of a table after a row of it was written. */
export type TableChangeListener = (tableName: string) => void
