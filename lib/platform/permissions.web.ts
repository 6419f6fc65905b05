/** Browsers give the page no system spectrum analyser, so the permission never matters. */
export async function hasRecordAudioPermission(): Promise<boolean> {
  return false
}
