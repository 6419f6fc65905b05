// Stands in for expo-sqlite where the device form of the library handle (lib/db/db.ts) runs under
// jest: the calls the app and drizzle make, over better-sqlite3, with what the library's Android
// side does and refuses. A database's path is its folder and name joined as the library joins
// them, then read as Android reads a URI (a "?" or "#" ends it, escapes are decoded); the folder
// is made when missing and refused when it is a file; a missing database file is created, as
// sqlite3_open does. Opening a path again with the same options hands back the connection
// already open there, counted, unless a new connection is asked for, so that a close only ends it
// with the last holder. A closed database refuses every call, a second close too. better-sqlite3
// has no update hook: change listeners are kept and never called.
import fs from 'node:fs'
import path from 'node:path'

import BetterSqlite3 from 'better-sqlite3'

import { fileSystem } from '@/lib/platform/fileSystem'

const MEMORY = ':memory:'

/** The module's folder on Android: "SQLite" in the app's files folder. */
export const defaultDatabaseDirectory = fileSystem.join(fileSystem.documentDirectory, 'SQLite')

interface OpenOptions {
  enableChangeListener?: boolean
  useNewConnection?: boolean
  finalizeUnusedStatementsBeforeClosing?: boolean
}

type BindValue = string | number | null | boolean | Uint8Array | ArrayBuffer
type BindParams = BindValue[] | Record<string, BindValue>

/** How the native module's errors reach JavaScript. */
class NativeError extends Error {
  constructor(
    readonly code: string,
    call: string,
    cause: string,
  ) {
    super(`Call to function '${call}' has been rejected.\n→ Caused by: ${cause}`)
  }
}

const openFailure = (databasePath: string, detail = '') =>
  new NativeError(
    'ERR_OPEN_DATABASE',
    'NativeDatabase.constructor',
    `Could not open database ${databasePath}. ${detail}`.trim(),
  )

/** The path Android's `Uri.parse(databasePath).path` gives. */
function uriPath(databasePath: string): string {
  const [hierarchical = ''] = databasePath.replace(/^file:\/\//, '').split(/[?#]/, 1)
  try {
    return decodeURIComponent(hierarchical)
  } catch {
    return hierarchical
  }
}

/** `ensureDatabasePathExists`: the folder made, the path made canonical. */
function ensureDatabasePathExists(databasePath: string): string {
  if (databasePath === MEMORY) return databasePath
  const file = path.resolve('/', uriPath(databasePath))
  const folder = path.dirname(file)
  if (fs.existsSync(folder) && !fs.statSync(folder).isDirectory())
    throw openFailure(
      databasePath,
      `Path '${folder}' points to a file, but must point to a directory.`,
    )
  try {
    fs.mkdirSync(folder, { recursive: true })
  } catch {
    throw openFailure(databasePath, `Couldn't create directory '${folder}'.`)
  }
  return fs.existsSync(file)
    ? fs.realpathSync(file)
    : path.join(fs.realpathSync(folder), path.basename(file))
}

/** `createDatabasePath` of the library's JavaScript side. */
function createDatabasePath(databaseName: string, directory = defaultDatabaseDirectory): string {
  if (databaseName === MEMORY) return databaseName
  return `${directory.replace(/\/*$/, '')}/${databaseName.replace(/^\/+/, '')}`
}

/** A native connection, shared by every opening of one path with the same options. */
interface NativeDatabase {
  readonly databasePath: string
  readonly options: string
  readonly sqlite: BetterSqlite3.Database
  holders: number
  closed: boolean
}

const openConnections: NativeDatabase[] = []

const flatOptions = (options: OpenOptions) =>
  JSON.stringify({
    enableChangeListener: options.enableChangeListener ?? false,
    useNewConnection: options.useNewConnection ?? false,
    finalizeUnusedStatementsBeforeClosing: options.finalizeUnusedStatementsBeforeClosing ?? true,
  })

function openNative(databasePath: string, options: OpenOptions): NativeDatabase {
  const flat = flatOptions(options)
  if (options.useNewConnection !== true) {
    const open = openConnections.find(
      (native) => native.databasePath === databasePath && native.options === flat,
    )
    if (open) {
      open.holders += 1
      return open
    }
  }
  const resolved = ensureDatabasePathExists(databasePath)
  let sqlite: BetterSqlite3.Database
  try {
    sqlite = new BetterSqlite3(resolved)
  } catch {
    throw openFailure(databasePath)
  }
  const native = { databasePath, options: flat, sqlite, holders: 1, closed: false }
  openConnections.push(native)
  return native
}

/** Runs `work` on the open connection, as the module's function `call`; SQLite's errors as it words them. */
function onOpen<T>(
  native: NativeDatabase,
  call: string,
  work: (sqlite: BetterSqlite3.Database) => T,
): T {
  if (native.closed)
    throw new NativeError('ERR_ACCESS_CLOSED_RESOURCE', call, 'Access to closed resource')
  try {
    return work(native.sqlite)
  } catch (error) {
    if (!(error instanceof BetterSqlite3.SqliteError)) throw error
    throw new NativeError(
      'ERR_INTERNAL_SQLITE_ERROR',
      call,
      `Error code ${error.code}: ${error.message}`,
    )
  }
}

/** The library's parameter forms: values one by one, one array, or one object of named values. */
function bindable(params: unknown[]): unknown[] {
  const given = (params.length === 1 ? params[0] : params) as BindParams | BindValue | undefined
  const value = (item: BindValue) =>
    typeof item === 'boolean'
      ? Number(item)
      : item instanceof ArrayBuffer
        ? Buffer.from(item)
        : item
  if (given === undefined || given === null) return []
  if (Array.isArray(given)) return given.map(value)
  if (typeof given !== 'object' || ArrayBuffer.isView(given) || given instanceof ArrayBuffer)
    return [value(given)]
  // The native side binds a name with its prefix; better-sqlite3 takes it without.
  return [
    Object.fromEntries(
      Object.entries(given).map(([name, item]) => [name.replace(/^[:@$]/, ''), value(item)]),
    ),
  ]
}

interface ExecuteResult<T> extends Iterable<T> {
  lastInsertRowId: number
  changes: number
  getAllSync(): T[]
  getFirstSync(): T | null
  resetSync(): void
}

class StandInStatement {
  constructor(
    private readonly native: NativeDatabase,
    private readonly statement: BetterSqlite3.Statement,
  ) {}

  private execute<T>(params: unknown[], raw: boolean): ExecuteResult<T> {
    return onOpen(this.native, 'NativeStatement.runSync', (sqlite) => {
      const bound = bindable(params)
      let rows: T[] = []
      let changes: number
      let lastInsertRowId: number
      if (this.statement.reader) {
        rows = this.statement.raw(raw).all(...bound) as T[]
        const [changed, rowId] = sqlite
          .prepare('SELECT changes(), last_insert_rowid()')
          .raw()
          .get() as [number, number]
        ;[changes, lastInsertRowId] = [changed, rowId]
      } else {
        const outcome = this.statement.run(...bound)
        changes = outcome.changes
        lastInsertRowId = Number(outcome.lastInsertRowid)
      }
      return {
        lastInsertRowId,
        changes,
        getAllSync: () => rows,
        getFirstSync: () => rows[0] ?? null,
        resetSync: () => {},
        [Symbol.iterator]: () => rows[Symbol.iterator](),
      }
    })
  }

  executeSync<T>(...params: unknown[]): ExecuteResult<T> {
    return this.execute<T>(params, false)
  }

  executeForRawResultSync<T>(...params: unknown[]): ExecuteResult<T> {
    return this.execute<T>(params, true)
  }

  getColumnNamesSync(): string[] {
    return this.statement.columns().map((column) => column.name)
  }

  finalizeSync(): void {
    onOpen(this.native, 'NativeStatement.finalizeSync', () => {})
  }
}

class StandInDatabase {
  constructor(
    readonly databasePath: string,
    readonly options: OpenOptions,
    private readonly native: NativeDatabase,
  ) {}

  closeSync(): void {
    onOpen(this.native, 'NativeDatabase.closeSync', (sqlite) => {
      this.native.holders -= 1
      if (this.native.holders > 0) return
      openConnections.splice(openConnections.indexOf(this.native), 1)
      sqlite.close()
      this.native.closed = true
    })
  }

  async closeAsync(): Promise<void> {
    this.closeSync()
  }

  isInTransactionSync(): boolean {
    return onOpen(
      this.native,
      'NativeDatabase.isInTransactionSync',
      (sqlite) => sqlite.inTransaction,
    )
  }

  execSync(source: string): void {
    onOpen(this.native, 'NativeDatabase.execSync', (sqlite) => void sqlite.exec(source))
  }

  async execAsync(source: string): Promise<void> {
    this.execSync(source)
  }

  serializeSync(): Uint8Array {
    return onOpen(
      this.native,
      'NativeDatabase.serializeSync',
      (sqlite) => new Uint8Array(sqlite.serialize()),
    )
  }

  async serializeAsync(): Promise<Uint8Array> {
    return this.serializeSync()
  }

  prepareSync(source: string): StandInStatement {
    return onOpen(
      this.native,
      'NativeDatabase.prepareSync',
      (sqlite) => new StandInStatement(this.native, sqlite.prepare(source)),
    )
  }

  runSync(source: string, ...params: unknown[]): { lastInsertRowId: number; changes: number } {
    const { lastInsertRowId, changes } = this.prepareSync(source).executeSync(...params)
    return { lastInsertRowId, changes }
  }

  getFirstSync<T>(source: string, ...params: unknown[]): T | null {
    return this.prepareSync(source)
      .executeSync<T>(...params)
      .getFirstSync()
  }

  getAllSync<T>(source: string, ...params: unknown[]): T[] {
    return this.prepareSync(source)
      .executeSync<T>(...params)
      .getAllSync()
  }

  withTransactionSync(task: () => void): void {
    try {
      this.execSync('BEGIN')
      task()
      this.execSync('COMMIT')
    } catch (error) {
      this.execSync('ROLLBACK')
      throw error
    }
  }
}

export function openDatabaseSync(
  databaseName: string,
  options: OpenOptions = {},
  directory?: string,
): StandInDatabase {
  const databasePath = createDatabasePath(databaseName, directory)
  // The library makes the folder before it asks for the connection.
  ensureDatabasePathExists(databasePath)
  return new StandInDatabase(databasePath, options, openNative(databasePath, options))
}

export async function openDatabaseAsync(
  databaseName: string,
  options?: OpenOptions,
  directory?: string,
): Promise<StandInDatabase> {
  return openDatabaseSync(databaseName, options, directory)
}

const changeListeners = new Set<(event: { tableName: string }) => void>()

export function addDatabaseChangeListener(listener: (event: { tableName: string }) => void) {
  changeListeners.add(listener)
  return { remove: () => void changeListeners.delete(listener) }
}
