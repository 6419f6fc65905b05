import { PermissionsAndroid, Platform } from 'react-native'

/**
 * Android's audio sampling, which feeds the spectrum, needs the record-audio permission; the
 * browser's analyser reads the page's own audio element and needs none.
 */
export function spectrumNeedsMicrophone(): boolean {
  return Platform.OS === 'android'
}

/** Whether the app may record audio, which the spectrum analyser needs on Android. */
export async function hasRecordAudioPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return false
  return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO)
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again'

/** Asks the user for the record-audio permission; the system's answer. */
export async function requestRecordAudioPermission(): Promise<PermissionAnswer> {
  if (Platform.OS !== 'android') return 'denied'
  return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO)
}

/** Before Android 10, public folders (Music, Download) are written with the storage permission. */
export function needsLegacyStoragePermission(): boolean {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version < 29
}

/** Asks for the storage permission, with the rationale the system shows first. */
export async function requestLegacyStoragePermission(rationale: {
  title: string
  message: string
  buttonPositive: string
  buttonNegative: string
}): Promise<boolean> {
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    rationale,
  )
  return answer === PermissionsAndroid.RESULTS.GRANTED
}
