import { storage } from '@/utils/mmkv'

export const PROFILING_DURATION_MS = 10_000

/** The developer flag that lets a shake offer a performance recording. */
export function isShakeProfilingEnabled(): boolean {
  return storage.getBoolean('enable_shake_profiling') ?? false
}

/**
 * Records a release-profiler trace for `ms` and saves it to Downloads. This
 * build carries no release profiler, so no trace can be made: nothing is
 * returned, as for a failed capture.
 */
export async function captureProfiling(
  _ms: number = PROFILING_DURATION_MS,
): Promise<string | null> {
  return null
}
