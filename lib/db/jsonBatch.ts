import { sql } from 'drizzle-orm'

/**
 * A batch handed to SQLite as one JSON text and read back with json_each: one
 * statement of fixed text whatever the batch size, and no limit on bound values.
 * Rows come out in array order.
 */
export const jsonBatch = (rows: unknown[]) => sql`json_each(${JSON.stringify(rows)})`
