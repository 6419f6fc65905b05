/** Browsers give the page no system spectrum analyser, so the permission never matters. */
export async function hasRecordAudioPermission(): Promise<boolean> {
  return false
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
