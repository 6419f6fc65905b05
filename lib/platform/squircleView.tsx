import FastSquircleView from 'react-native-fast-squircle'

import type { SquircleViewProps } from './squircleView.types'

export type { SquircleViewProps } from './squircleView.types'

/** A view whose border radius is drawn with smoothed (squircle) corners. */
export function SquircleView(props: SquircleViewProps) {
  return <FastSquircleView {...props} />
}
