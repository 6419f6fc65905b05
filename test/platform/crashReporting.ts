import type {
  Breadcrumb,
  CrashReporter,
  CrashReportingSetUp,
  CrashReportingSetup,
  ErrorReportContext,
  NavigationIntegration,
  SpanOptions,
} from '@/lib/platform/crashReporting.types'
import { isDataCollectionAllowed } from '@/utils/dataCollection'

export type {
  Breadcrumb,
  BreadcrumbLevel,
  CrashReporter,
  CrashReportingSetUp,
  CrashReportingSetup,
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

/** The log lines handed over as breadcrumbs, of one level if given; the logger delivers a turn later. */
export async function loggedLines(level?: Breadcrumb['level']): Promise<string[]> {
  await new Promise((resolve) => setTimeout(resolve, 10))
  return recorded.breadcrumbs
    .filter((breadcrumb) => level === undefined || breadcrumb.level === level)
    .map((breadcrumb) => breadcrumb.message)
}

/** A navigation integration as made: its options and the containers registered with it. */
export interface RecordedNavigationIntegration extends NavigationIntegration {
  options: { timeToInitialDisplay: boolean }
  containers: unknown[]
}

/** What the code under test configured the client with. */
export const recordedSetUp = {
  setups: [] as CrashReportingSetup[],
  tags: {} as Record<string, string>,
  navigationIntegrations: [] as RecordedNavigationIntegration[],
  reset() {
    this.setups.length = 0
    this.tags = {}
  },
}

// Like the real adapter, nothing is kept while the user refuses data collection;
// once configured, the client's own switch and send-time gate apply as well.
function leaves(): boolean {
  if (!isDataCollectionAllowed()) return false
  const setup = recordedSetUp.setups.at(-1)
  return !setup || (setup.enabled && setup.dsn !== null && setup.mayLeaveDevice())
}

export const crashReporter: CrashReporter = {
  addBreadcrumb: (breadcrumb) => {
    if (leaves()) recorded.breadcrumbs.push(breadcrumb)
  },
  captureException: (error, context) => {
    if (!leaves()) return ''
    const eventId = `event-${nextEventId++}`
    recorded.exceptions.push({ error, context, eventId })
    return eventId
  },
  startSpan: (options, work) => {
    recorded.spans.push(options)
    return work()
  },
}

export const crashReportingClient: CrashReportingSetUp = {
  createNavigationIntegration: (options) => {
    const containers: unknown[] = []
    const integration: RecordedNavigationIntegration = {
      options,
      containers,
      registerNavigationContainer: (container) => void containers.push(container),
    }
    recordedSetUp.navigationIntegrations.push(integration)
    return integration
  },
  init: (setup) => void recordedSetUp.setups.push(setup),
  setTag: (name, value) => void (recordedSetUp.tags[name] = value),
  wrap: (root) => root,
}
