import { startProfiling, stopProfiling } from 'react-native-release-profiler'

import type { ReleaseProfiler } from './releaseProfiler.types'

export type { ReleaseProfiler } from './releaseProfiler.types'

/** The script engine's sampling profiler, which also runs in release builds. */
export const releaseProfiler: ReleaseProfiler = {
  start: () => startProfiling(),
  stop: () => stopProfiling(true),
}
