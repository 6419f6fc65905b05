import * as Sentry from '@sentry/react-native'

import type { CrashReporter } from './crashReporting.types'

export type {
  Breadcrumb,
  BreadcrumbLevel,
  CrashReporter,
  ErrorReportContext,
  SpanOptions,
} from './crashReporting.types'

// Whether anything leaves the device is decided where Sentry is initialised;
// until then these calls are no-ops inside the SDK.
export const crashReporter: CrashReporter = {
  addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb(breadcrumb),
  captureException: (error, context) =>
    Sentry.captureException(error, { tags: context.tags, extra: context.extra }),
  startSpan: (options, work) => Sentry.startSpan(options, () => work()),
}
