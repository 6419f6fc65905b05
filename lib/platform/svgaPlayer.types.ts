import type { StyleProp, ViewStyle } from 'react-native'

export interface SvgaPlayerProps {
  /** The address of an SVGA animation file. */
  source: string
  /** Each new value starts the animation again from its first frame. */
  playKey: number
  style?: StyleProp<ViewStyle>
}
