import { AppMetrics, Observe, ObserveRoot, useObserve as useObserveScreen } from 'expo-observe'

import { keepLaunchMetricsConfiguration } from './launchMetricsConfiguration'
import type { LaunchMetrics, LaunchObservation } from './launchMetrics.types'

export type * from './launchMetrics.types'

// The router integration subscribes to navigation when switched on; once is enough.
let routerIntegrationOn = false

const kept = keepLaunchMetricsConfiguration(({ dispatchingEnabled, routerIntegration }) => {
  const startRouter = routerIntegration && !routerIntegrationOn
  routerIntegrationOn ||= startRouter
  Observe.configure({
    dispatchingEnabled,
    ...(startRouter ? { integrations: { 'expo-router': true } } : {}),
  })
})

export const launchMetrics: LaunchMetrics = {
  configure: kept.configure,
  get configuration() {
    return kept.configuration
  },
  wrap: (root) => ObserveRoot.wrap(root),
  async readLaunch() {
    const launch = await AppMetrics.getMainSession()
    if (!launch) throw new Error('没有本次启动的记录')
    return launch.metrics.map(({ name, value }) => ({ name, value }))
  },
}

/** The client's screen hook, called by screens from their mount effect. */
export function useObserve(): LaunchObservation {
  return useObserveScreen()
}
