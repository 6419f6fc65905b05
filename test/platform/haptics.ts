/*
 * Haptics that vibrate nothing: calling a signal appends its name to one module-wide list, which
 * nothing here empties, so entries carry over between tests sharing the module.
 */
import type { Haptics } from '@/lib/platform/haptics.types'

export type { Haptics } from '@/lib/platform/haptics.types'

/** The haptic signals given so far, in order. */
export const recordedHaptics: (keyof Haptics)[] = []

const record = (signal: keyof Haptics) => () => void recordedHaptics.push(signal)

export const haptics: Haptics = {
  confirm: record('confirm'),
  reject: record('reject'),
  contextClick: record('contextClick'),
  longPress: record('longPress'),
  clockTick: record('clockTick'),
  dragStart: record('dragStart'),
  gestureEnd: record('gestureEnd'),
}
