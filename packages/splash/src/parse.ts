import { SplParseError } from './errors'
import { parseSpans } from './spans'
import { LINE_TAG, parseTimeTag } from './time'
import type { LyricLine, ParsedSpl } from './types'

/** A line without a time of its own lasts this long when nothing follows it. */
const LAST_LINE_MS = 10_000

const META_LINE = /^\[([A-Za-z]+):(.*)\]$/

/** The times of the tags written back to back at the start of a line, and where they end. */
function readLeadingTags(line: string): { times: number[]; end: number } {
  const times: number[] = []
  let end = 0
  LINE_TAG.lastIndex = 0
  let match: RegExpExecArray | null
  while ((match = LINE_TAG.exec(line)) !== null) {
    times.push(parseTimeTag(match[0]))
    end = LINE_TAG.lastIndex
  }
  return { times, end }
}

export function parseSpl(text: string | null | undefined): ParsedSpl {
  const meta: Record<string, string> = {}
  // Texts under each start time, in the order of the text.
  const entries = new Map<number, string[]>()
  let currentTimes: number[] = []

  const add = (time: number, entry: string) => {
    const list = entries.get(time)
    if (list) list.push(entry)
    else entries.set(time, [entry])
  }

  ;(text ?? '').split(/\r?\n/).forEach((raw, index) => {
    const lineNumber = index + 1
    const line = raw.trim()
    if (line === '') return

    const metaMatch = META_LINE.exec(line)
    if (metaMatch) {
      meta[metaMatch[1]!] = metaMatch[2]!.trim()
      return
    }

    const { times, end } = readLeadingTags(line)
    if (times.length > 0) {
      const rest = line.slice(end)
      for (const time of times) add(time, rest)
      currentTimes = times
      return
    }

    if (currentTimes.length === 0) {
      throw new SplParseError(lineNumber, `未找到时间戳，且无法关联到上一行: "${line}"`)
    }
    for (const time of currentTimes) add(time, line)
  })

  const starts = [...entries.keys()].sort((a, b) => a - b)
  const lines = starts.map((startTime, i): LyricLine => {
    const [main, ...others] = entries.get(startTime)!
    const { content, spans, isDynamic, explicitEnd } = parseSpans(main!, startTime)
    const endTime = explicitEnd ?? starts[i + 1] ?? startTime + LAST_LINE_MS
    for (const span of spans) {
      if (span.endTime === 0 || Number.isNaN(span.endTime)) {
        span.endTime = endTime
        span.duration = endTime - span.startTime
      }
    }
    return {
      startTime,
      endTime,
      content,
      translations: others,
      isDynamic,
      spans,
    }
  })

  return { meta, lines }
}

export type VerifyResult = { isValid: true } | { isValid: false; error: SplParseError }

/** Checks a text before it is saved; failures other than a parse error are not ours to hide. */
export function verify(text: string | null | undefined): VerifyResult {
  try {
    parseSpl(text)
    return { isValid: true }
  } catch (error) {
    if (error instanceof SplParseError) return { isValid: false, error }
    throw error
  }
}
