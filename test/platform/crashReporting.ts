import type {
  Breadcrumb,
  CrashReporter,
  ErrorReportContext,
  SpanOptions,
} from '@/lib/platform/crashReporting.types'
import { isDataCollectionAllowed } from '@/utils/dataCollection'

export type {
  Breadcrumb,
  BreadcrumbLevel,
  CrashReporter,
  ErrorReportContext,
  SpanOptions,
} from '@/lib/platform/crashReporting.types'

/** What the code under test handed to crash reporting, for assertions. */
export const recorded = {
  breadcrumbs: [] as Breadcrumb[],
  exceptions: [] as { error: unknown; context: ErrorReportContext; eventId: string }[],
  spans: [] as SpanOptions[],
  reset() {
    this.breadcrumbs.length = 0
    this.exceptions.length = 0
    this.spans.length = 0
  },
}

let nextEventId = 1

// Like the real adapter, nothing is kept while the user refuses data collection.
export const crashReporter: CrashReporter = {
  addBreadcrumb: (breadcrumb) => {
    if (isDataCollectionAllowed()) recorded.breadcrumbs.push(breadcrumb)
  },
  captureException: (error, context) => {
    if (!isDataCollectionAllowed()) return ''
    const eventId = `event-${nextEventId++}`
    recorded.exceptions.push({ error, context, eventId })
    return eventId
  },
  startSpan: (options, work) => {
    recorded.spans.push(options)
    return work()
  },
}
