/*
 * Checks how transactions on `db` commit, roll back, nest and queue, by inserting playlist titles
 * and reading back which ones survived. Each test starts from a fresh library, so the expected
 * titles are the whole table. The inserts are synchronous; `tick` adds a real timer wait, so a
 * transaction has to stay open while other code could run.
 */
import { sql } from 'drizzle-orm'

import { playlists } from '@/lib/db/schema'
import { unitOfWork } from '@/lib/db/transaction'
import { freshLibrary } from '@/test/db/fresh'
import { db } from '@/test/db/handle'

const titles = () =>
  db
    .select({ title: playlists.title })
    .from(playlists)
    .orderBy(playlists.id)
    .all()
    .map((row) => row.title)
const insert = (handle: typeof db, title: string) =>
  handle.insert(playlists).values({ title, type: 'local' }).run()
const tick = () => new Promise((resolve) => setTimeout(resolve, 1))

beforeEach(() => freshLibrary())

it('commits an async callback once its promise resolves, and rolls back when it rejects', async () => {
  await db.transaction(async (tx) => {
    insert(tx, '一')
    await tick()
    insert(tx, '二')
  })
  const failure = new Error('中途失败')
  await expect(
    db.transaction(async (tx) => {
      insert(tx, '三')
      await tick()
      throw failure
    }),
  ).rejects.toBe(failure)
  expect(titles()).toEqual(['一', '二'])
})

it('nests: an inner failure undoes only the inner part', async () => {
  await db.transaction(async (tx) => {
    insert(tx, '外')
    // The inner rejection is caught here; let through, it would reject the outer callback and undo
    // '外' as well.
    await tx
      .transaction(async (inner) => {
        insert(inner, '内')
        await tick()
        inner.rollback()
      })
      .catch(() => undefined)
  })
  expect(titles()).toEqual(['外'])
})

it('runs overlapping async transactions one after the other', async () => {
  const order: string[] = []
  const slow = db.transaction(async (tx) => {
    order.push('slow start')
    insert(tx, 'slow')
    await tick()
    order.push('slow end')
    throw new Error('slow fails')
  })
  const fast = db.transaction(async (tx) => {
    order.push('fast start')
    insert(tx, 'fast')
  })
  // `slow` is meant to reject, and `Promise.all` would throw at that point. `fast` must still get
  // its turn after the failure.
  await Promise.allSettled([slow, fast])
  expect(order).toEqual(['slow start', 'slow end', 'fast start'])
  expect(titles()).toEqual(['fast'])
})

it('keeps a unit of work whole or not at all, also as a synchronous transaction', () => {
  expect(() =>
    unitOfWork(db, () => {
      insert(db, '半')
      db.run(sql`SELECT * FROM no_such_table`)
    }),
  ).toThrow()
  // The callback returns a plain value, not a promise, so the result is available without
  // awaiting.
  expect(db.transaction((tx) => (insert(tx, '同步'), 'done'))).toBe('done')
  expect(titles()).toEqual(['同步'])
})
