// Permissions under test: denied until a test grants them.
let recordAudio = false

export async function hasRecordAudioPermission(): Promise<boolean> {
  return recordAudio
}

export function setRecordAudioPermission(granted: boolean): void {
  recordAudio = granted
}
