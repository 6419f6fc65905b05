import { createContext, memo, useContext } from 'react'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { NativeSwitch } from '@/lib/platform/materialControls'

/**
 * The text of the row a switch sits in: a screen reader names the switch by it, since the row's
 * label is a separate element that the reader meets apart from the control.
 */
export const SwitchLabelContext = createContext<string | undefined>(undefined)

export interface UniversalSwitchProps {
  value: boolean
  onValueChange?: (value: boolean) => void
  disabled?: boolean
  testID?: string
  /** What the switch turns on and off; absent: the label of the row around it. */
  accessibilityLabel?: string
}

/** The Material 3 switch; the pure white background keeps it in the light scheme. */
function UniversalSwitchView({
  value,
  onValueChange,
  disabled,
  testID,
  accessibilityLabel,
}: UniversalSwitchProps) {
  const pureWhite = useAppStore((state) => state.settings.pureWhiteBackground)
  const rowLabel = useContext(SwitchLabelContext)
  return (
    <NativeSwitch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? rowLabel}
      colorScheme={pureWhite ? 'light' : undefined}
    />
  )
}

export const UniversalSwitch = memo(UniversalSwitchView)
