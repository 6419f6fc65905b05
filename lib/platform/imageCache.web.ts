import type { ImageCache } from './imageCache.types'

export type { ImageCache } from './imageCache.types'

// In the browser images sit in its own HTTP cache, which a page cannot empty; the app keeps no
// image cache there, so there is nothing of its own to clear and clearing succeeds.
export const imageCache: ImageCache = {
  clearDiskCache: async () => true,
  clearMemoryCache: async () => true,
}
