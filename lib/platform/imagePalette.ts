import { getColors } from 'react-native-image-colors'

import { swatchesOf } from './imagePalette.swatches'
import type { ImagePalette } from './imagePalette.types'

export type { ImagePalette } from './imagePalette.types'

/** The palette of the image at that address; rejects when it cannot be read. */
export async function getImagePalette(uri: string): Promise<ImagePalette> {
  const colors = await getColors(uri, { cache: true, key: uri })
  if (colors.platform === 'ios') {
    // iOS reports roles, not swatches: the background is the closest to a muted tone.
    return { dominant: colors.background, muted: colors.background }
  }
  return swatchesOf(colors)
}
