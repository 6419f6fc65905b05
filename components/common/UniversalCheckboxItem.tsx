/*
 * Joins a checkbox and its label into one pressable row that readers meet as a single checkbox.
 * The checked state belongs to the caller: a press only calls `onPress`, and the mark changes when
 * a new `status` comes in.
 */
import { memo } from 'react'
import { Pressable, StyleSheet } from 'react-native'
import { Text, useTheme } from 'react-native-paper'

import { UniversalCheckbox, type CheckboxStatus } from './UniversalCheckbox'

export interface UniversalCheckboxItemProps {
  label: string
  status: CheckboxStatus
  onPress?: () => void
  disabled?: boolean
  position?: 'leading' | 'trailing'
  testID?: string
}

const MIN_ROW_HEIGHT = 48

/** A pressable row of a checkbox and a one-line label. */
function UniversalCheckboxItemView({
  label,
  status,
  onPress,
  disabled = false,
  position = 'leading',
  testID,
}: UniversalCheckboxItemProps) {
  const { colors } = useTheme()
  // The box gets the same handler as the row, so a tap on either reports the same way. It is
  // hidden from readers, who would otherwise find a second checkbox inside the first. A `testID`
  // of "a" names the box "a-box"; without one the box gets none.
  const box = (
    <UniversalCheckbox
      status={status}
      disabled={disabled}
      onPress={onPress}
      testID={testID && `${testID}-box`}
      accessibilityHidden
    />
  )
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={status === 'checked'}
      accessibilityState={{ checked: status === 'checked', disabled }}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceVariant }]}
    >
      {position === 'leading' ? box : null}
      <Text
        numberOfLines={1}
        variant="bodyLarge"
        style={[styles.label, disabled && { color: colors.onSurfaceDisabled }]}
      >
        {label}
      </Text>
      {position === 'trailing' ? box : null}
    </Pressable>
  )
}

export const UniversalCheckboxItem = memo(UniversalCheckboxItemView)

/**
 * The height is a minimum, so larger text can stretch the row.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: MIN_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  label: { flex: 1, marginHorizontal: 8 },
})
