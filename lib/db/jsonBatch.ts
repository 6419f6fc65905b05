import { sql, type SQLWrapper } from 'drizzle-orm'

/**
 * A batch handed to SQLite as one JSON text and read back with json_each: one
 * statement of fixed text whatever the batch size, and no limit on bound values.
 * Rows come out in array order.
 */
export const jsonBatch = (rows: unknown[]) => sql`json_each(${JSON.stringify(rows)})`

/** `column IN (values)` with the values as one bound JSON text: any number of them fits. */
export const inBatch = (column: SQLWrapper, values: readonly (number | string)[]) =>
  sql`${column} IN (SELECT value FROM ${jsonBatch([...values])})`
