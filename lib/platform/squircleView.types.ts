import type { ViewProps } from 'react-native'

export interface SquircleViewProps extends ViewProps {
  /** 0 is a plain rounded corner, 1 the smoothest curve. */
  cornerSmoothing: number
}
