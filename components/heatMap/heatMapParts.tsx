import { useCallback, useEffect, useRef, type ReactNode } from 'react'
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native'
import { useTheme } from 'react-native-paper'
import { Text } from 'react-native-svg'

import type { HeatMapPress } from './HeatMapCell'
import { weekdayLabels, type HeatMapLabel, type HeatMapLocale } from './layout'
import type { HeatMapProps } from './props'

/** The caller's press handler behind a stable function, so a new handler redraws no square. */
export function useStablePress(onCellPress: HeatMapProps['onCellPress']) {
  const latest = useRef(onCellPress)
  useEffect(() => {
    latest.current = onCellPress
  })
  return useCallback((press: HeatMapPress) => latest.current?.(press), [])
}

/** Scrolls to the end once, when the view and its content first have their sizes. */
function useInitialScrollEnd(toEnd: boolean) {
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

/**
 * The horizontal scroll of a map `width` wide: it starts at the end when `toEnd`, and a
 * right-to-left map (`rtl`) is offered its far end from the first frame.
 */
export function HeatMapScroll({
  toEnd,
  rtl,
  width,
  style,
  testID,
  children,
}: {
  toEnd: boolean
  rtl: boolean
  width: number
  style?: StyleProp<ViewStyle>
  testID?: string
  children: ReactNode
}) {
  const { scroll, onLayout, onContentSizeChange } = useInitialScrollEnd(toEnd)
  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      // A keyboard reaches the weeks out of view through the scroll itself: the cells take no focus.
      focusable
      contentOffset={{ x: rtl ? width : 0, y: 0 }}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      style={style}
      testID={testID}
    >
      {children}
    </ScrollView>
  )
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
  // An SVG text names no font of its own: the browser would draw it in its serif default.
  const { fontFamily } = useTheme().fonts.labelSmall
  return labels.map((label) => (
    <Text
      key={`${label.x}:${label.text}`}
      x={label.x}
      y={label.y}
      textAnchor={label.anchor}
      fontSize={fontSize}
      fontFamily={fontFamily}
      fontWeight={bold ? 'bold' : undefined}
      fill={color}
    >
      {label.text}
    </Text>
  ))
}

/** The seven weekday names down the left edge, row r naming weekday (r + weekStartsOn) mod 7. */
export function WeekdayLabels({
  options,
  size,
  color,
}: {
  options: {
    weekStartsOn: number
    cellSize: number
    sideBarTextFontSize: number
    sidebarTextFormat: string
    locale: HeatMapLocale
  }
  size: { sidebarWidth: number; headerHeight: number; step: number }
  color: string
}) {
  const fontSize = options.sideBarTextFontSize
  const labels = weekdayLabels({
    weekStartsOn: options.weekStartsOn,
    cellSize: options.cellSize,
    format: options.sidebarTextFormat,
    locale: options.locale,
    ...size,
    fontSize,
  })
  return <LabelTexts labels={labels} fontSize={fontSize} color={color} />
}
