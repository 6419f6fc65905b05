import * as Sentry from '@sentry/react-native'

import { isDataCollectionAllowed } from '@/utils/dataCollection'

import type { CrashReporter } from './crashReporting.types'

export type {
  Breadcrumb,
  BreadcrumbLevel,
  CrashReporter,
  ErrorReportContext,
  SpanOptions,
} from './crashReporting.types'

// Whether anything leaves the device is decided where Sentry is initialised;
// until then these calls are no-ops inside the SDK. The data-collection choice
// is asked at every call, so switching it off needs no restart.
export const crashReporter: CrashReporter = {
  addBreadcrumb: (breadcrumb) => {
    if (isDataCollectionAllowed()) Sentry.addBreadcrumb(breadcrumb)
  },
  captureException: (error, context) =>
    isDataCollectionAllowed()
      ? Sentry.captureException(error, { tags: context.tags, extra: context.extra })
      : '',
  startSpan: (options, work) => Sentry.startSpan(options, () => work()),
}
