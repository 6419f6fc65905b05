import {
  Canvas,
  Fill,
  LinearGradient,
  Shader,
  Skia,
  type SkRuntimeEffect,
} from '@shopify/react-native-skia'
import { useState } from 'react'
import { useDerivedValue, useSharedValue } from 'react-native-reanimated'

import {
  GRADIENT_A_PERIOD,
  GRADIENT_B_PERIOD,
  MASK_COLORS,
  MASK_PERIOD,
  rotatingGradientEnds,
} from '@/utils/fluidBackground'

import type { FluidSurfaceProps, RotatingGradientProps } from './fluidSurface.types'

export type { FluidSurfaceProps, RotatingGradientProps }

// Mixes A and B by the mask's alpha, then adds a fixed per-pixel noise against banding.
const MIX_SHADER = `
uniform shader gradientA;
uniform shader gradientB;
uniform shader maskGradient;
uniform float pixelRatio;

half4 main(float2 p) {
  half4 a = gradientA.eval(p);
  half4 b = gradientB.eval(p);
  half m = maskGradient.eval(p).a;
  half4 c = a * (1.0 - m) + b * m;
  float2 q = floor(p * pixelRatio);
  float3 v = fract(float3(q.x, q.y, q.x) * 0.1031);
  v += dot(v, v.yzx + 33.33);
  float n = fract((v.x + v.y) * v.z) - 0.5;
  c.rgb = clamp(c.rgb + half3(n / 255.0) * c.a, half3(0.0), half3(c.a));
  return c;
}
`

/** Null where the surface cannot compile the shader. */
const buildMixEffect = (): SkRuntimeEffect | null => Skia.RuntimeEffect.Make(MIX_SHADER)

/** A linear gradient whose end points orbit the centre. */
export function RotatingGradient({
  colors,
  width,
  height,
  elapsed,
  period,
}: RotatingGradientProps) {
  const start = useDerivedValue(
    () => rotatingGradientEnds(width, height, elapsed.get(), period).start,
  )
  const end = useDerivedValue(() => rotatingGradientEnds(width, height, elapsed.get(), period).end)
  return <LinearGradient start={start} end={end} colors={colors} />
}

/** Two rotating colour gradients mixed by a rotating mask, or gradient A alone without the shader. */
export function FluidSurface({
  width,
  height,
  elapsed,
  gradientA,
  gradientB,
  pixelRatio,
}: FluidSurfaceProps) {
  const mask = useSharedValue(MASK_COLORS)
  // Built once per backdrop, when it first has a size.
  const [effect] = useState(buildMixEffect)
  const shared = { width, height, elapsed }
  return (
    <Canvas style={{ width, height }}>
      <Fill>
        {effect ? (
          <Shader source={effect} uniforms={{ pixelRatio }}>
            <RotatingGradient {...shared} colors={gradientA} period={GRADIENT_A_PERIOD} />
            <RotatingGradient {...shared} colors={gradientB} period={GRADIENT_B_PERIOD} />
            <RotatingGradient {...shared} colors={mask} period={MASK_PERIOD} />
          </Shader>
        ) : (
          <RotatingGradient {...shared} colors={gradientA} period={GRADIENT_A_PERIOD} />
        )}
      </Fill>
    </Canvas>
  )
}
