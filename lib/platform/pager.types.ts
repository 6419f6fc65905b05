import type { ReactNode, Ref } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import type { SharedValue } from 'react-native-reanimated'

export interface PagerHandle {
  /** Turns to the page with the pager's own animation. */
  setPage: (index: number) => void
  setPageWithoutAnimation: (index: number) => void
}

/** A horizontal pager that starts on page 0 and keeps every page mounted. */
export interface PagerProps {
  /** One element per page, each with its own `key`. */
  pages: readonly ReactNode[]
  scrollEnabled: boolean
  /** Written on the UI thread during scrolling: the page plus the offset within it. */
  scrollX: SharedValue<number>
  /** The page the pager settled on, by a swipe or a `setPage`. */
  onPageSelected: (index: number) => void
  ref?: Ref<PagerHandle>
  style?: StyleProp<ViewStyle>
  testID?: string
}
