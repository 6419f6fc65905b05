import type { ImagePalette } from './imagePalette.types'

/** The swatches the pages read, out of the extractor's Android or browser answer. */
export function swatchesOf(colors: Required<ImagePalette>): ImagePalette {
  const { dominant, vibrant, muted, darkMuted, lightMuted } = colors
  return { dominant, vibrant, muted, darkMuted, lightMuted }
}
