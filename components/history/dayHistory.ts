import type { PlayCountEntry, PlayHistoryEntry } from '@/types/library'

const THIN_SPACE = '\u2009'

export interface DayHistory {
  rows: PlayCountEntry<PlayHistoryEntry>[]
  /** Seconds: each play counts its track's whole length, a missing length 0. */
  totalSeconds: number
}

/**
 * One row per unique key, most played first; equal counts keep the order of their newest
 * play, since the plays come newest first and the sort is stable.
 */
export function aggregateDayHistory(plays: readonly PlayHistoryEntry[]): DayHistory {
  const byKey = new Map<string, PlayCountEntry<PlayHistoryEntry>>()
  let totalSeconds = 0
  for (const play of plays) {
    let entry = byKey.get(play.uniqueKey)
    if (!entry) {
      entry = { track: play, playCount: 0 }
      byKey.set(play.uniqueKey, entry)
    }
    entry.playCount += 1
    totalSeconds += play.duration ?? 0
  }
  const rows = [...byKey.values()].sort((a, b) => b.playCount - a.playCount)
  return { rows, totalSeconds }
}

/** "1 时 2 分 5 秒" with thin spaces, zero parts left out; anything unusable reads "0 秒". */
export function formatDayTotal(total: number | undefined): string {
  const seconds = typeof total === 'number' && Number.isFinite(total) && total >= 0 ? total : 0
  const h = Math.floor(seconds / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  const s = Math.floor(seconds % 60)
  const parts: string[] = []
  if (h > 0) parts.push(`${h}${THIN_SPACE}时`)
  if (m > 0) parts.push(`${m}${THIN_SPACE}分`)
  if (s > 0 || parts.length === 0) parts.push(`${s}${THIN_SPACE}秒`)
  return parts.join(THIN_SPACE)
}
