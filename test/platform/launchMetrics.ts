import { keepLaunchMetricsConfiguration } from '@/lib/platform/launchMetricsConfiguration'
import type {
  LaunchMeasurement,
  LaunchMetrics,
  LaunchObservation,
} from '@/lib/platform/launchMetrics.types'

export type * from '@/lib/platform/launchMetrics.types'

/** What the launch reads answer (a test replaces it), and the interactive marks received. */
export const scriptedLaunch = {
  measurements: [] as LaunchMeasurement[],
  interactiveMarks: 0,
  reset() {
    this.measurements = []
    this.interactiveMarks = 0
  },
}

const kept = keepLaunchMetricsConfiguration()

export const launchMetrics: LaunchMetrics = {
  configure: kept.configure,
  get configuration() {
    return kept.configuration
  },
  wrap: (root) => root,
  readLaunch: async () => scriptedLaunch.measurements.map((measured) => ({ ...measured })),
}

const observation: LaunchObservation = {
  markInteractive: () => void scriptedLaunch.interactiveMarks++,
}

export function useObserve(): LaunchObservation {
  return observation
}
