import { PermissionsAndroid, Platform } from 'react-native'

/** Whether the app may record audio, which the spectrum analyser needs. */
export async function hasRecordAudioPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return false
  return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO)
}
