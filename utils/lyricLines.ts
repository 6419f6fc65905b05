import type { LyricLine, LyricSpan } from '@kestrune/splash'

export type PreferredLyricType = 'translation' | 'romaji'

/**
 * The line current at `seconds`: the last one starting at or before it, the first when it lies
 * before them all, 0 for no lines. A binary search over lines sorted by start; unsorted lines
 * still give an index within the list.
 */
export function findLyricIndex(lines: readonly LyricLine[], seconds: number): number {
  let lo = 0
  let hi = lines.length - 1
  let found = 0
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1
    if (lines[mid]!.startTime / 1000 <= seconds) {
      found = mid
      lo = mid + 1
    } else {
      hi = mid - 1
    }
  }
  // `found` only ever holds an index that was looked at, or 0.
  return found
}

const firstNonEmpty = (...texts: (string | undefined)[]) => texts.find((text) => !!text)

/** The text under a line: the preferred kind first, then the other, then the first stacked text. */
export function secondLineOf(
  item: Pick<LyricLine, 'translation' | 'romaji' | 'translations'>,
  preferred: PreferredLyricType = 'translation',
): string | undefined {
  const stacked = item.translations[0]
  return preferred === 'romaji'
    ? firstNonEmpty(item.romaji, item.translation, stacked)
    : firstNonEmpty(item.translation, item.romaji, stacked)
}

/** Whether a line is drawn word by word. */
export function isWordTimed(item: LyricLine, enableVerbatimLyrics: boolean): boolean {
  return enableVerbatimLyrics && item.isDynamic && item.spans.length > 0
}

/**
 * How much of a word is filled at `seconds`: 0 before its start, 1 after its end, linear between.
 * A word without length is filled whole once its start is reached.
 */
export function wordFillProgress(
  span: Pick<LyricSpan, 'startTime' | 'endTime'>,
  seconds: number,
): number {
  'worklet'
  const t = seconds * 1000
  if (!(t >= span.startTime)) return 0
  if (t > span.endTime) return 1
  const length = span.endTime - span.startTime
  if (!(length > 0)) return 1
  return Math.min(Math.max((t - span.startTime) / length, 0), 1)
}
