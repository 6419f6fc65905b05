/*
 * Draws one tile: a squircle that carries the background and the rounding, a ripple area filling
 * it, and the icon and label centred inside. The tile holds no state; a press goes straight to the
 * caller's handler.
 */
import { StyleSheet, View } from 'react-native'
import { Icon, Text, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper'
import type { IconSource } from '@/components/common/Button'

import { SquircleView } from '@/lib/platform/squircleView'

const TILE_CORNER_SMOOTHING = 0.6

export interface HighFreqButtonProps {
  icon: IconSource
  label: string
  onPress: () => void
  /**
   * Defaults to 20 and rounds only the outer squircle; the ripple has no radius of its own.
   */
  cornerRadius?: number
  testID?: string
}

/** A big tile of a sheet's button row: its icon over a one-line label, sharing the row equally. */
export function HighFreqButton({
  icon,
  label,
  onPress,
  cornerRadius = 20,
  testID,
}: HighFreqButtonProps) {
  const { colors } = useTheme<MD3Theme>()
  return (
    <SquircleView
      cornerSmoothing={TILE_CORNER_SMOOTHING}
      style={[
        styles.tile,
        { backgroundColor: colors.elevation.level2, borderRadius: cornerRadius },
      ]}
    >
      <TouchableRipple
        style={styles.tileTouch}
        onPress={onPress}
        accessibilityRole="button"
        testID={testID}
      >
        <View style={styles.tileContent}>
          <Icon source={icon} size={28} color={colors.onSurface} />
          <Text variant="labelMedium" numberOfLines={1} style={styles.tileLabel}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </SquircleView>
  )
}

/**
 * The tile's `flex: 1` splits a row's width evenly between sibling tiles, and `overflow: 'hidden'`
 * cuts the ripple off at the rounded corners. `tileTouch` and `tileContent` also stretch, so the
 * whole tile takes the press.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, height: 80, marginHorizontal: 4, overflow: 'hidden' },
  tileTouch: { flex: 1 },
  tileContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { marginTop: 8 },
})
