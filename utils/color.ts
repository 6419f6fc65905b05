/**
 * Turns text into colours along two separate paths. For a gradient, the seed is hashed to a hue,
 * and two HSL triples built on it become RGBA text. For an existing hex colour, the channels
 * become rounded HSL, saturation and lightness are bounded, and the result is written as CSS hsl()
 * text. The first path carries saturation and lightness as fractions, the second as percentages,
 * so their helpers are not interchangeable.
 */
export interface Hsl {
  h: number
  s: number
  l: number
}

export interface GradientColors {
  color1: string
  color2: string
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** Java's String.hashCode: 31 × h + code unit, kept to a signed 32-bit integer. */
function hashSeed(seed: string): number {
  let hash = 0
  for (let i = 0; i < seed.length; i++) hash = (Math.imul(31, hash) + seed.charCodeAt(i)) | 0
  return hash
}

function hueToChannel(p: number, q: number, t: number): number {
  // One wrap is enough: the caller shifts a hue fraction below 1 by at most a third either way.
  if (t < 0) t += 1
  if (t > 1) t -= 1
  if (t < 1 / 6) return p + (q - p) * 6 * t
  if (t < 1 / 2) return q
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6
  return p
}

/** Hue in degrees, saturation and lightness as fractions. */
function hslToRgba(hue: number, s: number, l: number): string {
  let channels: [number, number, number]
  if (s === 0) {
    channels = [l, l, l]
  } else {
    // q and p are the highest and lowest channel. Hue 0, s 0.7, l 0.65 give q 0.895 and p 0.405,
    // hence rgba(228, 103, 103, 1).
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s
    const p = 2 * l - q
    const t = hue / 360
    channels = [hueToChannel(p, q, t + 1 / 3), hueToChannel(p, q, t), hueToChannel(p, q, t - 1 / 3)]
  }
  const [r, g, b] = channels.map((channel) => Math.round(channel * 255))
  return `rgba(${r}, ${g}, ${b}, 1)`
}

/** Two colours fixed by the seed: the same title always gets the same gradient. */
export function getGradientColors(seed: string, dark: boolean): GradientColors {
  const hue = Math.abs(hashSeed(seed)) % 360
  const saturation = dark ? 0.55 : 0.7
  const [l1, l2] = dark ? [0.4, 0.35] : [0.65, 0.6]
  return {
    color1: hslToRgba(hue, saturation, l1),
    color2: hslToRgba((hue + 40) % 360, saturation, l2),
  }
}

/** "#rrggbb" (the "#" optional) to whole degrees and percentages. */
export function hexToHsl(hex: string): Hsl {
  const digits = hex.startsWith('#') ? hex.slice(1) : hex
  const r = parseInt(digits.slice(0, 2), 16) / 255
  const g = parseInt(digits.slice(2, 4), 16) / 255
  const b = parseInt(digits.slice(4, 6), 16) / 255
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const l = (max + min) / 2
  let h = 0
  let s = 0
  if (max !== min) {
    const d = max - min
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
    // Adding 6 keeps reds that lean to blue from going negative: "#ff0080" gives about 5.5 sixths
    // of a turn, so 330 degrees.
    if (max === r) h = ((g - b) / d + (g < b ? 6 : 0)) / 6
    else if (max === g) h = ((b - r) / d + 2) / 6
    else h = ((r - g) / d + 4) / 6
  }
  return { h: Math.round(h * 360), s: Math.round(s * 100), l: Math.round(l * 100) }
}

export function hslToString(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h)}, ${Math.round(clamp(s, 0, 100))}%, ${Math.round(clamp(l, 0, 100))}%)`
}

/** The colour with its lightness held in [minLightness, maxLightness] (the maximum wins). */
export function clampHslLightness(
  hex: string,
  minLightness: number,
  maxLightness: number,
  maxSaturation?: number,
): string {
  const { h, s, l } = hexToHsl(hex)
  const saturation = maxSaturation === undefined ? s : Math.min(s, maxSaturation)
  const lightness = Math.min(Math.max(l, minLightness), maxLightness)
  return hslToString(h, saturation, lightness)
}
