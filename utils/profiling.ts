import { launchMetrics } from '@/lib/platform/launchMetrics'
import { releaseProfiler } from '@/lib/platform/releaseProfiler'
import { storage } from '@/utils/mmkv'
import { wait } from '@/utils/wait'

// Every failure here is silent: no notice, no log line, no crash report.

export const PROFILING_DURATION_MS = 10_000
/** The start-up recording goes on this long after the first tab is interactive. */
const STARTUP_STOP_DELAY_MS = 3000
const METRIC_READS = 20
const METRIC_READ_PAUSE_MS = 250
const STARTUP_PROFILING_KEY = 'enable_startup_profiling'
const SHAKE_PROFILING_KEY = 'enable_shake_profiling'

const METRIC_NAMES = [
  'coldLaunchTime',
  'warmLaunchTime',
  'bundleLoadTime',
  'timeToFirstRender',
  'timeToInteractive',
] as const
type MetricName = (typeof METRIC_NAMES)[number]

/** The launch metrics of this process in milliseconds (null until reported), and the last trace. */
export type StartupMetrics = Record<MetricName, number | null> & {
  profilerTracePath: string | null
}

/** A record with nothing reported. */
export function emptyStartupMetrics(): StartupMetrics {
  const times = Object.fromEntries(METRIC_NAMES.map((name) => [name, null]))
  return { ...(times as Record<MetricName, null>), profilerTracePath: null }
}

// The one record of this process: changed in place, never replaced.
const startupMetrics = emptyStartupMetrics()

let fetched = false
// At most one recording at a time, of either kind; the start-up one is also flagged alone.
let recording = false
let startupRecording = false
let finishing: Promise<void> | null = null
const subscribers = new Set<() => void>()

const isMetricName = (name: unknown): name is MetricName =>
  (METRIC_NAMES as readonly unknown[]).includes(name)

export function isStartupProfilingEnabled(): boolean {
  return storage.getBoolean(STARTUP_PROFILING_KEY) ?? false
}

/** Takes effect at the next start. */
export function setStartupProfilingEnabled(enabled: boolean): void {
  storage.set(STARTUP_PROFILING_KEY, enabled)
}

export function isShakeProfilingEnabled(): boolean {
  return storage.getBoolean(SHAKE_PROFILING_KEY) ?? false
}

/** Read at every shake. */
export function setShakeProfilingEnabled(enabled: boolean): void {
  storage.set(SHAKE_PROFILING_KEY, enabled)
}

/** The live record; callers that detect changes copy it. */
export function getMetrics(): StartupMetrics {
  return startupMetrics
}

/** Runs `listener` on every publication; answers the unsubscribe. */
export function subscribeToMetrics(listener: () => void): () => void {
  subscribers.add(listener)
  return () => {
    subscribers.delete(listener)
  }
}

/** The console line outside measuring tools pick up: the five times, in order, compact. */
export function metricsConsoleLine(metrics: StartupMetrics): string {
  const times = Object.fromEntries(METRIC_NAMES.map((name) => [name, metrics[name]]))
  return `__PERF_METRICS__${JSON.stringify(times)}__PERF_END__`
}

function emit(): void {
  for (const listener of [...subscribers]) {
    try {
      listener()
    } catch {
      // One failing subscriber must not keep the others or the console line from it.
    }
  }
  // Straight to the system console, not through the logger.
  console.log(metricsConsoleLine(startupMetrics))
}

/** Starts the profiler; a throw or a falsy answer means no recording. */
function startProfiler(): boolean {
  try {
    return Boolean(releaseProfiler.start())
  } catch {
    return false
  }
}

/** Called first thing at bundle start. */
export function startStartupProfiling(): void {
  if (!isStartupProfilingEnabled() || recording) return
  recording = startProfiler()
  startupRecording = recording
}

async function fetchStartupMetrics(): Promise<void> {
  if (fetched) return
  try {
    for (let read = 0; read < METRIC_READS; read++) {
      const measured: unknown = await launchMetrics.readLaunch()
      if (Array.isArray(measured)) {
        for (const entry of measured as { name?: unknown; value?: unknown }[]) {
          const value = entry?.value
          if (isMetricName(entry?.name) && typeof value === 'number' && Number.isFinite(value))
            startupMetrics[entry.name] = value * 1000
        }
      }
      if (startupMetrics.timeToInteractive !== null) break
      await wait(METRIC_READ_PAUSE_MS)
    }
  } catch {
    // No publication; the next mark polls again.
    return
  }
  fetched = true
  emit()
}

async function finishStartupMetrics(): Promise<void> {
  if (startupRecording) {
    await wait(STARTUP_STOP_DELAY_MS)
    try {
      startupMetrics.profilerTracePath = await releaseProfiler.stop()
    } catch {
      // The trace is lost; the path stays as it was.
    } finally {
      startupRecording = false
      recording = false
    }
  }
  await fetchStartupMetrics()
}

/**
 * Called by the tab pages from their first mount effect: stops a start-up recording 3000 ms
 * later, then publishes the launch metrics once. Overlapping calls share one run. Never rejects.
 */
export function markPerfInteractive(): Promise<void> {
  if (finishing) return finishing
  const run = finishStartupMetrics()
    .catch(() => undefined)
    .finally(() => {
      if (finishing === run) finishing = null
    })
  finishing = run
  return run
}

/**
 * Records `ms` of the profiler into Downloads and publishes. Answers the trace's path, or
 * null when a recording already runs or the capture fails.
 */
export async function captureProfiling(ms: number = PROFILING_DURATION_MS): Promise<string | null> {
  if (recording) return null
  recording = startProfiler()
  if (!recording) return null
  try {
    await wait(ms)
    const path = await releaseProfiler.stop()
    startupMetrics.profilerTracePath = path
    emit()
    return path
  } catch {
    return null
  } finally {
    recording = false
  }
}
