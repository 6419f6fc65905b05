import type { ColorValue, StyleProp, ViewStyle } from 'react-native'

// The platform's Material 3 controls, each in a host view the size of the control.

export interface NativeCheckboxProps {
  checked: boolean
  /** What a screen reader calls the box. */
  accessibilityLabel?: string
  /** Left out for readers: the row around it is the checkbox they meet. */
  accessibilityHidden?: boolean
  disabled: boolean
  /** The box's own new value is not passed: the caller's next status decides. */
  onChange?: () => void
  testID?: string
}

export interface NativeSwitchProps {
  value: boolean
  /** What a screen reader calls the switch. */
  accessibilityLabel?: string
  onValueChange?: (value: boolean) => void
  disabled?: boolean
  testID?: string
  /** A forced scheme for the switch's host; absent follows the system. */
  colorScheme?: 'light'
}

export interface NativeWavyProgressProps {
  /** 0..1, or null for the indeterminate animation. */
  progress: number | null
  color: ColorValue
  trackColor: ColorValue
}

/** Height of the wavy bar and of its host. */
export const WAVY_PROGRESS_HEIGHT = 4

export interface NativeSliderColors {
  thumbColor?: ColorValue
  activeTrackColor?: ColorValue
  inactiveTrackColor?: ColorValue
}

export interface NativeSliderProps {
  value: number
  min: number
  max: number
  /** Intermediate stops between `min` and `max`; 0 moves freely. */
  steps: number
  /** Absent: the kit's own default (enabled). */
  enabled?: boolean
  /** The thumb stops here while the track still spans `min` … `max`. */
  lowerLimit?: number
  upperLimit?: number
  colors?: NativeSliderColors
  /**
   * Width and placement of the host, which then takes its height from the slider;
   * without one the host is full width and `SLIDER_HEIGHT` high.
   */
  style?: StyleProp<ViewStyle>
  onValueChange?: (value: number) => void
  /** The finger let go after a drag or a tap. */
  onValueChangeFinished?: () => void
  testID?: string
  /** What a screen reader calls the slider. */
  accessibilityLabel?: string
  /** The value as a screen reader says it; absent: the number. */
  accessibilityValueText?: string
}

/** Height of the slider's host. */
export const SLIDER_HEIGHT = 44
