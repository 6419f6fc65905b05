import type { ReactNode } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

/** One page of the tab view and its item in the tab bar. */
export interface SwipeTabRoute {
  key: string
  title: string
  testID?: string
}

export interface SwipeTabIconProps<T extends SwipeTabRoute> {
  route: T
  focused: boolean
  color: string
  size: number
}

export interface SwipeTabViewProps<T extends SwipeTabRoute> {
  routes: readonly T[]
  index: number
  /** A tap on a tab-bar item or a swipe asks for another page. */
  onIndexChange: (index: number) => void
  renderScene: (route: T) => ReactNode
  renderIcon: (props: SwipeTabIconProps<T>) => ReactNode
  /** Icon, label and indicator of the selected item. */
  activeColor: string
  /** Icon and label of the other items. */
  inactiveColor: string
  /** The tab bar's background; transparent when not given. */
  barColor?: string
  style?: StyleProp<ViewStyle>
}
