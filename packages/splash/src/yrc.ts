/*
 * Rewrites lyric text line by line into SPL. `parseYrc` trims the lines, skips empty ones and
 * hands the rest to `convertLine`, which tries JSON, then tagged LRC, then word-timed lines. A
 * null answer drops the line from the joined result, so null or empty input gives an empty string.
 */
import { formatSplTime } from './time'

const LRC_START = /^(?:\[\d{1,2}:\d{1,2}(?:[.:]\d{1,3})?\]|\[[A-Za-z]+:)/
/**
 * SPL tags take only a dot before the fraction, so [00:12:34] has to become [00:12.34].
 */
const COLON_FRACTION_TAG = /\[(\d{1,2}):(\d{1,2}):(\d{1,3})\]/g
const WORD_LINE_START = /^\[(\d+),(\d+)\]/
// A word's text runs up to the next opening parenthesis.
const WORD_GROUP = /\((\d+),(\d+),(\d+)\)([^(]*)/g

const lineTag = (ms: number) => `[${formatSplTime(ms)}]`
const wordTag = (ms: number) => `<${formatSplTime(ms)}>`

/** A credit line: undefined when the line is not JSON, null when it is JSON to drop. */
function convertJsonLine(line: string): string | null | undefined {
  let value: unknown
  try {
    value = JSON.parse(line)
  } catch {
    return undefined
  }
  const record = (typeof value === 'object' && value !== null ? value : {}) as {
    t?: unknown
    c?: unknown
  }
  if (!Array.isArray(record.c)) return null
  const start = typeof record.t === 'number' && Number.isFinite(record.t) ? record.t : 0
  const text = record.c
    .map((part: unknown) => {
      const tx = (part as { tx?: unknown } | null)?.tx
      return typeof tx === 'string' ? tx : ''
    })
    .join('')
  return lineTag(start) + text
}

/**
 * Words at (1000,300), (1300,200) and (1700,200) on a line starting at 1000 give
 * `[00:01.000]a<00:01.300>b<00:01.500><00:01.700>c<00:01.900>`. A gap is written as two adjacent
 * tags, which `parseSpans` reads as a pause, and the closing tag sets the end of the last word and
 * of the line.
 */
function convertWordLine(words: string, lineStart: number): string {
  let cursor = lineStart
  let body = ''
  for (const group of words.matchAll(WORD_GROUP)) {
    const start = Number(group[1])
    const word = group[4]!
    if (start > cursor) body += wordTag(cursor) + wordTag(start) + word
    else if (body === '') body += word
    else body += wordTag(start) + word
    cursor = start + Number(group[2])
  }
  return lineTag(lineStart) + body + wordTag(cursor)
}

function convertLine(line: string): string | null {
  if (line.startsWith('{') && line.endsWith('}')) {
    const converted = convertJsonLine(line)
    // Null is a final answer here (JSON to drop); only undefined lets the line go on to the other
    // forms.
    if (converted !== undefined) return converted
  }
  if (LRC_START.test(line)) return line.replace(COLON_FRACTION_TAG, '[$1:$2.$3]')
  const wordLine = WORD_LINE_START.exec(line)
  if (wordLine) return convertWordLine(line.slice(wordLine[0].length), Number(wordLine[1]))
  return null
}

/** Turns NetEase's lyric lines (word-timed, JSON credits, LRC) into SPL; other lines are dropped. */
export function parseYrc(text: string | null | undefined): string {
  return (text ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map(convertLine)
    .filter((line): line is string => line !== null)
    .join('\n')
}
