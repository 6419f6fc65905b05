import type { ComponentType } from 'react'

export interface LaunchMetricsConfiguration {
  /** Whether the client may send what it measured. */
  dispatchingEnabled: boolean
  /** Whether it follows the router's screen changes. */
  routerIntegration: boolean
}

// This build carries no app-metrics service: nothing is measured or sent. The
// client keeps the configuration it is given, so that the start-up and the
// data-collection switch drive it as they would a real one.
let configuration: LaunchMetricsConfiguration = {
  dispatchingEnabled: false,
  routerIntegration: false,
}

/** One measurement of the current launch, in seconds. */
export interface LaunchMeasurement {
  name: string
  value: number
}

export const launchMetrics = {
  configure(next: Partial<LaunchMetricsConfiguration>): void {
    configuration = { ...configuration, ...next }
  },
  get configuration(): Readonly<LaunchMetricsConfiguration> {
    return configuration
  },
  /** The client's root wrapper around the app's root component. */
  wrap<P extends Record<string, unknown>>(root: ComponentType<P>): ComponentType<P> {
    return root
  },
  /** What the client measured of the current launch so far. */
  async readLaunch(): Promise<LaunchMeasurement[]> {
    return []
  },
}

const observation = { markInteractive: () => {} }

/** The client's screen hook; `markInteractive` tells it the screen can be used. */
export function useObserve(): { markInteractive: () => void } {
  return observation
}
