import { memo } from 'react'
import Animated, { useAnimatedProps, type SharedValue } from 'react-native-reanimated'
import { Path } from 'react-native-svg'

import type { LaidOutSlice } from './chartLayout'
import { slicePath } from './slicePath'

const AnimatedPath = Animated.createAnimatedComponent(Path)

export interface AnimatedSliceProps {
  slice: LaidOutSlice
  /** The chart's sweep, 0 to 1, shared by all its slices. */
  progress: SharedValue<number>
}

/** One slice of the ring, its path built on the UI thread on every frame of the sweep. */
export const AnimatedSlice = memo(function AnimatedSlice({ slice, progress }: AnimatedSliceProps) {
  // Plain numbers only: the worklet must not capture the slice object.
  const { cx, cy, radius, innerRadius, startAngle, endAngle, color } = slice
  const animatedProps = useAnimatedProps(
    () => ({
      d: slicePath(cx, cy, radius, innerRadius, startAngle, endAngle, progress.get()).d,
    }),
    [cx, cy, radius, innerRadius, startAngle, endAngle, progress],
  )
  // Even-odd throughout: it keeps a full ring's hole, and a sector fills alike under either
  // rule. Only the path text goes through the UI thread, which hands it to the view unchanged.
  return (
    <AnimatedPath
      animatedProps={animatedProps}
      fill={color}
      fillRule="evenodd"
      testID="storage-chart-slice"
    />
  )
})
