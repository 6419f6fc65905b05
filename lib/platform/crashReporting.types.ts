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
