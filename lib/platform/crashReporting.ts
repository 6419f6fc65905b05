import * as Sentry from '@sentry/react-native'

import { isDataCollectionAllowed } from '@/utils/dataCollection'

import type {
  CrashReporter,
  CrashReportingSetUp,
  NavigationIntegration,
} from './crashReporting.types'

export type {
  Breadcrumb,
  BreadcrumbLevel,
  CrashReporter,
  CrashReportingSetUp,
  CrashReportingSetup,
  ErrorReportContext,
  NavigationIntegration,
  SpanOptions,
} from './crashReporting.types'

// The SDK's integration behind each handle this adapter gave out.
const sdkIntegrations = new Map<
  NavigationIntegration,
  ReturnType<typeof Sentry.reactNavigationIntegration>
>()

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
  createNavigationIntegration: ({ timeToInitialDisplay }) => {
    const integration = Sentry.reactNavigationIntegration({
      enableTimeToInitialDisplay: timeToInitialDisplay,
    })
    const handle: NavigationIntegration = {
      registerNavigationContainer: (container) =>
        integration.registerNavigationContainer(container),
    }
    sdkIntegrations.set(handle, integration)
    return handle
  },
  init: (setup) => {
    // The SDK's own captures (native crashes, navigation, console breadcrumbs)
    // pass these hooks too, not only the calls above.
    const gate = <T>(item: T): T | null => (setup.mayLeaveDevice() ? item : null)
    Sentry.init({
      dsn: setup.dsn ?? undefined,
      enabled: setup.enabled && setup.dsn !== null,
      debug: false,
      tracesSampleRate: setup.tracesSampleRate,
      integrations: setup.integrations.flatMap((handle) => sdkIntegrations.get(handle) ?? []),
      enableNativeFramesTracking: setup.trackSlowFrames,
      enableNative: setup.nativeLayer,
      // The native layer ignores `enabled`: while the client is off it is not started, so
      // native crashes and tombstones stay on the device too.
      autoInitializeNativeSdk: setup.enabled && setup.dsn !== null,
      enableNativeCrashHandling: true,
      enableNdkScopeSync: true,
      // Native crashes from Android's exit records, those of earlier runs included; they
      // leave only while `enabled`, which follows data collection at start.
      enableTombstone: true,
      enableHistoricalTombstoneReporting: true,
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
