import type { ComponentType } from 'react'

export type BreadcrumbLevel = 'debug' | 'info' | 'warning' | 'error'

export interface Breadcrumb {
  category: string
  level: BreadcrumbLevel
  message: string
}

export interface ErrorReportContext {
  tags: Record<string, string>
  extra: Record<string, unknown>
}

export interface SpanOptions {
  name: string
  op: string
}

export interface CrashReporter {
  addBreadcrumb(breadcrumb: Breadcrumb): void
  /** Hands the error to crash reporting and answers with its event id ("" when it was not sent). */
  captureException(error: unknown, context: ErrorReportContext): string
  /** Runs `work` inside a performance span; the span never changes what `work` returns. */
  startSpan<T>(options: SpanOptions, work: () => T): T
}

/** Navigation tracing; the root layout hands it the router's navigation container. */
export interface NavigationIntegration {
  registerNavigationContainer(container: unknown): void
}

/** How the crash-reporting client is configured once per launch. */
export interface CrashReportingSetup {
  /** The project's reporting endpoint; null sends nothing. */
  dsn: string | null
  /** Whether reports are sent at all during this launch. */
  enabled: boolean
  /** Asked before each report, breadcrumb or trace leaves the device. */
  mayLeaveDevice: () => boolean
  /** The client's native layer (and with it native crash capture). */
  nativeLayer: boolean
  environment: string
  tracesSampleRate: number
  /** The client's integrations, all made by `createNavigationIntegration`. */
  integrations: NavigationIntegration[]
  trackSlowFrames: boolean
  ignoreErrors: (string | RegExp)[]
}

export interface CrashReportingSetUp {
  /** Navigation tracing, made before `init` and passed to it. */
  createNavigationIntegration(options: { timeToInitialDisplay: boolean }): NavigationIntegration
  /** Configures the client; later calls of the reporter go through it. */
  init(setup: CrashReportingSetup): void
  /** A tag on every later report of this launch. */
  setTag(name: string, value: string): void
  /** The client's root wrapper around the app's root component. */
  wrap<P extends Record<string, unknown>>(root: ComponentType<P>): ComponentType<P>
}
