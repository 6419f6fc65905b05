// Stands in for expo-intent-launcher: records the activities it is asked to start and answers as
// the system would once the activity returns (cancelled, as the installer and settings pages do),
// or rejects as a test sets.
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher'

export const ActivityAction = {
  MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
  SECURITY_SETTINGS: 'android.settings.SECURITY_SETTINGS',
} as const

export const intentLauncherState = {
  started: [] as { action: string; params: IntentLauncherParams }[],
  /** The error the next starts reject with, as when no activity handles the intent. */
  failure: null as Error | null,
  reset() {
    this.started = []
    this.failure = null
  },
}

export async function startActivityAsync(
  action: string,
  params: IntentLauncherParams = {},
): Promise<IntentLauncherResult> {
  intentLauncherState.started.push({ action, params })
  if (intentLauncherState.failure) throw intentLauncherState.failure
  return { resultCode: 0 as IntentLauncherResult['resultCode'] }
}
