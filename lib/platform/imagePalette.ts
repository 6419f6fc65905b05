import { getColors } from 'react-native-image-colors'

import { swatchesOf } from './imagePalette.swatches'
import type { CoverPalette, DecodedCover, ImagePalette } from './imagePalette.types'

export type * from './imagePalette.types'

/** The palette of the image at that address; rejects when it cannot be read. */
export async function getImagePalette(uri: string): Promise<ImagePalette> {
  const colors = await getColors(uri, { cache: true, key: uri })
  if (colors.platform === 'ios') {
    // iOS reports roles, not swatches: the background is the closest to a muted tone.
    return { dominant: colors.background, muted: colors.background }
  }
  return swatchesOf(colors)
}

/**
 * The seven swatches of a decoded cover. Android's extractor reads the cover's address from its
 * own cache and reports no pixel counts, so every swatch weighs the same.
 */
export async function getCoverPalette(cover: DecodedCover): Promise<CoverPalette | null> {
  const colors = await getColors(cover.uri, { cache: true, key: cover.uri })
  if (colors.platform !== 'android') return null
  const swatch = (hex: string) => ({ hex, population: 1 })
  return {
    vibrant: swatch(colors.vibrant),
    lightVibrant: swatch(colors.lightVibrant),
    darkVibrant: swatch(colors.darkVibrant),
    dominant: swatch(colors.dominant),
    muted: swatch(colors.muted),
    lightMuted: swatch(colors.lightMuted),
    darkMuted: swatch(colors.darkMuted),
  }
}
