import { useEffect } from 'react'
import {
  cancelAnimation,
  Easing,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated'

const EASING = Easing.inOut(Easing.quad)

/**
 * Two colours that follow their targets: each change glides from where the colours stand over
 * `duration` ms, or applies at once when the duration is 0. Read on the UI thread as [start, end].
 */
export function useTransitionColors(
  startTarget: string,
  endTarget: string,
  duration: number,
): SharedValue<string[]> {
  const startColor = useSharedValue(startTarget)
  const endColor = useSharedValue(endTarget)

  useEffect(() => {
    cancelAnimation(startColor)
    cancelAnimation(endColor)
    if (duration <= 0) {
      startColor.set(startTarget)
      endColor.set(endTarget)
      return
    }
    const timing = { duration, easing: EASING }
    startColor.set(withTiming(startTarget, timing))
    endColor.set(withTiming(endTarget, timing))
  }, [startTarget, endTarget, duration, startColor, endColor])

  useEffect(
    () => () => {
      cancelAnimation(startColor)
      cancelAnimation(endColor)
    },
    [startColor, endColor],
  )

  return useDerivedValue(() => [startColor.get(), endColor.get()])
}
