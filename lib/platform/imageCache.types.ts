/** The image view's two caches. Each clear answers whether the cache was emptied. */
export interface ImageCache {
  clearDiskCache(): Promise<boolean>
  clearMemoryCache(): Promise<boolean>
}
