// Tests draw the browser's stand-ins of the Material 3 controls: same properties, plain views.
import { View } from 'react-native'

import type { NativeSliderProps } from '@/lib/platform/materialControls.types'

export {
  NativeCheckbox,
  NativeSwitch,
  NativeWavyProgress,
} from '@/lib/platform/materialControls.web'
export * from '@/lib/platform/materialControls.types'

/**
 * The slider as a view that holds its value: tests raise `valueChange` and
 * `valueChangeFinished` on it as a finger would, and read what the kit was given.
 */
export function NativeSlider({ value, min, max, style, testID, ...given }: NativeSliderProps) {
  return (
    <View
      testID={testID}
      style={style}
      accessibilityRole="adjustable"
      accessibilityValue={{ min, max, now: value }}
      {...(given as object)}
    />
  )
}
