/*
 * Checks the pure functions behind the heat maps: splitting a range into weeks and months, placing
 * squares and labels, and turning counts into colours. Fixed dates with known weekdays let each
 * expected column, row and pixel be worked out by hand. The last group checks how theme defaults
 * and colour props combine.
 */
import dayjs from 'dayjs'

import {
  countData,
  dayCount,
  getColor,
  getMonthlyData,
  getWeeklyData,
  monthlyLayout,
  monthLabels,
  weekdayLabels,
  weeklyGeometry,
} from '@/components/heatMap/layout'
import {
  DEFAULT_DARK_THEME,
  DEFAULT_LIGHT_THEME,
  resolvePalette,
} from '@/components/heatMap/palettes'

/**
 * Dayjs reads a date without a time as local midnight, so the results do not depend on the time
 * zone of the machine.
 */
const day = (text: string) => dayjs(text).toDate()
const keys = (days: { key: string }[]) => days.map((d) => d.key)

// 2024-01-07 is a Sunday; each start below falls on the weekday of its index.
describe('getWeeklyData', () => {
  // Crosses both week starts with all seven weekdays, fourteen cases in all.
  it.each(
    [0, 1].flatMap((weekStartsOn) =>
      [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekStartsOn, weekday })),
    ),
  )(
    'a range starting on weekday $weekday with weeks from $weekStartsOn',
    ({ weekStartsOn, weekday }) => {
      const start = dayjs('2024-01-07').add(weekday, 'day')
      // Both ends are included, so adding 20 days gives a range of 21.
      const end = start.add(20, 'day')
      const weeks = getWeeklyData(start.toDate(), end.toDate(), weekStartsOn)
      // Adding 7 keeps the remainder from going negative: a Sunday in weeks from Monday is (0 - 1
      // + 7) % 7 = 6, the bottom row.
      const row = (weekday - weekStartsOn + 7) % 7
      // The week begins on its full boundary even when the range starts later; the days before the
      // range are just left out of `days`.
      expect(weeks[0]!.weekStart.day()).toBe(weekStartsOn)
      expect(weeks[0]!.days[0]).toMatchObject({ key: start.format('YYYY-MM-DD'), row })
      // 21 days from row `row`: one more column whenever they spill past three weeks.
      expect(weeks).toHaveLength(row === 0 ? 3 : 4)
      expect(weeks.flatMap((w) => w.days)).toHaveLength(21)
      expect(weeks.at(-1)!.days.at(-1)!.key).toBe(end.format('YYYY-MM-DD'))
    },
  )

  it('gives no weeks for a range that ends before it starts', () => {
    expect(getWeeklyData(day('2024-03-02'), day('2024-03-01'), 1)).toEqual([])
  })

  it('holds a leap day in its own row', () => {
    // Monday to Sunday exactly, so one column holds the range, and Thursday the 29th falls in row
    // 3.
    const weeks = getWeeklyData(day('2024-02-26'), day('2024-03-03'), 1)
    expect(weeks).toHaveLength(1)
    expect(weeks[0]!.days.find((d) => d.key === '2024-02-29')!.row).toBe(3)
  })
})

describe('month labels', () => {
  const options = { step: 20, cellSize: 16, fontSize: 12, format: 'MMM', locale: 'en' }

  it('labels the first week and each change of month across a year, the last one right-aligned', () => {
    // The last column starts on Monday 2024-01-01, so the second "Jan" is in the final week and
    // takes the right-aligned form.
    const weeks = getWeeklyData(day('2023-01-10'), day('2024-01-02'), 1)
    const labels = monthLabels(weeks, options)
    expect(labels.map((l) => l.text)).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
      'Jan',
    ])
    expect(labels[0]).toMatchObject({ x: 0, y: 12, anchor: 'start' })
    // The week of 2023-01-30 still starts in January; that of 2023-02-06 is the first of February.
    expect(labels[1]!.x).toBe(4 * 20)
    // Column 51 of 52 starts at 1020, and its right edge is 1020 + 16 = 1036.
    expect(labels.at(-1)).toMatchObject({ x: (weeks.length - 1) * 20 + 16, anchor: 'end' })
  })

  it('labels two columns close together when the range starts late in a month, and ends mid-month', () => {
    // The first week starts on 29 January and the next on 5 February, so their labels are one step
    // apart. March begins in column 5, and column 6 repeats the month, so no label is
    // right-aligned here.
    const weeks = getWeeklyData(day('2024-01-29'), day('2024-03-13'), 1)
    const labels = monthLabels(weeks, { ...options, format: 'MMM', locale: 'zh-cn' })
    expect(labels.map((l) => [l.text, l.x])).toEqual([
      ['1月', 0],
      ['2月', 20],
      ['3月', 5 * 20],
    ])
  })

  it('names weekdays from weekStartsOn, right-aligned at S − 8', () => {
    const labels = weekdayLabels({
      weekStartsOn: 1,
      sidebarWidth: 36,
      headerHeight: 20,
      step: 20,
      cellSize: 16,
      fontSize: 12,
      format: 'ddd',
      locale: 'zh-cn',
    })
    expect(labels.map((l) => l.text)).toEqual([
      '周一',
      '周二',
      '周三',
      '周四',
      '周五',
      '周六',
      '周日',
    ])
    // Row 2 is two steps below the header, then half a square and a third of the font size bring
    // the baseline down: 72 in all. The x is 36 - 8 = 28.
    expect(labels[2]).toMatchObject({ x: 28, y: 20 + 40 + 8 + 4, anchor: 'end' })
  })

  it.each([
    [true, true, 36, 20],
    [false, false, 0, 0],
  ])('sizes with sidebar %p and header %p: S %p, H %p', (sidebar, header, s, h) => {
    // The sidebar is three font sizes wide, 36, and the header is 12 + 8 = 20; hiding either makes
    // it 0. The grid's 53 × 20 = 1060 leaves the sidebar out.
    const size = weeklyGeometry(53, {
      cellSize: 16,
      cellGap: 4,
      headerTextFontSize: 12,
      headerBottomSpace: 8,
      sideBarTextFontSize: 12,
      isHeaderVisible: header,
      isSidebarVisible: sidebar,
    })
    expect(size).toEqual({
      step: 20,
      sidebarWidth: s,
      headerHeight: h,
      gridWidth: 1060,
      height: h + 140,
    })
  })
})

