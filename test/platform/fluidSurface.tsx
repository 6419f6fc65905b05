// Jest has no drawing surface: tests draw the browser's gradient-A surface and keep what it was
// last given, so they read the gradients' colours and the flow time as the surface would.
import { useEffect } from 'react'

import {
  FluidSurface as BrowserSurface,
  RotatingGradient,
  type FluidSurfaceProps,
  type RotatingGradientProps,
} from '@/lib/platform/fluidSurface.web'

export { RotatingGradient }
export type { FluidSurfaceProps, RotatingGradientProps }

let last: FluidSurfaceProps | null = null

/** What the surface was given at its latest render, or null before the first. */
export function lastFluidSurfaceProps(): FluidSurfaceProps | null {
  return last
}

export function FluidSurface(props: FluidSurfaceProps) {
  useEffect(() => {
    last = props
  })
  return <BrowserSurface {...props} />
}
