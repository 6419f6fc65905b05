import type { ReactNode } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

export interface TopFadeMaskProps {
  /** Height in dp over which the content goes from transparent at the top edge to opaque. */
  fade: number
  style?: StyleProp<ViewStyle>
  children?: ReactNode
  testID?: string
}
