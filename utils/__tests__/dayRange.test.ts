/*
 * Checks that a date written as YYYY/MM/DD becomes the first and last millisecond of that local
 * day, and that other text gives null.
 */
import { parseLocalDay } from '@/utils/dayRange'

// jest runs in Asia/Shanghai (jest.config.js): a local day starts at 16:00 UTC the day before.
it.each([
  ['2024/03/22', '2024-03-21T16:00:00.000Z', '2024-03-22T15:59:59.999Z'],
  ['2024/02/29', '2024-02-28T16:00:00.000Z', '2024-02-29T15:59:59.999Z'],
  ['1999/12/31', '1999-12-30T16:00:00.000Z', '1999-12-31T15:59:59.999Z'],
])('%s is the local day from %s to %s', (text, start, end) => {
  // The end is inclusive: one millisecond before the next local midnight.
  expect(parseLocalDay(text)).toEqual({ start: Date.parse(start), end: Date.parse(end) })
})

// The shape alone is not enough: "2023/02/30" fits the pattern, but a Date built from it would
// roll over into March, so the day must be checked against its month.
it.each([
  ['a month without its zero', '2024/3/22'],
  ['a day without its zero', '2024/03/2'],
  ['a two-digit year', '24/03/22'],
  ['a day past the month', '2023/02/30'],
  ['29 February of a common year', '2023/02/29'],
  ['month 13', '2024/13/01'],
  ['day 00', '2024/03/00'],
  ['dashes', '2024-03-22'],
  ['dots', '2024.03.22'],
  ['no separators', '20240322'],
  ['a time after it', '2024/03/22 10:00'],
  ['blanks around it', ' 2024/03/22 '],
  ['blanks only', '   '],
  ['full-width digits', '２０２４/０３/２２'],
  ['the empty text', ''],
])('%s (%j) is no date', (_case, text) => {
  expect(parseLocalDay(text)).toBeNull()
})
