import type { Breadcrumb, ErrorEvent, ReactNativeOptions } from '@sentry/react-native'

// The crash-reporting SDK at its module boundary, for tests that load the real
// adapter: like the SDK, it keeps nothing before `init`, keeps breadcrumbs
// that pass `beforeBreadcrumb`, and sends an event only from an enabled client
// with an endpoint, after `beforeSend`. Kept breadcrumbs travel with the event.

interface SentEvent {
  error: unknown
  tags: Record<string, string>
  extra: Record<string, unknown>
  breadcrumbs: Breadcrumb[]
}

export const sdk = {
  options: null as ReactNativeOptions | null,
  tags: {} as Record<string, string>,
  breadcrumbs: [] as Breadcrumb[],
  sent: [] as SentEvent[],
  reset() {
    this.options = null
    this.tags = {}
    this.breadcrumbs = []
    this.sent = []
  },
}

let nextEventId = 1

export function init(options: ReactNativeOptions): void {
  sdk.options = options
}

interface CaptureContext {
  tags?: Record<string, string>
  extra?: Record<string, unknown>
}

/** Also how the client's own captures (a native crash, say) enter. */
export function captureException(error: unknown, context: CaptureContext = {}): string {
  const eventId = `event-${nextEventId++}`
  const options = sdk.options
  if (!options || options.enabled === false || !options.dsn) return eventId
  const event: ErrorEvent = {
    type: undefined,
    event_id: eventId,
    exception: { values: [{ value: String(error) }] },
  }
  if (options.beforeSend?.(event, { originalException: error }) === null) return eventId
  sdk.sent.push({
    error,
    tags: { ...sdk.tags, ...context.tags },
    extra: { ...context.extra },
    breadcrumbs: [...sdk.breadcrumbs],
  })
  return eventId
}

export function addBreadcrumb(breadcrumb: Breadcrumb): void {
  const options = sdk.options
  if (!options) return
  const kept = options.beforeBreadcrumb ? options.beforeBreadcrumb(breadcrumb) : breadcrumb
  if (kept) sdk.breadcrumbs.push(kept)
}

export function setTag(name: string, value: string): void {
  sdk.tags[name] = value
}

export function startSpan<T>(_options: { name: string; op: string }, work: () => T): T {
  return work()
}

export function wrap<T>(root: T): T {
  return root
}

/** The navigation integrations made, with the containers registered on each. */
export const navigationIntegrations: { options: object; containers: unknown[] }[] = []

export function reactNavigationIntegration(options: object) {
  const made = { name: 'ReactNavigation', options, containers: [] as unknown[] }
  navigationIntegrations.push(made)
  return {
    name: made.name,
    options,
    registerNavigationContainer: (container: unknown) => void made.containers.push(container),
  }
}
