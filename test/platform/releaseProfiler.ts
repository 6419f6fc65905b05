export { releaseProfiler } from '@/lib/platform/releaseProfiler.web'
export type { ReleaseProfiler } from '@/lib/platform/releaseProfiler.types'
