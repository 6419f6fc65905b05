import * as Updates from 'expo-updates'

import type { OverTheAirUpdates } from './overTheAirUpdates.types'

export type { OverTheAirUpdates } from './overTheAirUpdates.types'

export const overTheAirUpdates: OverTheAirUpdates = {
  isEnabled: Updates.isEnabled,
  channel: Updates.channel,
  updateId: Updates.updateId,
  runtimeVersion: Updates.runtimeVersion,
  isEmergencyLaunch: Updates.isEmergencyLaunch,
  emergencyLaunchReason: Updates.emergencyLaunchReason,
  isEmbeddedLaunch: Updates.isEmbeddedLaunch,
  createdAt: Updates.createdAt,
  check: () => Updates.checkForUpdateAsync(),
  fetch: () => Updates.fetchUpdateAsync(),
  setRequestHeadersOverride: (headers) => Updates.setUpdateRequestHeadersOverride(headers),
}
