import { Vibrant } from 'node-vibrant/browser'
import { getColors } from 'react-native-image-colors'

import { swatchesOf } from './imagePalette.swatches'
import type { CoverPalette, DecodedCover, ImagePalette, PaletteSwatch } from './imagePalette.types'

export type * from './imagePalette.types'

/**
 * Read from a canvas: an image served without CORS headers taints it (or, the page being
 * cross-origin isolated, does not load at all), and the call rejects.
 */
export async function getImagePalette(uri: string): Promise<ImagePalette> {
  const colors = await getColors(uri, { cache: true, key: uri, quality: 'low' })
  if (colors.platform !== 'web') return {}
  return swatchesOf(colors)
}

/** Every fifth pixel, as the page colours read them. */
const QUALITY = 5

/**
 * The seven swatches of a decoded cover, read from the loader's own copy of the image (an object
 * address in memory), so the cover is not fetched a second time.
 */
export async function getCoverPalette(cover: DecodedCover): Promise<CoverPalette | null> {
  // The browser's decoded image is an object address; the type leaves it out.
  const source = (cover.ref as { uri?: string | null }).uri ?? cover.uri
  const palette = await new Vibrant(source, { quality: QUALITY }).getPalette()
  const swatch = (name: keyof typeof palette): PaletteSwatch | undefined => {
    const found = palette[name]
    return found ? { hex: found.hex, population: found.population } : undefined
  }
  const swatches: CoverPalette = {
    vibrant: swatch('Vibrant'),
    lightVibrant: swatch('LightVibrant'),
    darkVibrant: swatch('DarkVibrant'),
    muted: swatch('Muted'),
    lightMuted: swatch('LightMuted'),
    darkMuted: swatch('DarkMuted'),
  }
  // The extractor names no dominant swatch: it is the one of most pixels.
  const dominant = Object.values(swatches).reduce<PaletteSwatch | undefined>(
    (best, next) => (next && (!best || next.population > best.population) ? next : best),
    undefined,
  )
  return dominant ? { ...swatches, dominant } : null
}
