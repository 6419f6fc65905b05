import * as Sentry from '@sentry/react-native'

import { isDataCollectionAllowed } from '@/utils/dataCollection'

import type { CrashReporter, CrashReportingSetUp } from './crashReporting.types'

export type {
  Breadcrumb,
  BreadcrumbLevel,
  CrashReporter,
  CrashReportingSetUp,
  CrashReportingSetup,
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

export const crashReportingClient: CrashReportingSetUp = {
  init: (setup) => {
    // The SDK's own captures (native crashes, navigation, console breadcrumbs)
    // pass these hooks too, not only the calls above.
    const gate = <T>(item: T): T | null => (setup.mayLeaveDevice() ? item : null)
    Sentry.init({
      dsn: setup.dsn ?? undefined,
      enabled: setup.enabled && setup.dsn !== null,
      debug: false,
      tracesSampleRate: setup.tracesSampleRate,
      integrations: [
        Sentry.reactNavigationIntegration({
          enableTimeToInitialDisplay: setup.timeToInitialDisplay,
        }),
      ],
      enableNativeFramesTracking: setup.trackSlowFrames,
      enableNative: setup.nativeLayer,
      enableNativeCrashHandling: true,
      enableNdkScopeSync: true,
      enableLogs: false,
      environment: setup.environment,
      ignoreErrors: setup.ignoreErrors,
      beforeSend: gate,
      beforeSendTransaction: gate,
      beforeBreadcrumb: gate,
    })
  },
  setTag: (name, value) => Sentry.setTag(name, value),
  wrap: (root) => Sentry.wrap(root),
}
