import { releaseProfiler } from '@/lib/platform/releaseProfiler'
import { storage } from '@/utils/mmkv'

export const PROFILING_DURATION_MS = 10_000
/** How long the start-up recording goes on once the first screen is interactive. */
const STARTUP_PROFILING_TAIL_MS = 3000

// At most one recording at a time, of either kind.
let recording = false
let recordingStartup = false
let interactive: Promise<void> | undefined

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
  recordingStartup = recording
}

async function finishStartupProfiling(): Promise<void> {
  if (!recordingStartup) return
  await new Promise((resolve) => setTimeout(resolve, STARTUP_PROFILING_TAIL_MS))
  try {
    await releaseProfiler.stop()
  } catch {
    // The trace is lost; the app goes on.
  } finally {
    recording = false
    recordingStartup = false
  }
}

/**
 * Called by the tab screens when first shown; acts once per start, later calls
 * share the first one's work. Never fails.
 */
export function markPerfInteractive(): Promise<void> {
  interactive ??= finishStartupProfiling()
  return interactive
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
