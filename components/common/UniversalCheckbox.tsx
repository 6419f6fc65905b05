import { memo } from 'react'
import { View } from 'react-native'

import { NativeCheckbox } from '@/lib/platform/materialControls'

export type CheckboxStatus = 'checked' | 'unchecked'

export interface UniversalCheckboxProps {
  status: CheckboxStatus
  onPress?: () => void
  disabled?: boolean
  testID?: string
  /** What a screen reader calls the box: what it selects. */
  accessibilityLabel?: string
  /** Left out for readers, inside a row that is itself the checkbox. */
  accessibilityHidden?: boolean
}

/**
 * The Material 3 checkbox. It shows what `status` says; a tap only reports
 * itself through `onPress`. Without `onPress` taps fall through to what lies
 * under the box (rows in select mode toggle themselves).
 */
function UniversalCheckboxView({
  status,
  onPress,
  disabled = false,
  testID,
  accessibilityLabel,
  accessibilityHidden,
}: UniversalCheckboxProps) {
  const box = (
    <NativeCheckbox
      checked={status === 'checked'}
      disabled={disabled}
      onChange={onPress}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityHidden={accessibilityHidden}
    />
  )
  if (onPress) return box
  return <View pointerEvents="none">{box}</View>
}

export const UniversalCheckbox = memo(UniversalCheckboxView)
