import { parseSpl } from './parse'
import type { LyricLine } from './types'

/** Share of a separate text's lines that must meet a lyric line's start time. */
const MATCH_RATIO = 0.2

/** Whether enough of the other text's lines start exactly where a lyric line does. */
function isMatch(lyricLines: LyricLine[], otherLines: LyricLine[]): boolean {
  if (otherLines.length === 0) return false
  const starts = new Set(lyricLines.map((line) => line.startTime))
  const shared = otherLines.filter((line) => starts.has(line.startTime)).length
  return shared / otherLines.length >= MATCH_RATIO
}

/** The text's contents by start time when it parses and its timing fits the lyrics. */
function readSideText(
  text: string | null | undefined,
  lyricLines: LyricLine[],
): Map<number, string> | undefined {
  if (!text) return undefined
  let lines: LyricLine[]
  try {
    lines = parseSpl(text).lines
  } catch {
    // A broken translation only costs the translation.
    return undefined
  }
  if (!isMatch(lyricLines, lines)) return undefined
  return new Map(lines.map((line) => [line.startTime, line.content]))
}

/**
 * The lyric lines with the translation and romanisation of the same moment.
 * A separate text replaces the lines' own stacked translations once it is used.
 */
export function parseAndMergeLyrics(texts: {
  lrc?: string | null
  tlyric?: string | null
  romalrc?: string | null
}): LyricLine[] {
  if (!texts.lrc) return []
  const { lines } = parseSpl(texts.lrc)
  const translations = readSideText(texts.tlyric, lines)
  const romanisations = readSideText(texts.romalrc, lines)
  if (!translations && !romanisations) return lines

  return lines.map((line) => {
    const translation = translations?.get(line.startTime)
    const romaji = romanisations?.get(line.startTime)
    return {
      ...line,
      translation,
      romaji,
      translations: [translation, romaji].filter((text): text is string => !!text),
    }
  })
}
