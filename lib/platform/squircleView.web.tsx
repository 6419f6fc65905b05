import { View } from 'react-native'

import type { SquircleViewProps } from './squircleView.types'

export type { SquircleViewProps } from './squircleView.types'

/** Browsers draw plain rounded corners. */
export function SquircleView({ cornerSmoothing: _smoothing, ...props }: SquircleViewProps) {
  return <View {...props} />
}
