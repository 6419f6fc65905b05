/** One chapter of the current track in podcast mode. */
export interface PlayerChapter {
  /** "<start>:<index>", unique within one list. */
  id: string
  title: string
  startSeconds: number
  endSeconds: number
}

/** A last view point ending this close before the end is taken to run to the end. */
const END_SNAP_S = 1

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)

const usableDuration = (duration: number) => Number.isFinite(duration) && duration > 0

interface ViewPointEntry {
  from: number
  to: number
  title: string
}

function readViewPoint(entry: unknown, duration: number): ViewPointEntry | null {
  if (typeof entry !== 'object' || entry === null) return null
  const { from, to, content } = entry as { from?: unknown; to?: unknown; content?: unknown }
  if (!isFiniteNumber(from) || !isFiniteNumber(to) || typeof content !== 'string') return null
  const title = content.trim()
  if (from < 0 || from >= duration || to <= from || title === '') return null
  return { from, to, title }
}

/**
 * The chapters of a track from the view points of its web-player information: malformed entries
 * dropped, sorted by start (the first of equal starts kept), each ending no later than the next
 * begins or the track ends.
 */
export function normalizeChapters(viewPoints: unknown, duration: number): PlayerChapter[] {
  if (!usableDuration(duration) || !Array.isArray(viewPoints)) return []
  const entries = viewPoints
    .map((entry) => readViewPoint(entry, duration))
    .filter((entry): entry is ViewPointEntry => entry !== null)
    // Array#sort is stable, so equal starts keep the answer's order.
    .sort((a, b) => a.from - b.from)
    .filter((entry, index, sorted) => index === 0 || sorted[index - 1]!.from !== entry.from)
  return entries.map((entry, index) => {
    const next = entries[index + 1]
    const isLast = next === undefined
    const end = isLast && duration - entry.to <= END_SNAP_S ? duration : entry.to
    return {
      id: `${entry.from}:${index}`,
      title: entry.title,
      startSeconds: entry.from,
      endSeconds: Math.min(end, duration, next?.from ?? duration),
    }
  })
}

/** The chapter edges inside the track as sorted fractions of the duration, for tick marks. */
export function chapterBoundaries(chapters: readonly PlayerChapter[], duration: number): number[] {
  if (!usableDuration(duration)) return []
  const edges = new Set<number>()
  for (const chapter of chapters) {
    edges.add(chapter.startSeconds)
    edges.add(chapter.endSeconds)
  }
  return [...edges]
    .filter((edge) => edge > 0 && edge < duration)
    .sort((a, b) => a - b)
    .map((edge) => edge / duration)
}

/**
 * The index of the chapter holding `seconds`, or -1 in a gap, before the first chapter or for a
 * position that is not a number. A boundary belongs to the chapter that starts there; the end of
 * the last chapter still belongs to it.
 */
export function chapterIndexAt(chapters: readonly PlayerChapter[], seconds: number): number {
  'worklet'
  if (!Number.isFinite(seconds)) return -1
  for (let i = chapters.length - 1; i >= 0; i--) {
    const chapter = chapters[i]!
    if (chapter.startSeconds > seconds) continue
    const isLast = i === chapters.length - 1
    return seconds < chapter.endSeconds || (isLast && seconds === chapter.endSeconds) ? i : -1
  }
  return -1
}

/**
 * The segment between sorted markers that `fraction` lies in: the number of markers at or below
 * it. A fraction exactly on a marker counts as past it.
 */
export function chapterBoundaryIndex(markers: readonly number[], fraction: number): number {
  'worklet'
  let index = 0
  while (index < markers.length && markers[index]! <= fraction) index++
  return index
}
