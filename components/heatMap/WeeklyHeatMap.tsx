/*
 * Draws a range of days as a grid of week columns, with month names above and weekday names at the
 * left. The range is cut to local day starts and split into weeks, whose number sets the width of
 * the grid and whose order sets both the columns and the month labels. The weekday names sit on
 * their own surface beside the scroll, so they stay in place while the grid moves.
 */
import dayjs from 'dayjs'
import { useMemo } from 'react'
import { StyleSheet, View } from 'react-native'
import Svg from 'react-native-svg'

import { HeatMapScroll, LabelTexts, useStablePress, WeekdayLabels } from './heatMapParts'
import { countData, getWeeklyData, localeName, monthLabels, weeklyGeometry } from './layout'
import { usePalette, WEEKLY_DEFAULTS, useHeatMapDefaults, type HeatMapProps } from './props'
import { WeeklyHeatMapGrid } from './WeeklyHeatMapGrid'

/** Plays per day over a range, one column per week and one row per weekday. */
export function WeeklyHeatMap(props: HeatMapProps) {
  const p = useHeatMapDefaults(props, WEEKLY_DEFAULTS)
  const {
    cellGap,
    cellRadius,
    cellText,
    cellTextFontSize,
    isCellTextVisible,
    pressable,
    scrollStyle,
  } = p
  const { data, startDate, endDate, weekStartsOn, cellSize, rtl } = p
  const { isHeaderVisible, isSidebarVisible, headerTextFontSize, headerTextFormat } = p
  const palette = usePalette(props)
  const counts = useMemo(() => countData(data), [data])
  // Cutting to the start of the day gives the same number on each render of one day, even when the
  // default is taken from the current time; otherwise the weeks would be rebuilt on every render.
  const startTime = dayjs(startDate ?? dayjs().subtract(1, 'year'))
    .startOf('day')
    .valueOf()
  // `dayjs(undefined)` means now, while `dayjs(null)` is an invalid date, hence the step from null
  // to undefined.
  const endTime = dayjs(endDate ?? undefined)
    .startOf('day')
    .valueOf()
  const weeks = useMemo(() => {
    const list = getWeeklyData(new Date(startTime), new Date(endTime), weekStartsOn)
    // The labels and the grid both place column i from this same list, so reversing it here keeps
    // them aligned.
    return rtl ? list.reverse() : list
  }, [startTime, endTime, weekStartsOn, rtl])

  const size = weeklyGeometry(weeks.length, p)
  const localeKey = localeName(p.locale)
  // Labels follow the order of the columns, so right to left a month's name stands over its
  // leftmost column, which is its latest week. A hidden header yields no labels and, through the
  // geometry, no height.
  const months = useMemo(
    () =>
      isHeaderVisible
        ? monthLabels(weeks, {
            step: size.step,
            cellSize,
            fontSize: headerTextFontSize,
            format: headerTextFormat,
            locale: localeKey,
          })
        : [],
    [weeks, size.step, cellSize, headerTextFontSize, headerTextFormat, localeKey, isHeaderVisible],
  )
  const press = useStablePress(p.onCellPress)

  const grid = (
    <WeeklyHeatMapGrid
      weeks={weeks}
      counts={counts}
      width={size.gridWidth}
      height={size.height}
      headerHeight={size.headerHeight}
      cellSize={cellSize}
      cellGap={cellGap}
      cellRadius={cellRadius}
      cellColor={palette.cellColor}
      cellDefaultColor={palette.cellDefaultColor}
      cellTextColor={palette.cellTextColor}
      cellTextFontSize={cellTextFontSize}
      cellText={cellText}
      isCellTextVisible={isCellTextVisible}
      pressable={pressable}
      onCellPress={press}
    >
      <LabelTexts labels={months} fontSize={headerTextFontSize} color={palette.headerTextColor} />
    </WeeklyHeatMapGrid>
  )

  return (
    <View style={[styles.row, scrollStyle]} testID="weekly-heat-map">
      {isSidebarVisible ? (
        // The row would otherwise squeeze the names' column to make room for the grid.
        <View style={{ width: size.sidebarWidth }}>
          <Svg width={size.sidebarWidth} height={size.height}>
            <WeekdayLabels options={p} size={size} color={palette.sidebarTextColor} />
          </Svg>
        </View>
      ) : null}
      {p.scrollable ? (
        <HeatMapScroll
          toEnd={rtl || p.initialScrollEnd}
          rtl={rtl}
          width={size.gridWidth}
          testID="weekly-heat-map-scroll"
        >
          {grid}
        </HeatMapScroll>
      ) : (
        <View>{grid}</View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
})
