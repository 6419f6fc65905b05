/** Browsers give the page no system spectrum analyser, so the permission never matters. */
export async function hasRecordAudioPermission(): Promise<boolean> {
  return false
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again'

/** No page may grant it: the analyser it serves does not exist in a browser. */
export async function requestRecordAudioPermission(): Promise<PermissionAnswer> {
  return 'denied'
}

/** The browser writes into the app's own files only: no storage permission exists there. */
export function needsLegacyStoragePermission(): boolean {
  return false
}

export async function requestLegacyStoragePermission(_rationale: {
  title: string
  message: string
  buttonPositive: string
  buttonNegative: string
}): Promise<boolean> {
  return true
}
