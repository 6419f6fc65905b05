import dayjs from 'dayjs'
import { useCallback, useEffect, useMemo, useRef } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import Svg, { Text } from 'react-native-svg'

import type { HeatMapPress } from './HeatMapCell'
import {
  countData,
  getWeeklyData,
  monthLabels,
  weekdayLabels,
  weeklyGeometry,
  type HeatMapLabel,
} from './layout'
import {
  localeName,
  usePalette,
  WEEKLY_DEFAULTS,
  useHeatMapDefaults,
  type HeatMapProps,
} from './props'
import { WeeklyHeatMapGrid } from './WeeklyHeatMapGrid'

/** The caller's press handler behind a stable function, so a new handler redraws no square. */
export function useStablePress(onCellPress: HeatMapProps['onCellPress']) {
  const latest = useRef(onCellPress)
  useEffect(() => {
    latest.current = onCellPress
  })
  return useCallback((press: HeatMapPress) => latest.current?.(press), [])
}

/** Scrolls to the end once, when the view and its content first have their sizes. */
export function useInitialScrollEnd(toEnd: boolean) {
  const scroll = useRef<ScrollView>(null)
  const seen = useRef({ layout: false, content: false, done: false })
  const settle = useCallback(() => {
    const state = seen.current
    if (state.done || !state.layout || !state.content) return
    state.done = true
    if (toEnd) scroll.current?.scrollToEnd({ animated: false })
  }, [toEnd])
  const onLayout = useCallback(() => {
    seen.current.layout = true
    settle()
  }, [settle])
  const onContentSizeChange = useCallback(() => {
    seen.current.content = true
    settle()
  }, [settle])
  return { scroll, onLayout, onContentSizeChange }
}

export function LabelTexts({
  labels,
  fontSize,
  color,
  bold,
}: {
  labels: readonly HeatMapLabel[]
  fontSize: number
  color: string
  bold?: boolean
}) {
  return labels.map((label) => (
    <Text
      key={`${label.x}:${label.text}`}
      x={label.x}
      y={label.y}
      textAnchor={label.anchor}
      fontSize={fontSize}
      fontWeight={bold ? 'bold' : undefined}
      fill={color}
    >
      {label.text}
    </Text>
  ))
}

/** The seven weekday names down the left edge, row r naming weekday (r + weekStartsOn) mod 7. */
export function WeekdayLabels({
  size,
  fontSize,
  color,
  ...options
}: {
  weekStartsOn: number
  size: { sidebarWidth: number; headerHeight: number; step: number }
  cellSize: number
  fontSize: number
  format: string
  locale: string
  color: string
}) {
  const labels = weekdayLabels({ ...options, ...size, fontSize })
  return <LabelTexts labels={labels} fontSize={fontSize} color={color} />
}

/** Plays per day over a range, one column per week and one row per weekday. */
export function WeeklyHeatMap(props: HeatMapProps) {
  const p = useHeatMapDefaults(props, WEEKLY_DEFAULTS)
  const {
    cellGap,
    cellRadius,
    cellText,
    cellTextFontSize,
    headerBottomSpace,
    initialScrollEnd,
    isCellTextVisible,
    locale,
    onCellPress,
    pressable,
    scrollStyle,
    scrollable,
  } = p
  const { data, startDate, endDate, weekStartsOn, cellSize, rtl } = p
  const { isHeaderVisible, isSidebarVisible, headerTextFontSize, sideBarTextFontSize } = p
  const { headerTextFormat, sidebarTextFormat } = p
  const palette = usePalette(props)
  const counts = useMemo(() => countData(data), [data])
  const startTime = dayjs(startDate ?? dayjs().subtract(1, 'year'))
    .startOf('day')
    .valueOf()
  const endTime = dayjs(endDate ?? undefined)
    .startOf('day')
    .valueOf()
  const weeks = useMemo(() => {
    const list = getWeeklyData(new Date(startTime), new Date(endTime), weekStartsOn)
    return rtl ? list.reverse() : list
  }, [startTime, endTime, weekStartsOn, rtl])

  const size = weeklyGeometry(weeks.length, {
    cellSize,
    cellGap,
    headerTextFontSize,
    headerBottomSpace,
    sideBarTextFontSize,
    isHeaderVisible,
    isSidebarVisible,
  })
  const localeKey = localeName(locale)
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
  const press = useStablePress(onCellPress)
  const { scroll, onLayout, onContentSizeChange } = useInitialScrollEnd(rtl || initialScrollEnd)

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
        <Svg width={size.sidebarWidth} height={size.height}>
          <WeekdayLabels
            weekStartsOn={weekStartsOn}
            size={size}
            cellSize={cellSize}
            fontSize={sideBarTextFontSize}
            format={sidebarTextFormat}
            locale={localeKey}
            color={palette.sidebarTextColor}
          />
        </Svg>
      ) : null}
      {scrollable ? (
        <ScrollView
          ref={scroll}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentOffset={{ x: rtl ? size.gridWidth : 0, y: 0 }}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          testID="weekly-heat-map-scroll"
        >
          {grid}
        </ScrollView>
      ) : (
        <View>{grid}</View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
})
