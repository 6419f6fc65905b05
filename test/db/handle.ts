// Stands in for lib/db/db under jest: the same schema and migrations over
// better-sqlite3. Each test swaps in a fresh connection (see ./fresh).
import BetterSqlite3 from 'better-sqlite3'
import { drizzle } from 'drizzle-orm/better-sqlite3'

import * as schema from '@/lib/db/schema'
import { withAsyncTransactions } from '@/lib/db/transaction'
import type {
  BindValue,
  Database,
  RawDatabase,
  SideDatabase,
  TableChangeListener,
} from '@/lib/db/types'

let connection = new BetterSqlite3(':memory:')

/** Every statement run on the connection, in order; tests count them. */
export const executedStatements: string[] = []

const changeListeners = new Set<TableChangeListener>()

/** Tells the change listeners that a row of `tableName` was written, as the app's handle does. */
export function notifyTableChange(tableName: string): void {
  for (const listener of [...changeListeners]) listener(tableName)
}

export function addTableChangeListener(listener: TableChangeListener): () => void {
  changeListeners.add(listener)
  return () => void changeListeners.delete(listener)
}

// better-sqlite3 has no update hook: the table a write names stands in for it.
const WRITTEN_TABLE =
  /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`]?(\w+)/i

export function switchConnection(next: BetterSqlite3.Database): void {
  connection = next
  executedStatements.length = 0
}

/**
 * What drizzle gets for a prepared statement: the real one on the current
 * connection, prepared again after a test has swapped the connection, so
 * statements the services keep prepared outlive a test's database.
 */
class TestStatement {
  private bound?: { on: BetterSqlite3.Database; statement: BetterSqlite3.Statement }
  private readonly writes: string | undefined

  constructor(private readonly source: string) {
    this.writes = WRITTEN_TABLE.exec(source)?.[1]
  }

  private statement(): BetterSqlite3.Statement {
    if (this.bound?.on !== connection) {
      this.bound = { on: connection, statement: connection.prepare(this.source) }
    }
    executedStatements.push(this.source)
    return this.bound.statement
  }

  /** A write that changed rows notifies once, as the app's handle does per changed row. */
  private written(changed: boolean): void {
    if (this.writes && changed) notifyTableChange(this.writes)
  }

  run(...params: unknown[]) {
    const outcome = this.statement().run(...params)
    this.written(outcome.changes > 0)
    return outcome
  }

  // A write with RETURNING is read back through `all` or `get`.
  all(...params: unknown[]) {
    const rows = this.statement().all(...params)
    this.written(rows.length > 0)
    return rows
  }

  get(...params: unknown[]) {
    const row = this.statement().get(...params)
    this.written(row !== undefined)
    return row
  }

  /** Rows as arrays, as drizzle reads selected fields and RETURNING. */
  raw() {
    const statement = this.statement().raw(true)
    return {
      all: (...params: unknown[]) => {
        const rows = statement.all(...params)
        this.written(rows.length > 0)
        return rows
      },
      get: (...params: unknown[]) => {
        const row = statement.get(...params)
        this.written(row !== undefined)
        return row
      },
    }
  }
}

export function currentConnection(): BetterSqlite3.Database {
  return connection
}

const client = new Proxy({} as BetterSqlite3.Database, {
  get(_target, property) {
    if (property === 'prepare') return (source: string) => new TestStatement(source)
    const value: unknown = Reflect.get(connection, property, connection)
    return typeof value === 'function' ? value.bind(connection) : value
  },
})

// expo-sqlite binds booleans as integers; better-sqlite3 refuses them.
const bind = (params: BindValue[] = []) =>
  params.map((value) => (typeof value === 'boolean' ? Number(value) : value))

/** The raw handle interface over a better-sqlite3 connection. */
function rawDatabase(on: BetterSqlite3.Database): RawDatabase {
  return {
    execSync: (source) => void on.exec(source),
    execAsync: async (source) => void on.exec(source),
    runSync: (source, params) => on.prepare(source).run(...bind(params)),
    getAllSync: <T>(source: string, params: BindValue[] = []) =>
      on.prepare(source).all(...bind(params)) as T[],
    getFirstSync: <T>(source: string, params: BindValue[] = []) =>
      (on.prepare(source).get(...bind(params)) as T | undefined) ?? null,
    withTransactionSync: (task) => on.transaction(task)(),
    closeSync: () => void on.close(),
  }
}

export const expoDb = rawDatabase(client)

export const db: Database = withAsyncTransactions(drizzle(client, { schema }))

export const databaseReady: Promise<void> = Promise.resolve()

export default db

export const databaseFilesReachable = true

export const databaseFilePath = (uri: string) => uri.replace(/^file:\/\//, '')

/** Database files beside the current connection, opened with better-sqlite3. */
export function openDatabaseFile(uri: string): SideDatabase {
  const file = new BetterSqlite3(databaseFilePath(uri), { fileMustExist: true })
  return { ...rawDatabase(file), orm: drizzle(file, { schema }) }
}

export const openBlankDatabase = async (): Promise<RawDatabase> =>
  rawDatabase(new BetterSqlite3(':memory:'))
