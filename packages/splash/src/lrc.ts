import { parseSpl } from './parse'

/** "[mm:ss.xx]": the line tag every LRC reader takes, in hundredths. */
function lrcTag(ms: number): string {
  const hundredths = Math.floor(Math.max(0, ms) / 10)
  const minutes = Math.floor(hundredths / 6000)
  const seconds = Math.floor((hundredths % 6000) / 100)
  const rest = hundredths % 100
  return `[${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${String(rest).padStart(2, '0')}]`
}

/** Removes SPL word tags ("<mm:ss.xxx>") from a text written with them. */
const withoutWordTags = (text: string) => text.replace(/<\d+:\d+(?:\.\d+)?>/g, '')

/**
 * SPL as plain LRC: one tagged line per text, translations under the same tag, word timings
 * dropped. Metadata lines are kept.
 */
export function toStandardLrc(spl: string): string {
  const parsed = parseSpl(spl)
  const lines = Object.entries(parsed.meta).map(([key, value]) => `[${key}:${value}]`)
  for (const line of parsed.lines) {
    const tag = lrcTag(line.startTime)
    lines.push(`${tag}${line.content}`)
    for (const translation of line.translations) lines.push(`${tag}${withoutWordTags(translation)}`)
  }
  return lines.join('\n')
}
