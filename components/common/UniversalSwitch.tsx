import { memo } from 'react'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { NativeSwitch } from '@/lib/platform/materialControls'

export interface UniversalSwitchProps {
  value: boolean
  onValueChange?: (value: boolean) => void
  disabled?: boolean
  testID?: string
}

/** The Material 3 switch; the pure white background keeps it in the light scheme. */
function UniversalSwitchView({ value, onValueChange, disabled, testID }: UniversalSwitchProps) {
  const pureWhite = useAppStore((state) => state.settings.pureWhiteBackground)
  return (
    <NativeSwitch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      testID={testID}
      colorScheme={pureWhite ? 'light' : undefined}
    />
  )
}

export const UniversalSwitch = memo(UniversalSwitchView)
