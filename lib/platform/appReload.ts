import * as Updates from 'expo-updates'

/** Restarts the JavaScript app (on the web: reloads the page). */
export function reloadApp(): Promise<void> {
  return Updates.reloadAsync()
}
