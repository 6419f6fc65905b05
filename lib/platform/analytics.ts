import type { AnalyticsSink } from './analytics.types'

export type { AnalyticsParams, AnalyticsSink } from './analytics.types'

// No analytics service is configured for this build, so nothing leaves the
// device: every call is accepted and dropped here.
export const analyticsSink: AnalyticsSink = {
  logEvent: async () => {},
  logScreenView: async () => {},
  setUserProperty: async () => {},
  setCollectionEnabled: async () => {},
}
