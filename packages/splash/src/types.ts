/** One timed word; times count from the start of the track. */
export interface LyricSpan {
  text: string
  startTime: number
  endTime: number
  duration: number
}

export interface LyricLine {
  /** Whole milliseconds from the start of the track, never negative. */
  startTime: number
  endTime: number
  /** The line's text without its word tags. */
  content: string
  /** The other texts at this start time, as written (word tags kept). */
  translations: string[]
  /** True when the line carries word timings; only then are `spans` meant to be read. */
  isDynamic: boolean
  spans: LyricSpan[]
  /** Set by the merge when a translation text was used. */
  translation?: string
  /** Set by the merge when a romanisation text was used. */
  romaji?: string
}

export interface ParsedSpl {
  meta: Record<string, string>
  /** One line per distinct start time, in ascending order. */
  lines: LyricLine[]
}
