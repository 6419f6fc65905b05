/*
 * Moves plays kept as JSON on each track into `play_history` rows, and turns start times in
 * seconds into milliseconds. Both migrations stop if their marker exists, then do the work and
 * write the marker in one transaction, so a failure leaves neither and a later run can try again.
 * Errors in that work are logged, not thrown. They share one limit for telling the units apart, so
 * a time converted by the first is left alone by the second.
 */
import { expoDb } from '@/lib/db/db'
import { logger } from '@/utils/log'

import { DataMigration, hasColumn } from './dataMigration'

/** Start times below this are seconds, at or above it milliseconds. */
const SECONDS_LIMIT = 10_000_000_000

/**
 * 1754600100 is below the limit and becomes 1754600100000; that result is above it, so converting
 * again changes nothing.
 */
const toMilliseconds = (startTime: number) =>
  startTime < SECONDS_LIMIT ? Math.trunc(startTime * 1000) : startTime

export const playHistoryMoved = new DataMigration('play_history_v1', 'play_history_migrated_v1')
const movedLog = logger.extend('migratePlayHistory')

interface OldPlay {
  startTime: number
  durationPlayed: number
  completed?: unknown
}

/**
 * `Number.isFinite` does not coerce, so a numeric string, null or a missing field is refused.
 * `completed` is left unchecked because the insert reduces it to 1 or 0, with missing as 0.
 */
const isOldPlay = (value: unknown): value is OldPlay =>
  typeof value === 'object' &&
  value !== null &&
  Number.isFinite((value as OldPlay).startTime) &&
  Number.isFinite((value as OldPlay).durationPlayed)

/** Moves the JSON list of plays kept on each track into `play_history` rows. */
export function migratePlayHistory(): void {
  if (playHistoryMoved.isApplied()) return
  try {
    // Without the column there is nothing to move, now or later, so the migration is recorded as
    // done.
    if (!hasColumn('tracks', 'play_history')) {
      movedLog.info('[play_history] tracks 表中无 play_history 字段，无需执行数据迁移')
      playHistoryMoved.markAsApplied()
      return
    }
    const table = expoDb.getFirstSync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type='table' AND name='play_history'",
      [],
    )
    // Here the plays may still be waiting, so no marker is written and the next run looks again.
    if (!table) {
      movedLog.warning('[play_history] play_history 表尚未创建，跳过本次数据迁移')
      return
    }
    // The lists on the tracks are not cleared, so the marker alone stops a second run from
    // inserting the same plays again. It has to commit together with the rows.
    expoDb.withTransactionSync(() => {
      const rows = expoDb.getAllSync<{ id: number; play_history: string }>(
        "SELECT id, play_history FROM tracks WHERE play_history IS NOT NULL AND play_history != '[]'",
        [],
      )
      for (const row of rows) {
        let plays: unknown
        try {
          plays = JSON.parse(row.play_history)
        } catch (error) {
          // One unreadable list must not hold back every other track's plays.
          movedLog.warning(
            `[play_history] track ${row.id} 的播放记录不是有效的 JSON，已跳过`,
            error,
          )
          continue
        }
        // Valid JSON can still be an object, a number or null, on which `filter` would throw and
        // undo the whole move.
        if (!Array.isArray(plays)) continue
        const valid = plays.filter(isOldPlay)
        if (valid.length < plays.length) {
          movedLog.warning(
            `[play_history] track ${row.id} 有 ${plays.length - valid.length} 条无法识别的播放记录，已跳过`,
          )
        }
        for (const play of valid) {
          // Converted here too: the milliseconds migration may have been recorded already.
          expoDb.runSync(
            `INSERT INTO play_history (track_id, start_time, duration_played, completed, created_at)
             VALUES (?, ?, ?, ?, (unixepoch() * 1000))`,
            [row.id, toMilliseconds(play.startTime), play.durationPlayed, play.completed ? 1 : 0],
          )
        }
      }
      if (rows.length > 0) {
        movedLog.info(`[play_history] 播放记录迁移完成，共处理 ${rows.length} 条歌曲记录`)
      }
      playHistoryMoved.markAsApplied()
    })
  } catch (error) {
    movedLog.error('[play_history] 迁移过程中发生致命错误:', error)
  }
}

export const playHistoryInMilliseconds = new DataMigration(
  'play_history_ms_v1',
  'play_history_ms_migrated_v1',
)
const inMillisecondsLog = logger.extend('migratePlayHistoryToMs')

/** Start times stored in seconds become milliseconds. */
export function migratePlayHistoryToMs(): void {
  if (playHistoryInMilliseconds.isApplied()) return
  try {
    expoDb.withTransactionSync(() => {
      // The condition spares rows already in milliseconds, and the cast drops a fraction as
      // `Math.trunc` does.
      expoDb.runSync(
        'UPDATE play_history SET start_time = CAST(start_time * 1000 AS INTEGER) WHERE start_time < ?',
        [SECONDS_LIMIT],
      )
      playHistoryInMilliseconds.markAsApplied()
    })
    inMillisecondsLog.info('[play_history] 秒级 start_time 已统一转为毫秒级')
  } catch (error) {
    inMillisecondsLog.error('[play_history] 秒级 start_time 转换失败:', error)
  }
}
