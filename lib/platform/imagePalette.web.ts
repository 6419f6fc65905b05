import { getColors } from 'react-native-image-colors'

import { swatchesOf } from './imagePalette.swatches'
import type { ImagePalette } from './imagePalette.types'

export type { ImagePalette } from './imagePalette.types'

/**
 * Read from a canvas: an image served without CORS headers taints it (or, the page being
 * cross-origin isolated, does not load at all), and the call rejects.
 */
export async function getImagePalette(uri: string): Promise<ImagePalette> {
  const colors = await getColors(uri, { cache: true, key: uri, quality: 'low' })
  if (colors.platform !== 'web') return {}
  return swatchesOf(colors)
}
