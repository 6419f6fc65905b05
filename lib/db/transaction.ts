import { sql, TransactionRollbackError } from 'drizzle-orm'

import type { Database, Transaction } from './types'

// The drivers' own transactions are synchronous: they commit as soon as the
// callback returns, before an async callback has done its work. Here every
// transaction is a savepoint on the one connection that ends when the
// callback's promise settles, and nests inside an open one.

let savepointCount = 0
const roots = new WeakMap<object, Database>()

/** The database a transaction handle was opened on (the handle itself for the database). */
export function rootOf(handle: Database): Database {
  return roots.get(handle) ?? handle
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function'
}

function openSavepoint(handle: Database): { tx: Transaction; end: (commit: boolean) => void } {
  const name = `kestrune_sp_${++savepointCount}`
  handle.run(sql.raw(`SAVEPOINT ${name}`))
  // A new object over the same session, so statements through it join the savepoint.
  const tx = Object.create(handle) as Transaction
  roots.set(tx, rootOf(handle))
  Object.assign(tx, {
    transaction: <T>(work: (inner: Transaction) => T) => runInSavepoint(tx, work),
    rollback: () => {
      throw new TransactionRollbackError()
    },
  })
  const end = (commit: boolean) => {
    if (!commit) handle.run(sql.raw(`ROLLBACK TO ${name}`))
    handle.run(sql.raw(`RELEASE ${name}`))
  }
  return { tx, end }
}

function runInSavepoint<T>(handle: Database, work: (tx: Transaction) => T): T {
  const { tx, end } = openSavepoint(handle)
  let result: T
  try {
    result = work(tx)
  } catch (error) {
    end(false)
    throw error
  }
  if (!isPromiseLike(result)) {
    end(true)
    return result
  }
  return Promise.resolve(result).then(
    (value) => {
      end(true)
      return value
    },
    (error: unknown) => {
      end(false)
      throw error
    },
  ) as T
}

/**
 * Makes `db.transaction` take synchronous and asynchronous callbacks alike:
 * committed when the callback returns or its promise resolves, rolled back
 * when it throws or rejects.
 */
export function withAsyncTransactions<D extends Database>(db: D): D {
  let pending = 0
  let tail: Promise<unknown> = Promise.resolve()
  const track = (result: PromiseLike<unknown>) => {
    pending++
    tail = Promise.resolve(result)
      .catch(() => undefined)
      .finally(() => pending--)
  }
  const transaction = <T>(work: (tx: Transaction) => T): T | Promise<T> => {
    if (pending === 0) {
      const result = runInSavepoint(db, work)
      if (isPromiseLike(result)) track(result)
      return result
    }
    // Another asynchronous transaction is open: start after it has ended.
    const result = tail.then(() => runInSavepoint(db, work))
    track(result)
    return result
  }
  ;(db as { transaction: unknown }).transaction = transaction
  return db
}

/** One unit of work: all of `work` is kept, or none of it, whether or not a transaction is open. */
export function unitOfWork<T>(db: Database, work: () => T): T {
  const { end } = openSavepoint(db)
  try {
    const result = work()
    end(true)
    return result
  } catch (error) {
    end(false)
    throw error
  }
}
