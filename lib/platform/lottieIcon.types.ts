import type { StyleProp, ViewStyle } from 'react-native'

/** An animation document in the Lottie JSON format. */
export type LottieDocument = Record<string, unknown>

/** Commands of an animated icon; it never plays by itself and never loops. */
export interface LottieIconHandle {
  /** Plays from one frame to another, backwards when `to` is before `from`. */
  play(from: number, to: number): void
  /** Shows one frame without animating. */
  jumpTo(frame: number): void
}

export interface LottieIconProps {
  source: LottieDocument
  /** 1 is the document's own speed. */
  speed?: number
  style?: StyleProp<ViewStyle>
  /**
   * Where no animation player is available: the name of the kit's icon that stands for the look
   * at a frame, and its colour and size.
   */
  fallbackIcon: (frame: number) => string
  fallbackColor: string
  fallbackSize: number
  testID?: string
}
