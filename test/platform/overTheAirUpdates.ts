import { overTheAirUpdates as withoutClient } from '@/lib/platform/overTheAirUpdates.web'
import type { OverTheAirUpdates } from '@/lib/platform/overTheAirUpdates.types'

export type { OverTheAirUpdates } from '@/lib/platform/overTheAirUpdates.types'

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

/** Header overrides handed to the client, in order. */
export const recordedHeaderOverrides: Record<string, string>[] = []

const recording: Pick<OverTheAirUpdates, 'setRequestHeadersOverride'> = {
  setRequestHeadersOverride: (headers) => void recordedHeaderOverrides.push({ ...headers }),
}

// A build without the client (as on the web) until a test describes a launch with `setLaunch`.
export const overTheAirUpdates: OverTheAirUpdates = { ...withoutClient, ...recording }

export function setLaunch(launch: Partial<Launch>): void {
  Object.assign(overTheAirUpdates, withoutClient, recording, launch)
}

export function resetOverTheAirUpdates(): void {
  setLaunch({})
  recordedHeaderOverrides.length = 0
}
