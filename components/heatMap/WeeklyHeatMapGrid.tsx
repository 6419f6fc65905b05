/*
 * Places one square per day on a single SVG surface, taking the column from the week's position in
 * the list and the row from the day itself. Children are drawn before the squares and share their
 * coordinates, which is how the month labels line up with the columns.
 */
import { memo, type ReactNode } from 'react'
import Svg from 'react-native-svg'

import { HeatMapCell, type HeatMapPress } from './HeatMapCell'
import { dayCount, getColor, type DayCounts, type HeatMapWeek } from './layout'

export interface WeeklyHeatMapGridProps {
  /**
   * Drawn left to right as given; the caller reverses the list for a right-to-left map.
   */
  weeks: readonly HeatMapWeek[]
  counts: DayCounts
  width: number
  height: number
  headerHeight: number
  cellSize: number
  cellGap: number
  cellRadius: number
  cellColor: readonly string[]
  cellDefaultColor: string
  cellTextColor: string
  cellTextFontSize: number
  /**
   * Only 'count' puts text in the squares, and then just for days above zero.
   */
  cellText?: string
  isCellTextVisible: boolean
  pressable: boolean
  onCellPress?: (press: HeatMapPress) => void
  /** The month labels, drawn on the same surface. */
  children?: ReactNode
}

function WeeklyHeatMapGridView({
  weeks,
  counts,
  width,
  height,
  headerHeight,
  cellSize,
  cellGap,
  cellRadius,
  cellColor,
  cellDefaultColor,
  cellTextColor,
  cellTextFontSize,
  cellText,
  isCellTextVisible,
  pressable,
  onCellPress,
  children,
}: WeeklyHeatMapGridProps) {
  // Must equal the step behind `width` and the labels. With 16 + 4 = 20 and a header of 20, row 2
  // of column 3 lands at x 60, y 60. Partial weeks hold fewer than seven days, so `day.row` is
  // used, not the array index.
  const step = cellSize + cellGap
  return (
    <Svg width={width} height={height} testID="heat-map-grid">
      {children}
      {weeks.map((week, i) =>
        week.days.map((day) => {
          const count = dayCount(counts, day.key)
          return (
            <HeatMapCell
              key={day.key}
              x={i * step}
              y={headerHeight + day.row * step}
              size={cellSize}
              radius={cellRadius}
              color={getColor(count, cellColor, cellDefaultColor)}
              count={count}
              date={day.date}
              pressable={pressable}
              onPress={pressable ? onCellPress : undefined}
              cellText={isCellTextVisible && cellText === 'count' && count > 0 ? String(count) : ''}
              cellTextColor={cellTextColor}
              cellTextFontSize={cellTextFontSize}
              testID={`heat-map-day-${day.key}`}
            />
          )
        }),
      )}
    </Svg>
  )
}

/** The weeks of the weekly map as one drawing: a column per week, a row per weekday. */
export const WeeklyHeatMapGrid = memo(WeeklyHeatMapGridView)
