import type { PermissionAnswer } from '@/lib/platform/permissions'

// Permissions under test: denied until a test grants them.
let recordAudio = false
// The device's spectrum source needs the microphone unless a test plays the browser.
let spectrumMicrophone = true

export function spectrumNeedsMicrophone(): boolean {
  return spectrumMicrophone
}

export function setSpectrumNeedsMicrophone(needed: boolean): void {
  spectrumMicrophone = needed
}
let recordAudioAnswer: PermissionAnswer | Error = 'denied'
export const recordAudioRequests: PermissionAnswer[] = []

export async function hasRecordAudioPermission(): Promise<boolean> {
  return recordAudio
}

export function setRecordAudioPermission(granted: boolean): void {
  recordAudio = granted
}

/** What the user answers at the next requests; an error makes the request fail. */
export function answerRecordAudioRequest(answer: PermissionAnswer | Error): void {
  recordAudioAnswer = answer
}

export async function requestRecordAudioPermission(): Promise<PermissionAnswer> {
  if (recordAudioAnswer instanceof Error) throw recordAudioAnswer
  recordAudioRequests.push(recordAudioAnswer)
  if (recordAudioAnswer === 'granted') recordAudio = true
  return recordAudioAnswer
}

export function resetRecordAudioPermission(): void {
  recordAudio = false
  spectrumMicrophone = true
  recordAudioAnswer = 'denied'
  recordAudioRequests.length = 0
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
