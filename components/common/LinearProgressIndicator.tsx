/*
 * Wraps the native wavy bar in a full-width box, turning loose progress input into the number or
 * null that the native view is given. Colours left out fall back to the theme's primary and
 * surface variant.
 */
import { memo } from 'react'
import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native'
import { useTheme } from 'react-native-paper'

import { NativeWavyProgress, WAVY_PROGRESS_HEIGHT } from '@/lib/platform/materialControls'

export interface LinearProgressIndicatorProps {
  progress?: number
  indeterminate?: boolean
  color?: ColorValue
  trackColor?: ColorValue
  visible?: boolean
  style?: StyleProp<ViewStyle>
}

/** The value for the bar: null (indeterminate) when unknown, else clamped to 0..1. */
function barProgress(progress: number | undefined, indeterminate: boolean): number | null {
  // NaN has to be caught here because `Math.min` and `Math.max` would pass it through. Of the
  // rest, 1.4 becomes 1 and -0.2 becomes 0.
  if (indeterminate || progress === undefined || Number.isNaN(progress)) return null
  return Math.min(1, Math.max(0, progress))
}

/** The wavy Material 3 progress bar, full width and 4 high. */
function LinearProgressIndicatorView({
  progress,
  indeterminate = false,
  color,
  trackColor,
  visible = true,
  style,
}: LinearProgressIndicatorProps) {
  const { colors } = useTheme()
  // A hidden bar returns nothing, so it gives up its height and the content below moves up.
  if (!visible) return null
  return (
    <View style={[styles.container, style]}>
      <NativeWavyProgress
        progress={barProgress(progress, indeterminate)}
        color={color ?? colors.primary}
        trackColor={trackColor ?? colors.surfaceVariant}
      />
    </View>
  )
}

export const LinearProgressIndicator = memo(LinearProgressIndicatorView)

const styles = StyleSheet.create({
  container: { width: '100%', height: WAVY_PROGRESS_HEIGHT },
})
