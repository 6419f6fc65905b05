/**
 * A time as milliseconds: a date gives its time, a number is taken as it is, a text is read as a
 * number or else as a date; anything unreadable gives the local time now.
 */
export function toMillis(value: unknown): number {
  if (value instanceof Date) {
    const time = value.getTime()
    return Number.isFinite(time) ? time : Date.now()
  }
  if (typeof value === 'number') return Number.isFinite(value) ? value : Date.now()
  if (typeof value === 'string' && value.trim() !== '') {
    const asNumber = Number(value)
    if (Number.isFinite(asNumber)) return asNumber
    const asDate = Date.parse(value)
    if (Number.isFinite(asDate)) return asDate
  }
  return Date.now()
}
