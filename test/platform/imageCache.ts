import type { ImageCache } from '@/lib/platform/imageCache.types'

export type { ImageCache } from '@/lib/platform/imageCache.types'

type Cache = 'disk' | 'memory'
/** What a clear answers: a boolean, or an error it rejects with. */
type Answer = boolean | Error

/** The clears asked for, in order, and what each cache answers next. */
export const imageCacheStandIn = {
  clears: [] as Cache[],
  answers: { disk: true, memory: true } as Record<Cache, Answer>,
  reset() {
    this.clears.length = 0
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
