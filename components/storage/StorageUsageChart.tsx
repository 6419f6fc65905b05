/*
 * Draws storage use as a ring of slices with the total in its centre. The segments are laid out
 * into slices, and one shared progress value running from 0 to 1 drives the path of each slice, so
 * they all grow together. With nothing to show, a plain ring takes their place.
 */
import { useEffect, useMemo, useRef } from 'react'
import { StyleSheet, View } from 'react-native'
import { Text, useTheme } from 'react-native-paper'
import { cancelAnimation, Easing, useSharedValue, withTiming } from 'react-native-reanimated'
import Svg, { Circle } from 'react-native-svg'

import { AnimatedSlice } from './AnimatedSlice'
import {
  CHART_SIZE,
  INNER_RADIUS,
  layoutSlices,
  OUTER_RADIUS,
  type ChartSegment,
} from './chartLayout'

export { START_ANGLE } from './slicePath'
export { AnimatedSlice } from './AnimatedSlice'
export type { ChartSegment } from './chartLayout'

const SWEEP_MS = 900

export interface StorageUsageChartProps {
  segments: readonly ChartSegment[]
  totalLabel: string
}

/** The storage ring: a slice per non-empty part, swept in once per mount, the total in the hole. */
export function StorageUsageChart({ segments, totalLabel }: StorageUsageChartProps) {
  const { colors } = useTheme()
  // The effect below depends on this array's identity: a parent that passes a fresh segments array
  // while the sweep runs ends it early.
  const slices = useMemo(() => layoutSlices(segments), [segments])
  const progress = useSharedValue(0)
  // A ref, so that marking the sweep as done causes no further render.
  const swept = useRef(false)

  useEffect(() => {
    // An empty first layout uses up the sweep as well: progress goes straight to 1, and slices
    // that arrive later appear whole.
    if (!swept.current && slices.length > 0) {
      swept.current = true
      progress.set(withTiming(1, { duration: SWEEP_MS, easing: Easing.out(Easing.cubic) }))
      return
    }
    // Figures that change while the chart is shown are drawn at once, without a new sweep.
    swept.current = true
    // New figures 400 ms into the 900 ms sweep stop it there, and the next line shows the slices
    // at full size.
    cancelAnimation(progress)
    progress.set(1)
  }, [slices, progress])

  return (
    <View style={styles.box} testID="storage-usage-chart">
      <Svg width={CHART_SIZE} height={CHART_SIZE}>
        {slices.length > 0 ? (
          slices.map((slice, index) => (
            <AnimatedSlice key={`${index}:${slice.label}`} slice={slice} progress={progress} />
          ))
        ) : (
          <Circle
            cx={OUTER_RADIUS}
            cy={OUTER_RADIUS}
            r={OUTER_RADIUS - INNER_RADIUS / 2}
            stroke={colors.surfaceVariant}
            strokeWidth={INNER_RADIUS}
            fill="none"
            testID="storage-chart-empty"
          />
        )}
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
          总占用
        </Text>
        <Text variant="titleMedium" style={styles.total}>
          {totalLabel}
        </Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  box: { width: CHART_SIZE, height: CHART_SIZE, alignSelf: 'center' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  total: { fontWeight: 'bold' },
})
