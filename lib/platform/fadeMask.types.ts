import type { ReactNode } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

export interface TopFadeMaskProps {
  /** Height in dp over which the content goes from transparent at the top edge to opaque. */
  fade: number
  style?: StyleProp<ViewStyle>
  children?: ReactNode
  testID?: string
}

export interface EdgeFadeMaskProps {
  /** Height in dp over which the content fades in under the top edge. */
  top: number
  /** The band at the bottom edge, `height` dp high: the content fades out over its first `fade` dp and is hidden below. */
  bottom: { height: number; fade: number }
  style?: StyleProp<ViewStyle>
  children?: ReactNode
  testID?: string
}
