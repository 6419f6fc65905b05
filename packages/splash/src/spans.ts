import { parseTimeTag, WORD_TAG_SPLIT } from './time'
import type { LyricSpan } from './types'

export interface ParsedSpans {
  content: string
  spans: LyricSpan[]
  isDynamic: boolean
  /** The time of a word tag that closes the text, taken as the line's end. */
  explicitEnd?: number
}

/**
 * Reads the word timings of one line's text. Each word tag ends the word
 * before it and starts the next; empty words (pauses between adjacent tags)
 * are left out. A last word that no tag closes gets `endTime` NaN, for the
 * caller to fill in with the line's end. Text in brackets that is not a word
 * tag stays part of the words.
 */
export function parseSpans(text: string, startTime: number): ParsedSpans {
  // Odd indices hold the tags, even ones the words between them.
  const parts = text.split(WORD_TAG_SPLIT)
  if (parts.length === 1) return { content: text, spans: [], isDynamic: false }

  const words = parts.filter((_, i) => i % 2 === 0)
  const times = parts.filter((_, i) => i % 2 === 1).map(parseTimeTag)
  const spans: LyricSpan[] = []
  words.forEach((word, i) => {
    if (word === '') return
    const start = i === 0 ? startTime : times[i - 1]!
    const end = i < times.length ? times[i]! : Number.NaN
    spans.push({ text: word, startTime: start, endTime: end, duration: end - start })
  })

  const closed = words[words.length - 1] === ''
  return {
    content: words.join(''),
    spans,
    isDynamic: true,
    explicitEnd: closed ? times[times.length - 1] : undefined,
  }
}
