// The heat maps' layout as plain data, so the views only draw what these functions give.
import dayjs, { type Dayjs } from 'dayjs'
import 'dayjs/locale/zh-cn'

export const DATE_FORMAT = 'YYYY-MM-DD'
const DAYS_PER_WEEK = 7
const SIDEBAR_WIDTH_PER_FONT_SIZE = 3
const SIDEBAR_TEXT_INSET = 8

export type DayCounts = Record<string, number>
export type HeatMapLocale = string | { name: string }
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6

export interface HeatMapDay {
  /** "YYYY-MM-DD" of the local day. */
  key: string
  date: Date
}

export interface HeatMapWeek {
  weekStart: Dayjs
  /** The days of the week inside the range, each with its row from `weekStartsOn`. */
  days: (HeatMapDay & { row: number })[]
}

export interface HeatMapMonth {
  month: Dayjs
  days: HeatMapDay[]
}

export interface HeatMapLabel {
  text: string
  x: number
  y: number
  anchor: 'start' | 'end'
}

export const localeName = (locale: HeatMapLocale) =>
  typeof locale === 'string' ? locale : locale.name

const dayOf = (date: Dayjs): HeatMapDay => ({ key: date.format(DATE_FORMAT), date: date.toDate() })

/** Counts keyed "YYYY-MM-DD"; anything but such a record counts nothing. */
export function countData(data: unknown): DayCounts {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as DayCounts)
    : {}
}

/** A day's count: 0 for a missing, negative or non-numeric one. */
export function dayCount(counts: DayCounts, key: string): number {
  const count = counts[key]
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? count : 0
}

const rowOf = (date: Dayjs, weekStartsOn: number) =>
  (date.day() - weekStartsOn + DAYS_PER_WEEK) % DAYS_PER_WEEK

/** The weeks from the one holding `start` to the one holding `end`, oldest first. */
export function getWeeklyData(start: Date | Dayjs, end: Date | Dayjs, weekStartsOn: number) {
  const first = dayjs(start).startOf('day')
  const last = dayjs(end).startOf('day')
  const weeks: HeatMapWeek[] = []
  if (last.isBefore(first)) return weeks
  let weekStart = first.subtract(rowOf(first, weekStartsOn), 'day')
  while (!weekStart.isAfter(last)) {
    const days = []
    for (let row = 0; row < DAYS_PER_WEEK; row++) {
      const date = weekStart.add(row, 'day')
      if (!date.isBefore(first) && !date.isAfter(last)) days.push({ ...dayOf(date), row })
    }
    weeks.push({ weekStart, days })
    weekStart = weekStart.add(DAYS_PER_WEEK, 'day')
  }
  return weeks
}

/** The months from `start`'s month to `end`'s, oldest first, each with all of its days. */
export function getMonthlyData(start: Date | Dayjs, end: Date | Dayjs): HeatMapMonth[] {
  const last = dayjs(end).startOf('month')
  const months: HeatMapMonth[] = []
  for (
    let month = dayjs(start).startOf('month');
    !month.isAfter(last);
    month = month.add(1, 'month')
  ) {
    const days = Array.from({ length: month.daysInMonth() }, (_, k) => dayOf(month.add(k, 'day')))
    months.push({ month, days })
  }
  return months
}

/** The fill of a day: empty for none, then levels 1 to 4 rising with the count. */
export function getColor(
  count: number,
  cellColor: readonly string[],
  cellDefaultColor: string,
): string {
  if (!Number.isFinite(count) || count <= 0) return cellDefaultColor
  const level = count <= 2 ? 0 : count <= 5 ? 1 : count <= 9 ? 2 : 3
  return cellColor[Math.min(level, cellColor.length - 1)] ?? cellDefaultColor
}

export interface WeeklyGeometryOptions {
  cellSize: number
  cellGap: number
  headerTextFontSize: number
  headerBottomSpace: number
  sideBarTextFontSize: number
  isHeaderVisible: boolean
  isSidebarVisible: boolean
}

/** Sizes of the weekly map: sidebar width S, header height H, grid width and height. */
export function weeklyGeometry(weekCount: number, options: WeeklyGeometryOptions) {
  const step = options.cellSize + options.cellGap
  const sidebarWidth = options.isSidebarVisible
    ? SIDEBAR_WIDTH_PER_FONT_SIZE * options.sideBarTextFontSize
    : 0
  const headerHeight = options.isHeaderVisible
    ? options.headerTextFontSize + options.headerBottomSpace
    : 0
  return {
    step,
    sidebarWidth,
    headerHeight,
    gridWidth: step * weekCount,
    height: headerHeight + DAYS_PER_WEEK * step,
  }
}

/**
 * A label at the first week and at each week starting in another month than the last labelled
 * one; the last week's label ends at its column's right edge so it stays inside the grid.
 */
export function monthLabels(
  weeks: readonly HeatMapWeek[],
  options: {
    step: number
    cellSize: number
    fontSize: number
    format: string
    locale: HeatMapLocale
  },
): HeatMapLabel[] {
  const labels: HeatMapLabel[] = []
  let labelled: Dayjs | undefined
  weeks.forEach((week, i) => {
    if (labelled && week.weekStart.isSame(labelled, 'month')) return
    labelled = week.weekStart
    const last = i === weeks.length - 1
    labels.push({
      text: week.weekStart.locale(localeName(options.locale)).format(options.format),
      x: last ? i * options.step + options.cellSize : i * options.step,
      y: options.fontSize,
      anchor: last ? 'end' : 'start',
    })
  })
  return labels
}

/** Seven weekday labels, row r naming weekday (r + weekStartsOn) mod 7, right-aligned. */
export function weekdayLabels(options: {
  weekStartsOn: number
  sidebarWidth: number
  headerHeight: number
  step: number
  cellSize: number
  fontSize: number
  format: string
  locale: HeatMapLocale
}): HeatMapLabel[] {
  const name = localeName(options.locale)
  return Array.from({ length: DAYS_PER_WEEK }, (_, row) => ({
    text: dayjs()
      .locale(name)
      .day((row + options.weekStartsOn) % DAYS_PER_WEEK)
      .format(options.format),
    x: options.sidebarWidth - SIDEBAR_TEXT_INSET,
    y: options.headerHeight + row * options.step + options.cellSize / 2 + options.fontSize / 3,
    anchor: 'end' as const,
  }))
}

export interface MonthlyCell extends HeatMapDay {
  x: number
  y: number
}

/** The monthly map: blocks one square apart, each day at its weekday column and week row. */
export function monthlyLayout(
  months: readonly HeatMapMonth[],
  options: {
    step: number
    cellSize: number
    sidebarWidth: number
    headerHeight: number
    weekStartsOn: number
  },
) {
  const blockStride = DAYS_PER_WEEK * options.step + options.cellSize
  const blocks = months.map((month, j) => {
    const x = options.sidebarWidth + j * blockStride
    const offset = rowOf(month.month, options.weekStartsOn)
    const cells: MonthlyCell[] = month.days.map((day, k) => ({
      ...day,
      x: x + ((k + offset) % DAYS_PER_WEEK) * options.step,
      y: options.headerHeight + Math.floor((k + offset) / DAYS_PER_WEEK) * options.step,
    }))
    return { month: month.month, x, cells }
  })
  return {
    blocks,
    width: options.sidebarWidth + months.length * blockStride,
    height: options.headerHeight + 6 * options.step,
  }
}
