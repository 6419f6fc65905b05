/** The page's analyser reads its own audio element: no microphone is involved. */
export function spectrumNeedsMicrophone(): boolean {
  return false
}

/** A page is never asked for it: nothing here records audio. */
export async function hasRecordAudioPermission(): Promise<boolean> {
  return false
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again'

/** No page may grant it, and the browser's analyser does not need it. */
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
