import MaterialCommunityIcons from '@/components/common/AppIcon'
import { memo } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { Text, useTheme } from 'react-native-paper'

export interface RadioItemProps {
  label: string
  checked: boolean
  onPress: () => void
  disabled?: boolean
  testID?: string
}

const MARK_SIZE = 24

/**
 * A row of a radio mark and a label: one radio for readers. The kit's item puts its own radio
 * button inside its row, which a reader then meets as a radio within a radio.
 */
function RadioItemView({ label, checked, onPress, disabled = false, testID }: RadioItemProps) {
  const { colors } = useTheme()
  const tint = disabled ? colors.onSurfaceDisabled : checked ? colors.primary : colors.onSurface
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      role="radio"
      aria-checked={checked}
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceVariant }]}
    >
      <View style={styles.mark}>
        <MaterialCommunityIcons
          name={checked ? 'radiobox-marked' : 'radiobox-blank'}
          size={MARK_SIZE}
          color={tint}
        />
      </View>
      <Text
        variant="bodyLarge"
        style={[styles.label, { color: disabled ? colors.onSurfaceDisabled : colors.onSurface }]}
      >
        {label}
      </Text>
    </Pressable>
  )
}

export const RadioItem = memo(RadioItemView)

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  mark: { padding: 6, marginRight: 8 },
  label: { flexShrink: 1, flexGrow: 1, textAlign: 'left' },
})
