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
  const animatedProps = useAnimatedProps(() => {
    const path = slicePath(cx, cy, radius, innerRadius, startAngle, endAngle, progress.get())
    return { d: path.d, fillRule: path.fillRule }
  }, [cx, cy, radius, innerRadius, startAngle, endAngle, progress])
  return <AnimatedPath animatedProps={animatedProps} fill={color} testID="storage-chart-slice" />
})
