import { launchMetrics } from '@/lib/platform/launchMetrics'
import { releaseProfiler } from '@/lib/platform/releaseProfiler'
import { storage } from '@/utils/mmkv'
import { wait } from '@/utils/wait'

export const PROFILING_DURATION_MS = 10_000
/** The start-up recording goes on this long after the first tab is interactive. */
const STARTUP_STOP_DELAY_MS = 3000
const METRIC_READS = 20
const METRIC_READ_PAUSE_MS = 250

const METRIC_NAMES = [
  'coldLaunchTime',
  'warmLaunchTime',
  'bundleLoadTime',
  'timeToFirstRender',
  'timeToInteractive',
] as const
type MetricName = (typeof METRIC_NAMES)[number]

/** The launch metrics of this process, in milliseconds; null until reported. */
const startupMetrics: Record<MetricName, number | null> = {
  coldLaunchTime: null,
  warmLaunchTime: null,
  bundleLoadTime: null,
  timeToFirstRender: null,
  timeToInteractive: null,
}

// At most one recording at a time, of either kind.
let recording = false
let startupRecording = false
let finishing: Promise<void> | undefined

const isMetricName = (name: string): name is MetricName =>
  (METRIC_NAMES as readonly string[]).includes(name)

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
  startupRecording = recording
}

async function finishStartupMetrics(): Promise<void> {
  if (startupRecording) {
    await wait(STARTUP_STOP_DELAY_MS)
    try {
      await releaseProfiler.stop()
    } catch {
      // The trace is lost; the metrics below still count.
    } finally {
      startupRecording = false
      recording = false
    }
  }
  try {
    for (let read = 0; read < METRIC_READS; read++) {
      for (const { name, value } of await launchMetrics.readLaunch()) {
        if (isMetricName(name)) startupMetrics[name] = value * 1000
      }
      if (startupMetrics.timeToInteractive !== null) break
      await wait(METRIC_READ_PAUSE_MS)
    }
  } catch {
    return
  }
  // Outside measuring tools pick the metrics up from this console line.
  console.log(`__PERF_METRICS__${JSON.stringify(startupMetrics)}__PERF_END__`)
}

/**
 * Called by the tab screens when first shown; acts once per app start, later calls share
 * the first one's run. Never rejects.
 */
export function markPerfInteractive(): Promise<void> {
  finishing ??= finishStartupMetrics()
  return finishing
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
    await wait(ms)
    return await releaseProfiler.stop()
  } catch {
    return null
  } finally {
    recording = false
  }
}
