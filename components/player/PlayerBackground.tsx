import { useEffect } from 'react'
import { StyleSheet, useColorScheme, useWindowDimensions } from 'react-native'
import { useTheme } from 'react-native-paper'
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedProps,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated'
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg'

import { FluidBackground } from '@/components/player/FluidBackground'
import { useAppStore } from '@/hooks/stores/useAppStore'
import type { CoverPalette } from '@/utils/fluidBackground'

const AnimatedStop = Animated.createAnimatedComponent(Stop)

const TWEEN_MS = 400
const TWEEN_EASING = Easing.out(Easing.quad)

const SHADE = {
  light: ['rgba(255, 255, 255, 0.4)', 'rgba(255, 255, 255, 0)'],
  dark: ['rgba(0, 0, 0, 0.4)', 'rgba(0, 0, 0, 0)'],
} as const

/** The gradient's top colour for a palette: the muted tone of the scheme, then any muted tone. */
export function gradientTopColor(
  palette: CoverPalette | null,
  light: boolean,
  fallback: string,
): string {
  const tone = light ? palette?.lightMuted : palette?.darkMuted
  return (tone ?? palette?.muted)?.hex ?? fallback
}

export interface PlayerBackgroundProps {
  palette: CoverPalette | null
  /** The page is the top screen and the app is in the foreground. */
  inView: boolean
  /** Stops the fluid backdrop's flow. */
  paused: boolean
}

/**
 * The player's layers behind its content: the fluid backdrop or the palette gradient, then the
 * shade; with the pure white background none of them, only the theme's colour.
 */
export function PlayerBackground({ palette, inView, paused }: PlayerBackgroundProps) {
  const { colors } = useTheme()
  const light = useColorScheme() === 'light'
  const { width, height } = useWindowDimensions()
  const pureWhite = useAppStore((state) => state.settings.pureWhiteBackground)
  const fluid = useAppStore((state) => state.settings.playerBackgroundStyle === 'fluid')
  const showFluid = fluid && !pureWhite
  const gradientMainColor = useSharedValue(colors.background)

  const target = gradientTopColor(palette, light, colors.background)
  useEffect(() => {
    // While another background shows, the colour stays where it was and moves on from there.
    if (fluid || pureWhite) return
    gradientMainColor.set(
      withTiming(target, { duration: inView ? TWEEN_MS : 0, easing: TWEEN_EASING }),
    )
    return () => cancelAnimation(gradientMainColor)
  }, [target, fluid, pureWhite, inView, gradientMainColor])

  const topStop = useAnimatedProps(() => ({ stopColor: gradientMainColor.get() }))
  const [shadeTop, shadeBottom] = light ? SHADE.light : SHADE.dark

  return (
    <>
      {showFluid ? (
        <FluidBackground
          palette={palette}
          fallbackColor={colors.background}
          colorScheme={light ? 'light' : 'dark'}
          paused={paused}
        />
      ) : null}
      {pureWhite ? null : (
        <Svg
          width={width}
          height={height}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          testID="player-backdrop"
        >
          <Defs>
            <LinearGradient
              id="player-gradient"
              x1="0"
              y1="0"
              x2="0"
              y2={height}
              gradientUnits="userSpaceOnUse"
            >
              <AnimatedStop offset="0" animatedProps={topStop} />
              <Stop offset="1" stopColor={colors.background} />
            </LinearGradient>
            <LinearGradient
              id="player-shade"
              x1="0"
              y1="0"
              x2="0"
              y2={height / 2}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor={shadeTop} />
              <Stop offset="1" stopColor={shadeBottom} />
            </LinearGradient>
          </Defs>
          {showFluid ? null : (
            <Rect
              width={width}
              height={height}
              fill="url(#player-gradient)"
              testID="player-gradient"
            />
          )}
          <Rect width={width} height={height} fill="url(#player-shade)" />
        </Svg>
      )}
    </>
  )
}
