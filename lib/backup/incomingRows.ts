import { getTableName } from 'drizzle-orm'

import { playlistTracks } from '@/lib/db/schema'
import type { RawDatabase } from '@/lib/db/types'
import { isOrderKey } from '@/utils/fractionalIndexing'

// The app reads ids into numbers: past this they are no longer the ids in the file.
const SAFE = Number.MAX_SAFE_INTEGER

/** The columns of order keys, by table. */
const ORDER_KEYS = new Map<string, string>([
  [getTableName(playlistTracks), playlistTracks.sortKey.name],
])
/**
 * While the entries still have the column their keys came from, the next start's data migration
 * keys those that have none.
 */
const KEYED_LATER = 'order'

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`

interface ColumnInfo {
  name: string
  type: string
  notnull: number
  pk: number
}

const unreadable = (table: string, what: string) =>
  new Error(`数据表 ${table} 含有应用无法读取的行：${what}`)

/**
 * The case naming the first id or foreign-key column of this row that holds no safe integer,
 * NULL when there is none: every such column of the table, tested in one expression.
 */
function idColumnsCase(on: RawDatabase, table: string, columns: ColumnInfo[]): string | null {
  const references = new Set(
    on
      .getAllSync<{ from: string }>('SELECT "from" FROM pragma_foreign_key_list(?)', [table])
      .map((row) => row.from),
  )
  const ids = columns.filter(
    (column) =>
      (column.pk > 0 || references.has(column.name)) && column.type.toUpperCase() === 'INTEGER',
  )
  if (ids.length === 0) return null
  const tests = ids.map(({ name, notnull }) => {
    const types = notnull ? "'integer'" : "'integer', 'null'"
    const value = quoted(name)
    // A NULL of a nullable column leaves the range test NULL, which is no match.
    return `WHEN typeof(${value}) NOT IN (${types}) OR ${value} NOT BETWEEN -${SAFE} AND ${SAFE} THEN '${name.replaceAll("'", "''")}'`
  })
  return `CASE ${tests.join(' ')} END`
}

/** One pass over the table: its ids, and its order keys where it has them. */
function checkTable(on: RawDatabase, table: string): void {
  const columns = on.getAllSync<ColumnInfo>(
    'SELECT name, type, "notnull", pk FROM pragma_table_info(?)',
    [table],
  )
  const idCase = idColumnsCase(on, table, columns)
  const keyColumn = ORDER_KEYS.get(table)
  if (keyColumn === undefined) {
    if (idCase === null) return
    const row = on.getFirstSync<{ offending: string }>(
      `SELECT offending FROM (SELECT ${idCase} AS offending FROM ${quoted(table)}) WHERE offending IS NOT NULL LIMIT 1`,
      [],
    )
    if (row) throw unreadable(table, `${row.offending} 不是安全范围内的整数`)
    return
  }
  const unkeyedAllowed = columns.some((column) => column.name === KEYED_LATER)
  const rows = on.getAllSync<{ offending: string | null; key: unknown }>(
    `SELECT ${idCase ?? 'NULL'} AS offending, ${quoted(keyColumn)} AS key FROM ${quoted(table)}`,
    [],
  )
  for (const { offending: column, key } of rows) {
    if (column !== null) throw unreadable(table, `${column} 不是安全范围内的整数`)
    if (typeof key === 'string' && (isOrderKey(key) || (unkeyedAllowed && key === ''))) continue
    const shown = typeof key === 'string' ? JSON.stringify(key.slice(0, 40)) : typeof key
    throw unreadable(table, `${keyColumn} 的排序键 ${shown} 无法读取`)
  }
}

/**
 * Throws unless every row of a library of the app's schema is one the app can read: each id and
 * foreign-key column a safe integer, each order key one the key generator reads, no foreign key
 * pointing at a missing row, each AUTOINCREMENT counter with room for a next safe id. Each table
 * is read once for its values; SQLite's foreign-key check reads each table that refers once more.
 */
export function checkIncomingRows(on: RawDatabase): void {
  const tables = on
    .getAllSync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
      [],
    )
    .map((row) => row.name)
  for (const table of tables) checkTable(on, table)

  const dangling = on.getFirstSync<{ table: string; parent: string }>(
    'PRAGMA foreign_key_check',
    [],
  )
  if (dangling) throw unreadable(dangling.table, `指向 ${dangling.parent} 中不存在的行`)

  const hasCounters = on.getFirstSync<{ found: number }>(
    "SELECT count(*) AS found FROM sqlite_master WHERE name = 'sqlite_sequence'",
    [],
  )
  if (!hasCounters?.found) return
  const counter = on.getFirstSync<{ name: string }>(
    `SELECT name FROM sqlite_sequence WHERE typeof(seq) != 'integer' OR seq NOT BETWEEN -${SAFE} AND ${SAFE - 1} LIMIT 1`,
    [],
  )
  if (counter) throw unreadable(counter.name, '自增计数超出安全整数范围')
}
