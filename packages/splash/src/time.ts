// Line tags [mm:ss.f] and word tags <mm:ss.f> share one grammar.
const TIME = String.raw`-?\d{1,3}:-?\d{1,2}\.\d{1,6}`

/** Matches one line tag at the position of `lastIndex` (sticky). */
export const LINE_TAG = new RegExp(String.raw`\[${TIME}\]`, 'y')

/** Splits a text at its word tags, capturing each tag. */
export const WORD_TAG_SPLIT = new RegExp(`(<${TIME}>)`)

/**
 * The time of a line or word tag in whole milliseconds, halves rounded up,
 * negative results as 0. Worked out in whole microseconds so that a fraction
 * such as .0005 rounds as written rather than as its nearest double.
 */
export function parseTimeTag(tag: string): number {
  const bare = tag.replace(/[[\]<>]/g, '')
  const colon = bare.indexOf(':')
  const minutes = Number.parseInt(bare.slice(0, colon), 10)
  const [secondsText = '0', fractionText = ''] = bare.slice(colon + 1).split('.')
  const negative = secondsText.startsWith('-')
  const wholeSeconds = Math.abs(Number.parseInt(secondsText, 10))
  const fraction = Number.parseInt(fractionText.padEnd(6, '0'), 10)
  const micros = (negative ? -1 : 1) * (wholeSeconds * 1_000_000 + fraction)
  const ms = minutes * 60_000 + Math.floor((micros + 500) / 1000)
  return Math.max(0, ms)
}

/** Writes a time as SPL tags take it: mm:ss.mmm, minutes widening past 99. */
export function formatSplTime(ms: number): string {
  const time = Math.max(0, ms)
  const totalSeconds = Math.floor(time / 1000)
  const minutes = Math.floor(totalSeconds / 60)
  const seconds = totalSeconds % 60
  const millis = Math.floor(time % 1000)
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${String(millis).padStart(3, '0')}`
}