it('lists whole months, a leap February with 29 days', () => {
  // The range starts and ends inside months, yet January is listed from its 1st and March through
  // its 31st.
  const months = getMonthlyData(day('2024-01-15'), day('2024-03-01'))
  expect(months.map((m) => [m.month.format('YYYY-MM-DD'), m.days.length])).toEqual([
    ['2024-01-01', 31],
    ['2024-02-01', 29],
    ['2024-03-01', 31],
  ])
  expect(keys(months[1]!.days).at(-1)).toBe('2024-02-29')
})

it('places each month one square apart, its days by weekday from weekStartsOn', () => {
  const months = getMonthlyData(day('2024-02-01'), day('2024-03-31'))
  const layout = monthlyLayout(months, {
    step: 22,
    cellSize: 20,
    sidebarWidth: 0,
    headerHeight: 22,
    weekStartsOn: 1,
  })
  // Each block takes seven steps plus one square, 174, and the gap follows the last block too. The
  // height is fixed at six rows, enough for 31 days starting in the last column: 6 + 31 = 37
  // places.
  expect(layout).toMatchObject({ width: 2 * (7 * 22 + 20), height: 22 + 6 * 22 })
  const [february, march] = layout.blocks
  // 2024-02-01 is a Thursday: the fourth column from Monday; the 29th closes the fifth row.
  expect(february!.cells[0]).toMatchObject({ key: '2024-02-01', x: 3 * 22, y: 22 })
  // Day index 28 plus the offset of 3 is 31, which gives column 31 % 7 = 3 and row 4.
  expect(february!.cells.at(-1)).toMatchObject({ key: '2024-02-29', x: 3 * 22, y: 22 + 4 * 22 })
  // 2024-03-01 is a Friday.
  expect(march!.x).toBe(7 * 22 + 20)
  // Friday is column 4 from Monday, so x is 174 + 88 = 262.
  expect(march!.cells[0]).toMatchObject({ x: 7 * 22 + 20 + 4 * 22, y: 22 })
})

it('never puts a higher count on a lower level, and leaves empty and bad counts empty', () => {
  const levels = ['l1', 'l2', 'l3', 'l4']
  const levelOf = (count: number) => levels.indexOf(getColor(count, levels, 'empty'))
  for (const count of [0, -3, Number.NaN]) expect(getColor(count, levels, 'empty')).toBe('empty')
  // Counts 1 to 40 cross every threshold: up to 2, up to 5, up to 9, and above.
  const seen = Array.from({ length: 40 }, (_, i) => levelOf(i + 1))
  expect(seen[0]).toBe(0)
  expect(seen.at(-1)).toBe(3)
  // The first item has no predecessor, so it is compared with 0; a day with plays that fell back
  // to the empty colour would give -1 and fail.
  seen.forEach((level, i) => expect(level).toBeGreaterThanOrEqual(seen[i - 1] ?? 0))
})

it('keeps only counts keyed as the days are, never negative ones', () => {
  // The unpadded key stays in the record but is never matched by a lookup; the negative value is
  // matched and then read as 0.
  const counts = countData({ '2024-01-05': 3, '2024-1-6': 4, '2024-01-07': -2 })
  expect(dayCount(counts, '2024-01-05')).toBe(3)
  expect(dayCount(counts, '2024-01-06')).toBe(0)
  expect(dayCount(counts, '2024-01-07')).toBe(0)
  expect(countData(null)).toEqual({})
  // An array is an object too, so it needs its own refusal.
  expect(countData([1, 2])).toEqual({})
})

describe('resolvePalette', () => {
  // Each pair gives the props and the full palette expected. Shared colours replace the theme's,
  // and the block for the active scheme replaces both: in the dark case the header is '#222', not
  // '#111', and the light block has no effect.
  it.each([
    [{}, DEFAULT_LIGHT_THEME],
    [{ scheme: 'dark' as const }, DEFAULT_DARK_THEME],
    [{ cellDefaultColor: '#000' }, { ...DEFAULT_LIGHT_THEME, cellDefaultColor: '#000' }],
    [
      {
        scheme: 'dark' as const,
        cellColor: ['a', 'b', 'c', 'd'] as const,
        headerTextColor: '#111',
        dark: { headerTextColor: '#222' },
        light: { headerTextColor: '#333' },
      },
      { ...DEFAULT_DARK_THEME, cellColor: ['a', 'b', 'c', 'd'], headerTextColor: '#222' },
    ],
    [
      {
        cellColor: ['a', 'b', 'c', 'd'] as const,
        light: { cellColor: ['w', 'x', 'y', 'z'] as const },
      },
      { ...DEFAULT_LIGHT_THEME, cellColor: ['w', 'x', 'y', 'z'] },
    ],
  ])('%p overlays to the expected palette', (props, palette) => {
    expect(resolvePalette(props)).toEqual(palette)
  })
})
