/*
 * Runs sameDayLastMonth over ordinary days, year changes and month ends of different lengths,
 * comparing the formatted result.
 */
import { sameDayLastMonth } from '@/components/my/sameDayLastMonth'

describe('sameDayLastMonth', () => {
  // Input months count from zero while the expected text counts from one: [2026, 5, 15] is 15 June
  // and gives "2026-05-15".
  it.each([
    ['the middle of a month', [2026, 5, 15], '2026-05-15'],
    ['15 January, into the year before', [2026, 0, 15], '2025-12-15'],
    ['1 January', [2026, 0, 1], '2025-12-01'],
    ['31 March of a common year', [2025, 2, 31], '2025-02-28'],
    ['31 March of a leap year', [2024, 2, 31], '2024-02-29'],
    ['29 March of a common year', [2025, 2, 29], '2025-02-28'],
    ['31 March of a century that is no leap year', [2100, 2, 31], '2100-02-28'],
    ['31 March of a century that is a leap year', [2000, 2, 31], '2000-02-29'],
    ['31 May', [2026, 4, 31], '2026-04-30'],
    ['31 December', [2026, 11, 31], '2026-11-30'],
    ['a four-digit year with a small number', [812, 6, 4], '0812-06-04'],
  ] as const)('%s', (_case, [year, month, day], expected) => {
    // A local time late in the day: the local date counts, not the UTC one.
    const now = new Date(year, month, day, 23, 59, 30)
    // The Date constructor reads years 0 to 99 as 1900 to 1999; setting the year again keeps a
    // small one literal.
    now.setFullYear(year)
    expect(sameDayLastMonth(now)).toBe(expected)
  })
})
