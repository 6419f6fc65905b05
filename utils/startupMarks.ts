// Named points of a cold start on the platform's performance timeline, read by the
// start-up benchmark (and by a profiler on the device). Each is marked once per process.

export const STARTUP_PHASES = [
  'script-evaluated',
  'root-drawn',
  'splash-drawn',
  'database-ready',
  'first-tab-chunk-loaded',
  'first-tab-drawn',
  'splash-gone',
] as const

export type StartupPhase = (typeof STARTUP_PHASES)[number]

export const STARTUP_MARK_PREFIX = 'startup:'

const marked = new Set<StartupPhase>()

export function markStartup(phase: StartupPhase): void {
  if (marked.has(phase)) return
  marked.add(phase)
  // Older engines have no timeline: the mark is simply left out.
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function')
    performance.mark(STARTUP_MARK_PREFIX + phase)
}
