import type { ReactNode, RefObject } from 'react'
import type { View } from 'react-native'

/** The view a card hands to the capture; empty while the card is not mounted. */
export type CaptureHandle = RefObject<View | null>

export interface CaptureViewProps {
  captureRef: CaptureHandle
  style?: import('react-native').StyleProp<import('react-native').ViewStyle>
  children?: ReactNode
}
