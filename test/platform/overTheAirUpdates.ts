import { overTheAirUpdates as withoutClient } from '@/lib/platform/overTheAirUpdates.web'
import type {
  OverTheAirCheck,
  OverTheAirFetch,
  OverTheAirUpdates,
} from '@/lib/platform/overTheAirUpdates.types'

export type {
  OverTheAirCheck,
  OverTheAirFetch,
  OverTheAirUpdates,
} from '@/lib/platform/overTheAirUpdates.types'
export { OVER_THE_AIR_DISABLED } from '@/lib/platform/overTheAirUpdates.web'

type Launch = Pick<
  OverTheAirUpdates,
  | 'isEnabled'
  | 'channel'
  | 'updateId'
  | 'runtimeVersion'
  | 'isEmergencyLaunch'
  | 'emergencyLaunchReason'
  | 'isEmbeddedLaunch'
  | 'createdAt'
>

/** How the enabled client answers: an error makes that operation reject. */
export interface UpdateServer {
  /** A downloaded update waits to be applied. */
  pending?: boolean
  check?: OverTheAirCheck | Error
  fetch?: OverTheAirFetch | Error
  reload?: Error
}

/** Header overrides handed to the client, in order. */
export const recordedHeaderOverrides: Record<string, string>[] = []

/** The operations asked of the client, in order ("check", "fetch", "reload"). */
export const updateCalls: ('check' | 'fetch' | 'reload')[] = []

export const NO_UPDATE: OverTheAirCheck = {
  isAvailable: false,
  reason: 'noUpdateAvailableOnServer',
  isRollBackToEmbedded: false,
}

let server: UpdateServer = {}

function answer<T>(call: 'check' | 'fetch', given: T | Error | undefined, otherwise: T) {
  updateCalls.push(call)
  if (!overTheAirUpdates.isEnabled) return withoutClient[call]() as Promise<T>
  return given instanceof Error ? Promise.reject(given) : Promise.resolve(given ?? otherwise)
}

const scripted: Pick<
  OverTheAirUpdates,
  'setRequestHeadersOverride' | 'isUpdatePending' | 'check' | 'fetch' | 'reload'
> = {
  setRequestHeadersOverride: (headers) => void recordedHeaderOverrides.push({ ...headers }),
  isUpdatePending: () => overTheAirUpdates.isEnabled && server.pending === true,
  check: () => answer('check', server.check, NO_UPDATE),
  fetch: () => answer('fetch', server.fetch, { isNew: false }),
  reload: () => {
    updateCalls.push('reload')
    if (!overTheAirUpdates.isEnabled) return withoutClient.reload()
    return server.reload ? Promise.reject(server.reload) : Promise.resolve()
  },
}

// A build without the client (as on the web) until a test describes a launch with `setLaunch`.
export const overTheAirUpdates: OverTheAirUpdates = { ...withoutClient, ...scripted }

export function setLaunch(launch: Partial<Launch>): void {
  Object.assign(overTheAirUpdates, withoutClient, scripted, launch)
}

/** An enabled client whose server answers as given. */
export function serveUpdates(answers: UpdateServer): void {
  setLaunch({ isEnabled: true, channel: 'production', updateId: 'running-update' })
  server = answers
}

export function resetOverTheAirUpdates(): void {
  setLaunch({})
  server = {}
  recordedHeaderOverrides.length = 0
  updateCalls.length = 0
}
