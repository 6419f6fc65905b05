/*
 * Describes the menu data both ways: the caller passes a tree of entries and gets the chosen
 * entry's `id` back in `nativeEvent.event`.
 */
import type { ReactNode } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

export interface NativeMenuAttributes {
  disabled?: boolean
  destructive?: boolean
  hidden?: boolean
}

/** One entry as the native menu takes it: choices come back by `id`. */
export interface NativeMenuAction {
  id?: string
  title: string
  image?: string
  state?: 'on' | 'off' | 'mixed'
  attributes?: NativeMenuAttributes
  subactions?: NativeMenuAction[]
  /**
   * Lets an entry carry further fields; they read as `unknown`, so they need a check before use.
   */
  [field: string]: unknown
}

export interface NativeMenuEvent {
  nativeEvent: { event: string }
}

export interface NativeMenuViewProps {
  actions: NativeMenuAction[]
  onPressAction?: (event: NativeMenuEvent) => void
  onOpenMenu?: () => void
  onCloseMenu?: () => void
  title?: string
  isAnchoredToRight?: boolean
  shouldOpenOnLongPress?: boolean
  style?: StyleProp<ViewStyle>
  testID?: string
  children?: ReactNode
}
