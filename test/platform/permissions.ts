// Permissions under test: denied until a test grants them.
let recordAudio = false

export async function hasRecordAudioPermission(): Promise<boolean> {
  return recordAudio
}

export function setRecordAudioPermission(granted: boolean): void {
  recordAudio = granted
}

// An old Android that asks for the storage permission, answered as a test sets it.
let legacyStorage: { needed: boolean; granted: boolean } = { needed: false, granted: false }
export const storagePermissionRequests: string[] = []

export function needsLegacyStoragePermission(): boolean {
  return legacyStorage.needed
}

export async function requestLegacyStoragePermission(rationale: {
  title: string
}): Promise<boolean> {
  storagePermissionRequests.push(rationale.title)
  return legacyStorage.granted
}

export function setLegacyStoragePermission(next: { needed: boolean; granted: boolean }): void {
  legacyStorage = next
}
