// A slider with the common cross-platform properties over the Material kit's slider, which
// counts intermediate steps, takes an enabled flag and one colour set instead.
import type { ColorValue, StyleProp, ViewStyle } from 'react-native'

import { NativeSlider } from '@/lib/platform/materialControls'

export interface SliderProps {
  value?: number
  minimumValue?: number
  maximumValue?: number
  lowerLimit?: number
  upperLimit?: number
  /** Missing, 0 or negative: continuous. */
  step?: number
  disabled?: boolean
  /** Mirrored, the minimum on the right; the values stay as they are. */
  inverted?: boolean
  minimumTrackTintColor?: ColorValue
  maximumTrackTintColor?: ColorValue
  thumbTintColor?: ColorValue
  onValueChange?: (value: number) => void
  style?: StyleProp<ViewStyle>
  testID?: string
}

const MIRRORED: ViewStyle = { transform: [{ scaleX: -1 }] }
const FULL_WIDTH: ViewStyle = { width: '100%' }

/** The kit's number of stops between the ends; halves round upwards. */
export function sliderSteps(minimumValue = 0, maximumValue = 1, step?: number): number {
  if (step === undefined || !(step > 0)) return 0
  return Math.max(0, Math.round((maximumValue - minimumValue) / step) - 1)
}

export function Slider({
  value = 0,
  minimumValue = 0,
  maximumValue = 1,
  lowerLimit,
  upperLimit,
  step,
  disabled,
  inverted = false,
  minimumTrackTintColor,
  maximumTrackTintColor,
  thumbTintColor,
  onValueChange,
  style,
  testID,
}: SliderProps) {
  const tints =
    minimumTrackTintColor === undefined &&
    maximumTrackTintColor === undefined &&
    thumbTintColor === undefined
      ? {}
      : {
          colors: {
            activeTrackColor: minimumTrackTintColor,
            inactiveTrackColor: maximumTrackTintColor,
            thumbColor: thumbTintColor,
          },
        }
  return (
    <NativeSlider
      value={value}
      min={minimumValue}
      max={maximumValue}
      steps={sliderSteps(minimumValue, maximumValue, step)}
      // Without `disabled` the kit keeps its own default.
      {...(disabled === undefined ? {} : { enabled: !disabled })}
      {...(lowerLimit === undefined ? {} : { lowerLimit })}
      {...(upperLimit === undefined ? {} : { upperLimit })}
      {...tints}
      style={[style ?? FULL_WIDTH, inverted && MIRRORED]}
      onValueChange={onValueChange}
      testID={testID}
    />
  )
}

export default Slider
