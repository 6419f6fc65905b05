// The SPL lyric format: pure, synchronous and free of the app.
export type { LyricLine, LyricSpan, ParsedSpl } from './types'
export { SplParseError } from './errors'
export { parseSpl, verify } from './parse'
export { parseTimeTag, formatSplTime } from './time'
export { parseAndMergeLyrics } from './merge'
export { parseYrc } from './yrc'
export { toStandardLrc } from './lrc'
