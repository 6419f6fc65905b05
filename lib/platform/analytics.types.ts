export type AnalyticsParams = Record<string, string | number | boolean>

/** The usage-analytics service as the app uses it. */
export interface AnalyticsSink {
  logEvent(name: string, params: AnalyticsParams): Promise<void>
  logScreenView(screen: { screen_name: string; screen_class: string }): Promise<void>
  setUserProperty(name: string, value: string): Promise<void>
  setCollectionEnabled(enabled: boolean): Promise<void>
}
