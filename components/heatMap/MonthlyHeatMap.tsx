/*
 * Draws a range of dates as month calendars in a row on one SVG surface, inside a horizontal
 * scroll or a plain view. The counts and the list of months are derived first, then a pure layout
 * step turns the months into positioned blocks, and the render maps each block to a header label
 * and its squares. Derived values are memoised on numbers and stable references, so that unchanged
 * squares keep their props and can skip redrawing.
 */
import dayjs from 'dayjs'
import { useMemo } from 'react'
import { View } from 'react-native'
import Svg, { G } from 'react-native-svg'

import { HeatMapCell } from './HeatMapCell'
import {
  countData,
  dayCount,
  getColor,
  getMonthlyData,
  localeName,
  monthlyLayout,
  weeklyGeometry,
} from './layout'
import { MONTHLY_DEFAULTS, usePalette, useHeatMapDefaults, type HeatMapProps } from './props'
import { HeatMapScroll, LabelTexts, useStablePress, WeekdayLabels } from './heatMapParts'

/** Months drawn as calendars side by side, a day per square. */
export function MonthlyHeatMap(props: HeatMapProps) {
  const p = useHeatMapDefaults(props, MONTHLY_DEFAULTS)
  const {
    cellRadius,
    cellTextFontSize,
    headerTextFormat,
    isCellTextVisible,
    pressable,
    scrollStyle,
  } = p
  const { data, startDate, endDate, weekStartsOn, cellSize, rtl, cellText } = p
  const { isHeaderVisible, isSidebarVisible, headerTextFontSize } = p
  const palette = usePalette(props)
  const counts = useMemo(() => countData(data), [data])
  // Kept as milliseconds because a Date built on each render would never equal the last one in the
  // dependency lists below. Without dates the range is the current calendar year.
  const startTime = (startDate ?? dayjs().startOf('year').toDate()).getTime()
  const endTime = (endDate ?? dayjs().endOf('year').toDate()).getTime()
  const months = useMemo(() => {
    const list = getMonthlyData(new Date(startTime), new Date(endTime))
    // `reverse` works in place, which is harmless on a list built just above. Right to left, the
    // latest month takes the leftmost block.
    return rtl ? list.reverse() : list
  }, [startTime, endTime, rtl])
  // The week count affects just `gridWidth`, which is not read here, so 0 will do; the step,
  // sidebar width and header height come from the options alone.
  const size = weeklyGeometry(0, p)
  // `size` is a new object on every render, so its numbers are listed as dependencies rather than
  // the object itself.
  const layout = useMemo(
    () =>
      monthlyLayout(months, {
        step: size.step,
        cellSize,
        sidebarWidth: size.sidebarWidth,
        headerHeight: size.headerHeight,
        weekStartsOn,
      }),
    [months, size.step, cellSize, size.sidebarWidth, size.headerHeight, weekStartsOn],
  )
  const localeKey = localeName(p.locale)
  const press = useStablePress(p.onCellPress)

  const drawing = (
    <Svg width={layout.width} height={layout.height} testID="monthly-heat-map-drawing">
      {isSidebarVisible ? (
        <WeekdayLabels options={p} size={size} color={palette.sidebarTextColor} />
      ) : null}
      {layout.blocks.map((block) => (
        <G key={block.month.valueOf()}>
          {isHeaderVisible ? (
            <LabelTexts
              labels={[
                {
                  text: block.month.locale(localeKey).format(headerTextFormat),
                  x: block.x,
                  y: headerTextFontSize,
                  anchor: 'start',
                },
              ]}
              fontSize={headerTextFontSize}
              color={palette.headerTextColor}
              bold
            />
          ) : null}
          {block.cells.map((cell) => {
            const count = dayCount(counts, cell.key)
            // In 'count' mode a day without plays stays blank; any other mode prints the day of
            // the month, so 2024-02-09 shows "9".
            const text =
              cellText === 'count' ? (count > 0 ? String(count) : '') : dayjs(cell.date).format('D')
            return (
              <HeatMapCell
                key={cell.key}
                x={cell.x}
                y={cell.y}
                size={cellSize}
                radius={cellRadius}
                color={getColor(count, palette.cellColor, palette.cellDefaultColor)}
                count={count}
                date={cell.date}
                pressable={pressable}
                onPress={pressable ? press : undefined}
                cellText={isCellTextVisible ? text : ''}
                cellTextColor={palette.cellTextColor}
                cellTextFontSize={cellTextFontSize}
                testID={`heat-map-day-${cell.key}`}
              />
            )
          })}
        </G>
      ))}
    </Svg>
  )

  // A right-to-left map opens at its right end, where the reversed list puts the earliest month.
  return p.scrollable ? (
    <HeatMapScroll
      toEnd={rtl || p.initialScrollEnd}
      rtl={rtl}
      width={layout.width}
      style={scrollStyle}
    >
      {drawing}
    </HeatMapScroll>
  ) : (
    <View style={scrollStyle}>{drawing}</View>
  )
}
