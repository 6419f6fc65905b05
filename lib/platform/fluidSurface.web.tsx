import { useId } from 'react'
import { View } from 'react-native'
import Animated, { useAnimatedProps, useAnimatedStyle } from 'react-native-reanimated'
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg'

import { flowAngle, GRADIENT_A_PERIOD } from '@/utils/fluidBackground'

import type { FluidSurfaceProps, RotatingGradientProps } from './fluidSurface.types'

export type { FluidSurfaceProps, RotatingGradientProps }

const AnimatedStop = Animated.createAnimatedComponent(Stop)

/**
 * The browser has no runtime shaders here, so a rotating square carries the gradient: a vertical
 * gradient over the middle h of a square as wide as the diagonal, turned by the flow angle, puts
 * its ends on the same orbit as the device's end points and holds the end colours beyond them.
 */
export function RotatingGradient({
  colors,
  width,
  height,
  elapsed,
  period,
}: RotatingGradientProps) {
  const id = `fluid-gradient-${useId().replace(/[^\w-]/g, '')}`
  const side = Math.ceil(Math.hypot(width, height))
  const turn = useAnimatedStyle(() => ({
    transform: [{ rotate: `${flowAngle(elapsed.get(), period)}rad` }],
  }))
  const first = useAnimatedProps(() => ({ stopColor: colors.get()[0] }))
  const second = useAnimatedProps(() => ({ stopColor: colors.get()[1] }))
  return (
    <Animated.View
      style={[
        {
          position: 'absolute',
          width: side,
          height: side,
          left: (width - side) / 2,
          top: (height - side) / 2,
        },
        turn,
      ]}
    >
      <Svg width={side} height={side}>
        <Defs>
          <LinearGradient
            id={id}
            gradientUnits="userSpaceOnUse"
            x1={side / 2}
            y1={(side - height) / 2}
            x2={side / 2}
            y2={(side + height) / 2}
          >
            <AnimatedStop offset={0} animatedProps={first} />
            <AnimatedStop offset={1} animatedProps={second} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={side} height={side} fill={`url(#${id})`} />
      </Svg>
    </Animated.View>
  )
}

/** Gradient A alone: what the backdrop draws where the mixing shader cannot be built. */
export function FluidSurface({ width, height, elapsed, gradientA }: FluidSurfaceProps) {
  return (
    <View style={{ width, height }}>
      <RotatingGradient
        colors={gradientA}
        width={width}
        height={height}
        elapsed={elapsed}
        period={GRADIENT_A_PERIOD}
      />
    </View>
  )
}
