import type { ImageCache } from '@/lib/platform/imageCache.types'

export type { ImageCache } from '@/lib/platform/imageCache.types'

type Cache = 'disk' | 'memory'
/** What a clear answers: a boolean, or an error it rejects with. */
type Answer = boolean | Error

/**
 * The clears asked for, in order ("disk", "memory"), and what each cache answers next. A test
 * may hand in its own list to keep one order with its other recorders.
 */
export const imageCacheStandIn = {
  clears: [] as string[],
  answers: { disk: true, memory: true } as Record<Cache, Answer>,
  reset() {
    this.clears = []
    this.answers = { disk: true, memory: true }
  },
}

const clear = (cache: Cache) => async () => {
  imageCacheStandIn.clears.push(cache)
  const answer = imageCacheStandIn.answers[cache]
  if (answer instanceof Error) throw answer
  return answer
}

export const imageCache: ImageCache = {
  clearDiskCache: clear('disk'),
  clearMemoryCache: clear('memory'),
}
