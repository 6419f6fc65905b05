import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

const DAY_FORMAT = 'YYYY/MM/DD'

/**
 * The local day a "YYYY/MM/DD" text names, from its first to its last millisecond; null unless
 * the text is exactly a real date in that form (no blanks, no single digits, no 2023/02/30).
 */
export function parseLocalDay(text: string): { start: number; end: number } | null {
  if (!/^\d{4}\/\d{2}\/\d{2}$/.test(text)) return null
  const day = dayjs(text, DAY_FORMAT, true)
  if (!day.isValid()) return null
  return { start: day.startOf('day').valueOf(), end: day.endOf('day').valueOf() }
}
