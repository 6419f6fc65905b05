import type { OverTheAirUpdates } from './overTheAirUpdates.types'

export type { OverTheAirCheck, OverTheAirFetch, OverTheAirUpdates } from './overTheAirUpdates.types'

/** What the client's operations reject with where it is not part of the build. */
export const OVER_THE_AIR_DISABLED = '当前版本未启用热更新'

const disabled = () => Promise.reject(new Error(OVER_THE_AIR_DISABLED))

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
  isUpdatePending: () => false,
  check: disabled,
  fetch: disabled,
  reload: disabled,
  setRequestHeadersOverride: () => {},
}
