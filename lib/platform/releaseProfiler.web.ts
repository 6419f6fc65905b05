import type { ReleaseProfiler } from './releaseProfiler.types'

export type { ReleaseProfiler } from './releaseProfiler.types'

// The browser offers the page no profiler of its own: a recording never starts.
export const releaseProfiler: ReleaseProfiler = {
  start: () => false,
  stop: () => Promise.reject(new Error('没有正在进行的性能记录')),
}
