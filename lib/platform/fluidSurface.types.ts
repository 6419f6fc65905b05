import type { SharedValue } from 'react-native-reanimated'

export interface RotatingGradientProps {
  /** The two end colours. */
  colors: SharedValue<string[]>
  width: number
  height: number
  /** Flow time in milliseconds, shared by every gradient of the backdrop. */
  elapsed: SharedValue<number>
  /** Milliseconds per turn; a negative period turns the other way. */
  period: number
}

export interface FluidSurfaceProps {
  width: number
  height: number
  elapsed: SharedValue<number>
  gradientA: SharedValue<string[]>
  gradientB: SharedValue<string[]>
  /** Physical pixels per layout unit, for the dither. */
  pixelRatio: number
}
