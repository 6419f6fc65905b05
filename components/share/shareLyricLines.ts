import { parseSpl, type LyricLine } from '@kestrune/splash'

import type { LyricCacheEntry } from '@/lib/services/lyricService'

function parsedLines(text: string): LyricLine[] | null {
  try {
    return parseSpl(text).lines
  } catch {
    return null
  }
}

/**
 * The lines offered for a lyrics card: the `lrc` lines with the `tlyric` text of exactly the
 * same start time appended to their translations. Lyrics that do not parse offer none.
 */
export function shareLyricLines(entry: Pick<LyricCacheEntry, 'lrc' | 'tlyric'> | undefined) {
  if (!entry?.lrc) return []
  const lines = parsedLines(entry.lrc)
  if (!lines) return []
  const translated = new Map<number, string>()
  for (const line of entry.tlyric ? (parsedLines(entry.tlyric) ?? []) : []) {
    translated.set(line.startTime, line.content)
  }
  return lines.map((line) => {
    const translation = translated.get(line.startTime)
    return translation ? { ...line, translations: [...line.translations, translation] } : line
  })
}
