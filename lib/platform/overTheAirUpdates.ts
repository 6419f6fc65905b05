/*
 * Adapts the expo-updates client to the app's own interface: facts about the running update are
 * read once when the module loads, while the pending flag and the operations ask the client on
 * each call.
 */
import * as Updates from 'expo-updates'

import type { OverTheAirUpdates } from './overTheAirUpdates.types'

export type { OverTheAirCheck, OverTheAirFetch, OverTheAirUpdates } from './overTheAirUpdates.types'

export const overTheAirUpdates: OverTheAirUpdates = {
  isEnabled: Updates.isEnabled,
  channel: Updates.channel,
  updateId: Updates.updateId,
  runtimeVersion: Updates.runtimeVersion,
  isEmergencyLaunch: Updates.isEmergencyLaunch,
  emergencyLaunchReason: Updates.emergencyLaunchReason,
  isEmbeddedLaunch: Updates.isEmbeddedLaunch,
  createdAt: Updates.createdAt,
  // The client's state machine context follows its native events, so this reads the latest.
  isUpdatePending: () => Updates.latestContext.isUpdatePending,
  check: async () => {
    // Only three fields are passed on, and an absent `reason` becomes null to fit the interface.
    const result = await Updates.checkForUpdateAsync()
    return {
      isAvailable: result.isAvailable,
      reason: result.reason ?? null,
      isRollBackToEmbedded: result.isRollBackToEmbedded,
    }
  },
  // The rest of the client's answer is dropped.
  fetch: async () => ({ isNew: (await Updates.fetchUpdateAsync()).isNew }),
  reload: () => Updates.reloadAsync(),
  setRequestHeadersOverride: (headers) => Updates.setUpdateRequestHeadersOverride(headers),
}
