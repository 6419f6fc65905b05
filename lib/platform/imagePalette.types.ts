import type { ImageRef } from 'expo-image'

/** The swatches of an image that the page colours read, each a "#rrggbb" colour. */
export interface ImagePalette {
  dominant?: string
  vibrant?: string
  muted?: string
  darkMuted?: string
  lightMuted?: string
}

/** One swatch of a cover's palette: "#rrggbb" and how many pixels it stands for. */
export interface PaletteSwatch {
  hex: string
  population: number
}

/** The seven swatches of a cover, each absent when the image has none of that kind. */
export interface CoverPalette {
  vibrant?: PaletteSwatch
  lightVibrant?: PaletteSwatch
  darkVibrant?: PaletteSwatch
  dominant?: PaletteSwatch
  muted?: PaletteSwatch
  lightMuted?: PaletteSwatch
  darkMuted?: PaletteSwatch
}

/** A cover as the image loader decoded it, with the address it came from. */
export interface DecodedCover {
  ref: ImageRef
  uri: string
}
