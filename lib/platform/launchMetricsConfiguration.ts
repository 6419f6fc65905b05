/*
 * Keeps the settings in a closure, both off at first, and passes each merged result to the
 * callback.
 */
import type { LaunchMetricsConfiguration } from './launchMetrics.types'

/** The configuration an app-metrics client keeps; `changed` sees each new one. */
export function keepLaunchMetricsConfiguration(
  changed: (configuration: LaunchMetricsConfiguration) => void = () => {},
) {
  let configuration: LaunchMetricsConfiguration = {
    dispatchingEnabled: false,
    routerIntegration: false,
  }
  return {
    configure(next: Partial<LaunchMetricsConfiguration>): void {
      // Fields left out of `next` keep their values, and the new object leaves configurations read
      // earlier unchanged.
      configuration = { ...configuration, ...next }
      changed(configuration)
    },
    get configuration(): Readonly<LaunchMetricsConfiguration> {
      return configuration
    },
  }
}
