/*
 * Forwards both clears to expo-image's static methods, so they act on its shared caches, not on
 * one view.
 */
import { Image } from 'expo-image'

import type { ImageCache } from './imageCache.types'

export type { ImageCache } from './imageCache.types'

export const imageCache: ImageCache = {
  clearDiskCache: () => Image.clearDiskCache(),
  clearMemoryCache: () => Image.clearMemoryCache(),
}
