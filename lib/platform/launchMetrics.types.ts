import type { ComponentType } from 'react'

export interface LaunchMetricsConfiguration {
  /** Whether the client may send what it measured. */
  dispatchingEnabled: boolean
  /** Whether it follows the router's screen changes. */
  routerIntegration: boolean
}

/** One measurement of the current launch, in seconds. */
export interface LaunchMeasurement {
  name: string
  value: number
}

/** The app-metrics service as the app uses it. */
export interface LaunchMetrics {
  configure(next: Partial<LaunchMetricsConfiguration>): void
  readonly configuration: Readonly<LaunchMetricsConfiguration>
  /** The client's root wrapper around the app's root component. */
  wrap<P extends Record<string, unknown>>(root: ComponentType<P>): ComponentType<P>
  /** What the client measured of the current launch so far; rejects without a launch record. */
  readLaunch(): Promise<LaunchMeasurement[]>
}

/** The screen hook's answer; `markInteractive` tells the client the screen can be used. */
export interface LaunchObservation {
  markInteractive: () => void
}
