import type { OverTheAirUpdates } from './overTheAirUpdates.types'

export type { OverTheAirUpdates } from './overTheAirUpdates.types'

// The web build is served as it stands: it has no over-the-air update client.
export const overTheAirUpdates: OverTheAirUpdates = {
  isEnabled: false,
  channel: null,
  updateId: null,
  runtimeVersion: null,
  isEmergencyLaunch: false,
  emergencyLaunchReason: null,
  isEmbeddedLaunch: false,
  createdAt: null,
  check: async () => ({ isAvailable: false }),
  fetch: async () => {},
  setRequestHeadersOverride: () => {},
}
