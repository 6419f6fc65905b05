import * as Updates from 'expo-updates'

/** The over-the-air update client; `isEnabled` is false in builds without it (web, development). */
export const overTheAirUpdates = {
  isEnabled: Updates.isEnabled,
  check: () => Updates.checkForUpdateAsync(),
  fetch: () => Updates.fetchUpdateAsync(),
}
