import Color from 'color'

import type { CoverPalette, PaletteSwatch } from '@/lib/platform/imagePalette.types'

export type { CoverPalette, PaletteSwatch }

export type FluidColorScheme = 'dark' | 'light'

/** c0 to c3: the ends of the first gradient, then of the second. */
export type FluidColors = readonly [string, string, string, string]

export interface FluidColorOptions {
  fallbackColor?: string
  colorScheme?: FluidColorScheme
}

export const DEFAULT_FLUID_FALLBACK = '#202124'

const SWATCH_ORDER = [
  'vibrant',
  'lightVibrant',
  'darkVibrant',
  'dominant',
  'muted',
  'lightMuted',
  'darkMuted',
] as const satisfies readonly (keyof CoverPalette)[]

const SCHEME_RANGES: Record<
  FluidColorScheme,
  { saturation: [number, number]; lightness: [number, number] }
> = {
  dark: { saturation: [30, 68], lightness: [12, 35] },
  light: { saturation: [22, 48], lightness: [85, 97] },
}

const MIN_SEED_SATURATION = 15
const LIGHTNESS_SPREAD = 0.32
const HUE_OFFSET = 28

const HEX_COLOR = /^#[0-9a-f]{6}$/i

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** Unrounded HSL: the rule works on exact values and rounds only the final channels. */
const hslOf = (hex: string) => {
  const { h, s, l } = Color(hex).hsl().object()
  return { h: h ?? 0, s: s ?? 0, l: l ?? 0 }
}

const hslHex = (hue: number, saturation: number, lightness: number) =>
  Color.hsl(((hue % 360) + 360) % 360, saturation, lightness).hex()

/** Swatches that can be read, in the rule's order; a malformed colour is passed over. */
function presentSwatches(palette: CoverPalette | null | undefined): PaletteSwatch[] {
  if (!palette) return []
  return SWATCH_ORDER.map((name) => palette[name]).filter(
    (swatch): swatch is PaletteSwatch => swatch !== undefined && HEX_COLOR.test(swatch.hex),
  )
}

/** The most saturated and widespread swatch; the earlier one wins a tie. */
export function pickSeedColor(swatches: readonly PaletteSwatch[], fallbackColor: string): string {
  let best = fallbackColor
  let bestScore = -1
  for (const swatch of swatches) {
    const population = Number.isFinite(swatch.population) ? swatch.population : 0
    const score = hslOf(swatch.hex).s * Math.sqrt(Math.max(population, 1))
    if (score > bestScore) {
      best = swatch.hex
      bestScore = score
    }
  }
  return best
}

/** Four backdrop colours around the cover's seed hue, kept within the scheme's ranges. */
export function getFluidBackgroundColors(
  palette: CoverPalette | null | undefined,
  { fallbackColor = DEFAULT_FLUID_FALLBACK, colorScheme = 'dark' }: FluidColorOptions = {},
): FluidColors {
  const swatches = presentSwatches(palette)
  if (swatches.length === 0) return [fallbackColor, fallbackColor, fallbackColor, fallbackColor]

  const seed = hslOf(pickSeedColor(swatches, fallbackColor))
  const { saturation: satRange, lightness: lightRange } = SCHEME_RANGES[colorScheme]
  const hue = seed.s >= MIN_SEED_SATURATION ? seed.h : hslOf(fallbackColor).h
  const saturation = clamp(seed.s, satRange[0], satRange[1])
  const [lo, hi] = lightRange
  const middle = (lo + hi) / 2
  const spread = (hi - lo) * LIGHTNESS_SPREAD
  const low = clamp(middle - spread, lo, hi)
  const high = clamp(middle + spread, lo, hi)

  return [
    hslHex(hue, saturation, low),
    hslHex(hue + HUE_OFFSET, saturation, high),
    hslHex(hue - HUE_OFFSET, saturation, high),
    hslHex(hue, saturation, low),
  ]
}

export interface Point {
  x: number
  y: number
}

/** Flow time wraps here: a whole number of turns of every gradient of the backdrop. */
export const FLOW_CYCLE_MS = 60000

/** The turn of a gradient after `elapsed` ms, in radians; clockwise on screen when positive. */
export function flowAngle(elapsed: number, period: number): number {
  'worklet'
  return (elapsed / period) * 2 * Math.PI
}

/** End points of a linear gradient turning about the centre on a circle of half the height. */
export function rotatingGradientEnds(
  width: number,
  height: number,
  elapsed: number,
  period: number,
): { start: Point; end: Point } {
  'worklet'
  const angle = flowAngle(elapsed, period)
  const start = {
    x: width / 2 + (Math.sin(angle) * height) / 2,
    y: height / 2 - (Math.cos(angle) * height) / 2,
  }
  return { start, end: { x: width - start.x, y: height - start.y } }
}

/** The flow time one frame later: `delta` ms at `speed`, wrapped into [0, FLOW_CYCLE_MS). */
export function advanceFlow(elapsed: number, delta: number | null | undefined, speed: number) {
  'worklet'
  return (elapsed + (delta ?? 0) * speed) % FLOW_CYCLE_MS
}

/** A colour change's duration: none while it should apply at once, never negative. */
export function colorTransitionDuration(transitionDuration: number, immediate: boolean): number {
  if (immediate || !Number.isFinite(transitionDuration)) return 0
  return Math.max(0, transitionDuration)
}

/** Milliseconds per turn of gradient A, gradient B (the other way round) and the mask. */
export const GRADIENT_A_PERIOD = 20000
export const GRADIENT_B_PERIOD = -12000
export const MASK_PERIOD = 15000
/** Opaque to fully transparent white, written red, green, blue, alpha. */
export const MASK_COLORS = ['#FFFFFFFF', '#FFFFFF00']
