import type { Haptics } from '@/lib/platform/haptics.types'

export type { Haptics } from '@/lib/platform/haptics.types'

/** The haptic signals given so far, in order. */
export const recordedHaptics: (
  'confirm' | 'reject' | 'contextClick' | 'longPress' | 'clockTick'
)[] = []

export const haptics: Haptics = {
  confirm: () => void recordedHaptics.push('confirm'),
  reject: () => void recordedHaptics.push('reject'),
  contextClick: () => void recordedHaptics.push('contextClick'),
  longPress: () => void recordedHaptics.push('longPress'),
  clockTick: () => void recordedHaptics.push('clockTick'),
}
