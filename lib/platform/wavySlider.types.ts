import type { AccessibilityValue, StyleProp, ViewStyle } from 'react-native'
import type { SharedValue } from 'react-native-reanimated'

export interface WavySliderColors {
  activeTrackColor: string
  bufferedTrackColor: string
  inactiveTrackColor: string
  thumbColor: string
  activeTickColor: string
  inactiveTickColor: string
}

/**
 * The wavy seek bar: a played part drawn as a travelling wave up to the thumb, the rest as a
 * straight line, tick marks at given fractions. The three callbacks run on the UI thread.
 */
export interface WavySliderProps {
  /** A disabled bar takes no touches. */
  enabled: boolean
  /** 0 … 1. */
  progress: SharedValue<number>
  /** Fractions at which tick marks are drawn. */
  chapterMarkers: readonly number[]
  colors: WavySliderColors
  waveLength: number
  /** Which way the wave travels: towards the thumb ("head") or away from it. */
  waveDirection: 'head' | 'tail'
  /** Amplitude of the wave. */
  waveHeight: SharedValue<number>
  /** Travel of the wave in dp per second. */
  waveVelocity: SharedValue<number>
  /** Stroke of the played part. */
  waveThickness: SharedValue<number>
  /** Stroke of the unplayed part. */
  trackThickness: SharedValue<number>
  thumbImageUri?: string
  thumbImageDragLeftUri?: string
  thumbImageDragRightUri?: string
  thumbImageSize?: number
  thumbImageOffsetX?: number
  thumbImageOffsetY?: number
  /** Whether the value moves in steps from where the finger went down instead of jumping to it. */
  incremental: boolean
  /** The finger moved the thumb to `fraction`. */
  onValueChange: (fraction: number) => void
  /** The finger released the thumb at `fraction`. */
  onValueChangeFinished: (fraction: number) => void
  /** A finger went down on (true) or left (false) the bar. */
  onDragStateChange: (dragging: boolean) => void
  style?: StyleProp<ViewStyle>
  testID?: string
  /** What a screen reader calls the bar. */
  accessibilityLabel?: string
  /** The position as a screen reader says it. */
  accessibilityValue?: AccessibilityValue
  /** A screen reader (or the keyboard on the web) asked for a step forward (1) or back (-1). */
  onAccessibilityStep?: (direction: 1 | -1) => void
}
