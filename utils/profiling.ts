import { releaseProfiler } from '@/lib/platform/releaseProfiler'
import { storage } from '@/utils/mmkv'

export const PROFILING_DURATION_MS = 10_000

// At most one recording at a time, of either kind.
let recording = false

/** The developer flag that records a profile of the next start-up. */
export function isStartupProfilingEnabled(): boolean {
  return storage.getBoolean('enable_startup_profiling') ?? false
}

/** The developer flag that lets a shake offer a performance recording. */
export function isShakeProfilingEnabled(): boolean {
  return storage.getBoolean('enable_shake_profiling') ?? false
}

/** Called first thing at bundle start; every failure is silent. */
export function startStartupProfiling(): void {
  if (!isStartupProfilingEnabled() || recording) return
  try {
    recording = releaseProfiler.start()
  } catch {
    recording = false
  }
}

/**
 * Records a release-profiler trace for `ms` and saves it to Downloads. Answers
 * the trace's path, or null when a recording already runs or the capture fails.
 */
export async function captureProfiling(ms: number = PROFILING_DURATION_MS): Promise<string | null> {
  if (recording) return null
  try {
    recording = releaseProfiler.start()
    if (!recording) return null
    await new Promise((resolve) => setTimeout(resolve, ms))
    return await releaseProfiler.stop()
  } catch {
    return null
  } finally {
    recording = false
  }
}
