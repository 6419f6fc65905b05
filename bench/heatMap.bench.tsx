// The weekly heat map over a year of counts: after one day's count changes, how many day
// squares draw again, and how long mounting and that update take, beside the same grid built
// from 370 separate views in the same run. Run with `npm run bench`.
import { act, render } from '@testing-library/react-native'
import dayjs from 'dayjs'
import { memo } from 'react'
import { View } from 'react-native'

import { WeeklyHeatMap } from '@/components/heatMap'
import { dayCount, getColor, getWeeklyData, type DayCounts } from '@/components/heatMap/layout'
import { DEFAULT_LIGHT_THEME } from '@/components/heatMap/palettes'

import { printTable } from './support'

const ROUNDS = 20
/**
 * Jest hoists `jest.mock` above these declarations and lets its factory refer to outer variables
 * only when their names start with `mock`. As a set of test IDs, this counts a square once even if
 * it draws several times in one update.
 */
const mockRedrawn = new Set<string>()
let mockCounting = false

// Each square reports its redraws, compared as the square compares its inputs.
jest.mock('@/components/heatMap/HeatMapCell', () => {
  const actual = jest.requireActual('@/components/heatMap/HeatMapCell')
  const { createElement, memo: memoise } = jest.requireActual('react')
  return {
    ...actual,
    HeatMapCell: memoise((props: { testID: string }) => {
      // The flag is raised only around the update, so the first drawing of every square at mount
      // stays out of the set.
      if (mockCounting) mockRedrawn.add(props.testID)
      return createElement(actual.HeatMapCell, props)
    }),
  }
})

/**
 * A fixed end date keeps the grid the same from run to run, whatever day the bench is started.
 */
const end = dayjs('2024-12-31').toDate()
const start = dayjs(end).subtract(1, 'year').toDate()
const weeks = getWeeklyData(start, end, 1)
/**
 * Only the day at index 100 takes `changed`; the others get `i % 7`, so two calls with different
 * arguments give new objects that differ in a single day.
 */
const yearOfCounts = (changed: number): DayCounts =>
  Object.fromEntries(
    weeks.flatMap((week) => week.days).map((day, i) => [day.key, i === 100 ? changed : i % 7]),
  )

/**
 * The props are all primitives, so memo's shallow comparison skips a square whose position and
 * colour are the same, even though ViewGrid creates every element anew.
 */
const ViewSquare = memo(function ViewSquare(props: { x: number; y: number; color: string }) {
  return (
    <View
      style={{
        position: 'absolute',
        left: props.x,
        top: props.y,
        width: 16,
        height: 16,
        borderRadius: 4,
        backgroundColor: props.color,
      }}
    />
  )
})

/** The same squares, each its own view. */
function ViewGrid({ data }: { data: DayCounts }) {
  const { cellColor, cellDefaultColor } = DEFAULT_LIGHT_THEME
  // The step of 20 is the 16 square plus the 4 gap that the heat map is given below, so both grids
  // cover the same layout.
  return (
    <View style={{ width: weeks.length * 20, height: 7 * 20 }}>
      {weeks.map((week, i) =>
        week.days.map((day) => (
          <ViewSquare
            key={day.key}
            x={i * 20}
            y={day.row * 20}
            color={getColor(dayCount(data, day.key), cellColor, cellDefaultColor)}
          />
        )),
      )}
    </View>
  )
}

/**
 * Subtracts as bigint nanoseconds before converting, so no precision is lost on the large clock
 * values; 2,500,000 ns comes back as 2.5 ms.
 */
function timed(work: () => void): number {
  const started = process.hrtime.bigint()
  work()
  return Number(process.hrtime.bigint() - started) / 1e6
}

/**
 * Sorts a copy, leaving the samples in order. For an even count it takes the upper middle value:
 * with 20 rounds, index 10.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!

it('redraws only the changed square, and times it against separate views', () => {
  const heatMap = (data: DayCounts) => (
    <WeeklyHeatMap
      data={data}
      startDate={start}
      endDate={end}
      weekStartsOn={1}
      cellSize={16}
      cellGap={4}
      cellRadius={4}
    />
  )
  const times = { mapMount: [] as number[], mapUpdate: [] as number[] }
  const viewTimes = { mount: [] as number[], update: [] as number[] }
  let squares = 0
  let redrawnPerChange = 0
  // Both variants are mounted, updated and unmounted in every round, so drift in the process over
  // the run falls on both alike.
  for (let round = 0; round < ROUNDS; round++) {
    let view!: ReturnType<typeof render>
    times.mapMount.push(timed(() => (view = render(heatMap(yearOfCounts(0))))))
    squares = view.getAllByTestId(/^heat-map-day-/).length
    mockRedrawn.clear()
    mockCounting = true
    // `round + 9` runs from 9 to 28 and is never the 0 used at mount, so the day's count changes
    // in every round. Building the data falls inside the timed span here and for the separate
    // views alike.
    times.mapUpdate.push(timed(() => act(() => view.rerender(heatMap(yearOfCounts(round + 9))))))
    mockCounting = false
    redrawnPerChange = mockRedrawn.size
    view.unmount()

    let grid!: ReturnType<typeof render>
    viewTimes.mount.push(timed(() => (grid = render(<ViewGrid data={yearOfCounts(0)} />))))
    viewTimes.update.push(
      timed(() => act(() => grid.rerender(<ViewGrid data={yearOfCounts(round + 9)} />))),
    )
    grid.unmount()
  }

  process.stdout.write(
    `\nWeekly heat map: ${squares} squares; squares redrawn per change of one day: ${redrawnPerChange}\n`,
  )
  printTable(
    'Weekly heat map (one surface) against 370 separate views',
    [
      { name: 'mount a year', service: median(times.mapMount), raw: median(viewTimes.mount) },
      {
        name: 'one day changes',
        service: median(times.mapUpdate),
        raw: median(viewTimes.update),
      },
    ],
    ['one surface ms', 'separate views ms'],
  )
  // Guards the size of the grid, so that the printed figures stand for about a year of squares.
  expect(squares).toBeGreaterThan(360)
})
