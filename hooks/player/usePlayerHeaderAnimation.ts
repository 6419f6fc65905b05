import {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated'

/** Where the status has faded out and the title starts to fade in: the two never show at once. */
const HANDOVER = 0.4

/**
 * The opacities of the header's status and title as the pager moves from the main page (0) to
 * the lyrics page (1); without a pager position they follow the selected page.
 */
export function usePlayerHeaderAnimation(index: number, scrollX?: SharedValue<number>) {
  const statusStyle = useAnimatedStyle(() => ({
    opacity: scrollX
      ? interpolate(scrollX.value, [0, HANDOVER], [1, 0], Extrapolation.CLAMP)
      : index === 0
        ? 1
        : 0,
  }))
  const titleStyle = useAnimatedStyle(() => ({
    opacity: scrollX
      ? interpolate(scrollX.value, [HANDOVER, 1], [0, 1], Extrapolation.CLAMP)
      : index === 1
        ? 1
        : 0,
  }))
  return { titleStyle, statusStyle }
}
