import { keepLaunchMetricsConfiguration } from './launchMetricsConfiguration'
import type { LaunchMeasurement, LaunchMetrics, LaunchObservation } from './launchMetrics.types'

export type * from './launchMetrics.types'

// The browser has no app-metrics service: the launch is measured from the page's own
// navigation and paint timings, and nothing is ever sent.
const kept = keepLaunchMetricsConfiguration()
/** Milliseconds since navigation start when the first screen became usable. */
let interactiveAt: number | null = null

const seconds = (ms: number) => ms / 1000

function navigationTimings(): LaunchMeasurement[] {
  const [page] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
  if (!page) return []
  const measured: LaunchMeasurement[] = []
  // The page load stands for a cold start; a browser has no warm one.
  if (page.loadEventEnd > 0)
    measured.push({ name: 'coldLaunchTime', value: seconds(page.loadEventEnd) })
  // The deferred bundle runs between the end of the document and its DOMContentLoaded.
  if (page.domContentLoadedEventEnd > 0)
    measured.push({
      name: 'bundleLoadTime',
      value: seconds(page.domContentLoadedEventEnd - page.responseEnd),
    })
  return measured
}

function firstPaint(): LaunchMeasurement[] {
  const paint = performance
    .getEntriesByType('paint')
    .find((entry) => entry.name === 'first-contentful-paint')
  return paint ? [{ name: 'timeToFirstRender', value: seconds(paint.startTime) }] : []
}

export const launchMetrics: LaunchMetrics = {
  configure: kept.configure,
  get configuration() {
    return kept.configuration
  },
  wrap: (root) => root,
  async readLaunch() {
    const interactive =
      interactiveAt === null ? [] : [{ name: 'timeToInteractive', value: seconds(interactiveAt) }]
    return [...navigationTimings(), ...firstPaint(), ...interactive]
  },
}

const observation: LaunchObservation = {
  markInteractive: () => {
    interactiveAt ??= performance.now()
  },
}

export function useObserve(): LaunchObservation {
  return observation
}
