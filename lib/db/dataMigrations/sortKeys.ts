/*
 * Two one-time rewrites of sort_key in playlist_tracks. The first gives keys to entries without
 * one and drops the old "order" column; the second reverses the playlists that are not local and
 * reads the keys the first leaves, so it has to come after. Each works in one transaction on
 * expoDb and logs a failure instead of throwing it.
 */
import { expoDb } from '@/lib/db/db'
import { generateKeyBetween } from '@/utils/fractionalIndexing'
import { logger } from '@/utils/log'

import { DataMigration, hasColumn } from './dataMigration'

// A new library's entries have no rows to key, but its "order" column goes all the same.
export const sortKeyV2 = new DataMigration('sort_key_v2', 'sort_key_migrated_v2', {
  sql: 'ALTER TABLE playlist_tracks DROP COLUMN "order";',
})
const v2Log = logger.extend('migrateSortKeysV2')

const setSortKey = (key: string, playlistId: number, trackId: number) =>
  expoDb.runSync('UPDATE playlist_tracks SET sort_key = ? WHERE playlist_id = ? AND track_id = ?', [
    key,
    playlistId,
    trackId,
  ])

/** Keys entries that have none from the old "order" column, then drops that column. */
export function migrateSortKeysV2(): void {
  const applied = sortKeyV2.isApplied()
  try {
    // The marker alone is not enough: while "order" exists, inserting entries fails.
    if (!hasColumn('playlist_tracks', 'order')) {
      if (!applied) {
        v2Log.info('[v2] 物理表中已无 order 字段，无需执行数据迁移与删除操作')
        sortKeyV2.markAsApplied()
      }
      return
    }
    // Keys and column drop commit together: the drop alone would lose the order of the entries
    // still without a key.
    expoDb.withTransactionSync(() => {
      const unkeyed = expoDb.getAllSync<{ playlist_id: number; track_id: number }>(
        `SELECT playlist_id, track_id FROM playlist_tracks
         WHERE sort_key = '' OR sort_key IS NULL
         ORDER BY playlist_id ASC, "order" ASC, rowid ASC`,
        [],
      )
      if (unkeyed.length > 0) {
        const greatest = expoDb.getAllSync<{ playlist_id: number; max_key: string }>(
          `SELECT playlist_id, MAX(sort_key) AS max_key FROM playlist_tracks
           WHERE sort_key != '' AND sort_key IS NOT NULL GROUP BY playlist_id`,
          [],
        )
        // The last key so far in each playlist. If playlist 7 has keys up to k and two entries
        // without one, the first gets a key after k and the second a key after that; a playlist
        // with no keys starts from null.
        const previous = new Map(greatest.map((row) => [row.playlist_id, row.max_key]))
        for (const entry of unkeyed) {
          const key = generateKeyBetween(previous.get(entry.playlist_id) ?? null, null)
          setSortKey(key, entry.playlist_id, entry.track_id)
          previous.set(entry.playlist_id, key)
        }
        v2Log.info(`[v2] sort_key 数据迁移接力完成，共处理 ${unkeyed.length} 行`)
      }
      expoDb.execSync('ALTER TABLE playlist_tracks DROP COLUMN "order"')
      sortKeyV2.markAsApplied()
      v2Log.info('[v2] 已成功从物理表中删除 order 字段')
    })
  } catch (error) {
    // The rollback leaves "order" in place, so the next call finds the column and starts over.
    v2Log.error('[v2] 迁移过程中发生错误，事务已回滚:', error)
  }
}

export const sortKeyV3 = new DataMigration('sort_key_v3', 'sort_key_migrated_v3')
const v3Log = logger.extend('migrateSortKeysV3')

/** Reverses the order of every playlist that is not local: its keys become the chain from "a0". */
export function migrateSortKeysV3(): void {
  // A second run would turn the playlists back, and no column shows that the work is done: the
  // record alone decides.
  if (sortKeyV3.isApplied()) return
  try {
    expoDb.withTransactionSync(() => {
      let written = 0
      const remote = expoDb.getAllSync<{ id: number }>(
        "SELECT id FROM playlists WHERE type != 'local'",
        [],
      )
      for (const { id } of remote) {
        const entries = expoDb.getAllSync<{ track_id: number }>(
          'SELECT track_id FROM playlist_tracks WHERE playlist_id = ? ORDER BY sort_key ASC',
          [id],
        )
        let key: string | null = null
        // From the last entry to the first: of A, B, C, the first key goes to C and the last to A,
        // so sorting gives C, B, A. The key index is not unique, so a new key may equal one still
        // to be replaced.
        for (let i = entries.length - 1; i >= 0; i--) {
          key = generateKeyBetween(key, null)
          setSortKey(key, id, entries[i]!.track_id)
          written++
        }
      }
      sortKeyV3.markAsApplied()
      v3Log.info(`[v3] 非 local 播放列表 sort_key 翻转迁移完成，共处理 ${written} 行`)
    })
  } catch (error) {
    v3Log.error('[v3] 迁移过程中发生错误，事务已回滚:', error)
  }
}
