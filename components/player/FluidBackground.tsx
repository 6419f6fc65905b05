/*
 * Draws an animated backdrop from four colours and runs the clock behind its flow. The colours
 * come from `colors` or else from the palette, and go in pairs through two colour transitions to
 * the surface. A frame callback moves the shared `elapsed` on from the frame time and `flowSpeed`,
 * while React state only decides whether that callback runs. A pause first eases the speed down to
 * 0 and then stops the callback; a background app, reduced motion or a view without a size stops
 * it at once.
 */
import { useCallback, useEffect, useMemo, useState } from 'react'
import {
  AccessibilityInfo,
  PixelRatio,
  StyleSheet,
  useColorScheme,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native'
import {
  Easing,
  useFrameCallback,
  useReducedMotion,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated'
import { scheduleOnRN } from 'react-native-worklets'

import { useTransitionColors } from '@/hooks/player/useTransitionColors'
import { useAppActive } from '@/hooks/useAppActive'
import { FluidSurface } from '@/lib/platform/fluidSurface'
import {
  advanceFlow,
  colorTransitionDuration,
  DEFAULT_FLUID_FALLBACK,
  getFluidBackgroundColors,
  type CoverPalette,
  type FluidColorScheme,
} from '@/utils/fluidBackground'

export interface FluidBackgroundProps {
  palette?: CoverPalette | null
  /** c0 to c3 as they are; the palette is then not used. */
  colors?: readonly [string, string, string, string]
  fallbackColor?: string
  colorScheme?: FluidColorScheme
  paused?: boolean
  transitionDuration?: number
  flowTransitionDuration?: number
  style?: StyleProp<ViewStyle>
}

const EASING = Easing.inOut(Easing.quad)

function useReduceMotion(): boolean {
  // Reanimated's hook does not follow later changes of the setting, so it only seeds the state;
  // the listener and the query below keep it current.
  const atMount = useReducedMotion()
  const [reduceMotion, setReduceMotion] = useState(atMount)
  useEffect(() => {
    let mounted = true
    let changed = false
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      changed = true
      setReduceMotion(enabled)
    })
    // A change event is newer than this answer, so it wins.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (mounted && !changed) setReduceMotion(enabled)
      },
      () => {},
    )
    return () => {
      mounted = false
      subscription.remove()
    }
  }, [])
  return reduceMotion
}

/** The player's animated backdrop of four colours from the cover. Decoration only. */
export function FluidBackground({
  palette = null,
  colors,
  fallbackColor = DEFAULT_FLUID_FALLBACK,
  colorScheme,
  paused = false,
  transitionDuration = 800,
  flowTransitionDuration = 600,
  style,
}: FluidBackgroundProps) {
  const systemScheme = useColorScheme()
  // Anything but an explicit 'light' from the system, a missing scheme included, counts as dark.
  const scheme = colorScheme ?? (systemScheme === 'light' ? 'light' : 'dark')
  const [c0, c1, c2, c3] = useMemo(
    () => colors ?? getFluidBackgroundColors(palette, { fallbackColor, colorScheme: scheme }),
    [colors, palette, fallbackColor, scheme],
  )

  const [size, setSize] = useState({ width: 0, height: 0 })
  const appActive = useAppActive()
  const reduceMotion = useReduceMotion()
  const [isFlowEasing, setFlowEasing] = useState(false)

  const duration = colorTransitionDuration(transitionDuration, paused || !appActive || reduceMotion)
  const gradientA = useTransitionColors(c0, c1, duration)
  const gradientB = useTransitionColors(c2, c3, duration)

  const elapsed = useSharedValue(0)
  // Starts at its resting value, so a backdrop mounted while paused does not coast down from full
  // speed.
  const flowSpeed = useSharedValue(paused ? 0 : 1)
  // Registered idle because of the `false` at the end; only `setActive` starts it. The time since
  // the previous frame is null on the first frame after a start and is handed on as it is.
  const step = useFrameCallback((frame) => {
    elapsed.set(advanceFlow(elapsed.get(), frame.timeSincePreviousFrame, flowSpeed.get()))
  }, false)

  useEffect(() => {
    const timing = { duration: Math.max(0, flowTransitionDuration), easing: EASING }
    if (!paused) {
      // This replaces a slow-down still in progress, whose callback then gets `finished` false.
      // `isFlowEasing` stays true in that case, which changes nothing while `paused` is false, and
      // the next pause sets it again.
      flowSpeed.set(withTiming(1, timing))
      return
    }
    // The step must outlive the pause until the slow-down ends, which only this effect starts.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFlowEasing(true)
    flowSpeed.set(
      withTiming(0, timing, (finished) => {
        // The callback runs on the UI thread, so the state change has to be scheduled back to the
        // React Native thread.
        if (finished) scheduleOnRN(setFlowEasing, false)
      }),
    )
  }, [paused, flowTransitionDuration, flowSpeed])

  // With the default 600 ms, a pause keeps this true for about 600 ms more, until the slow-down
  // clears `isFlowEasing`.
  const moving =
    size.width > 0 && size.height > 0 && appActive && !reduceMotion && (!paused || isFlowEasing)
  useEffect(() => {
    step.setActive(moving)
  }, [step, moving])
  useEffect(() => () => step.setActive(false), [step])

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout
    // Returning the same object for an unchanged size lets React skip the redraw.
    setSize((current) =>
      current.width === width && current.height === height ? current : { width, height },
    )
  }, [])

  return (
    <View
      testID="fluid-background"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, styles.clip, style]}
      onLayout={onLayout}
    >
      {size.width > 0 && size.height > 0 ? (
        <FluidSurface
          width={size.width}
          height={size.height}
          elapsed={elapsed}
          gradientA={gradientA}
          gradientB={gradientB}
          pixelRatio={PixelRatio.get()}
        />
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } })
