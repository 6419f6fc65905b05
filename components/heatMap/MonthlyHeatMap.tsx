import dayjs from 'dayjs'
import { useMemo } from 'react'
import { ScrollView, View } from 'react-native'
import Svg, { G } from 'react-native-svg'

import { HeatMapCell } from './HeatMapCell'
import {
  countData,
  dayCount,
  getColor,
  getMonthlyData,
  monthlyLayout,
  weeklyGeometry,
} from './layout'
import {
  localeName,
  MONTHLY_DEFAULTS,
  usePalette,
  useHeatMapDefaults,
  type HeatMapProps,
} from './props'
import { LabelTexts, useInitialScrollEnd, useStablePress, WeekdayLabels } from './WeeklyHeatMap'

/** Months drawn as calendars side by side, a day per square. */
export function MonthlyHeatMap(props: HeatMapProps) {
  const p = useHeatMapDefaults(props, MONTHLY_DEFAULTS)
  const {
    cellGap,
    cellRadius,
    cellTextFontSize,
    headerBottomSpace,
    headerTextFormat,
    initialScrollEnd,
    isCellTextVisible,
    locale,
    onCellPress,
    pressable,
    scrollStyle,
    scrollable,
    sidebarTextFormat,
  } = p
  const { data, startDate, endDate, weekStartsOn, cellSize, rtl, cellText } = p
  const { isHeaderVisible, isSidebarVisible, headerTextFontSize, sideBarTextFontSize } = p
  const palette = usePalette(props)
  const counts = useMemo(() => countData(data), [data])
  const startTime = (startDate ?? dayjs().startOf('year').toDate()).getTime()
  const endTime = (endDate ?? dayjs().endOf('year').toDate()).getTime()
  const months = useMemo(() => {
    const list = getMonthlyData(new Date(startTime), new Date(endTime))
    return rtl ? list.reverse() : list
  }, [startTime, endTime, rtl])
  const size = weeklyGeometry(0, {
    cellSize,
    cellGap,
    headerTextFontSize,
    headerBottomSpace,
    sideBarTextFontSize,
    isHeaderVisible,
    isSidebarVisible,
  })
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
  const localeKey = localeName(locale)
  const press = useStablePress(onCellPress)
  const { scroll, onLayout, onContentSizeChange } = useInitialScrollEnd(rtl || initialScrollEnd)

  const drawing = (
    <Svg width={layout.width} height={layout.height} testID="monthly-heat-map-drawing">
      {isSidebarVisible ? (
        <WeekdayLabels
          weekStartsOn={weekStartsOn}
          size={size}
          cellSize={cellSize}
          fontSize={sideBarTextFontSize}
          format={sidebarTextFormat}
          locale={localeKey}
          color={palette.sidebarTextColor}
        />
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

  return scrollable ? (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: rtl ? layout.width : 0, y: 0 }}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      style={scrollStyle}
    >
      {drawing}
    </ScrollView>
  ) : (
    <View style={scrollStyle}>{drawing}</View>
  )
}
