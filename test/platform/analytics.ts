import type { AnalyticsParams, AnalyticsSink } from '@/lib/platform/analytics.types'

export type { AnalyticsParams, AnalyticsSink } from '@/lib/platform/analytics.types'

type Sent =
  | { kind: 'event'; name: string; params: AnalyticsParams }
  | { kind: 'screen'; screen_name: string; screen_class: string }
  | { kind: 'property'; name: string; value: string }
  | { kind: 'collection'; enabled: boolean }

/** What reached the analytics service, in order; `failure` makes the next call fail. */
export const recordedAnalytics = {
  sent: [] as Sent[],
  failure: null as null | { error: Error; later: boolean },
  reset() {
    this.sent.length = 0
    this.failure = null
  },
}

// A failure either throws at the call or rejects on a later turn, as a real service may.
function deliver(item: Sent): Promise<void> {
  const failure = recordedAnalytics.failure
  if (failure) {
    recordedAnalytics.failure = null
    if (!failure.later) throw failure.error
    return new Promise((_, reject) => setTimeout(() => reject(failure.error), 0))
  }
  recordedAnalytics.sent.push(item)
  return Promise.resolve()
}

export const analyticsSink: AnalyticsSink = {
  logEvent: (name, params) => deliver({ kind: 'event', name, params }),
  logScreenView: (screen) => deliver({ kind: 'screen', ...screen }),
  setUserProperty: (name, value) => deliver({ kind: 'property', name, value }),
  setCollectionEnabled: (enabled) => deliver({ kind: 'collection', enabled }),
}
