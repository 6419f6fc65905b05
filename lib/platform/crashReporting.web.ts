import type { CrashReporter, CrashReportingSetUp } from './crashReporting.types'

export type * from './crashReporting.types'

// Crash reports come only from the maker's signed Android builds, which the browser never is:
// the client is left out of the web build, and every call here does nothing.
export const crashReporter: CrashReporter = {
  addBreadcrumb: () => undefined,
  captureException: () => '',
  startSpan: (_options, work) => work(),
}

export const crashReportingClient: CrashReportingSetUp = {
  createNavigationIntegration: () => ({ registerNavigationContainer: () => undefined }),
  init: () => undefined,
  setTag: () => undefined,
  wrap: (root) => root,
}
