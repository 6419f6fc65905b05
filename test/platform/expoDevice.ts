// Stands in for expo-device: a phone of Android 14 with 64-bit and 32-bit ARM, which a test may
// change through `setDevice`.
export let supportedCpuArchitectures: string[] | null = ['arm64-v8a', 'armeabi-v7a', 'armeabi']
export let platformApiLevel: number | null = 34

export function setDevice(values: {
  supportedCpuArchitectures?: string[] | null
  platformApiLevel?: number | null
}) {
  if (values.supportedCpuArchitectures !== undefined)
    supportedCpuArchitectures = values.supportedCpuArchitectures
  if (values.platformApiLevel !== undefined) platformApiLevel = values.platformApiLevel
}

export function resetDevice() {
  setDevice({
    supportedCpuArchitectures: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
    platformApiLevel: 34,
  })
}
