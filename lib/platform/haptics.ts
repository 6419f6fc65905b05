import { AndroidHaptics, performAndroidHapticsAsync } from 'expo-haptics'

import type { Haptics } from './haptics.types'

export type { Haptics } from './haptics.types'

// A haptic is a courtesy: a device without the motor must not disturb the caller.
const perform = (type: AndroidHaptics) => void performAndroidHapticsAsync(type).catch(() => {})

export const haptics: Haptics = {
  confirm: () => perform(AndroidHaptics.Confirm),
  reject: () => perform(AndroidHaptics.Reject),
  contextClick: () => perform(AndroidHaptics.Context_Click),
  longPress: () => perform(AndroidHaptics.Long_Press),
  clockTick: () => perform(AndroidHaptics.Clock_Tick),
  dragStart: () => perform(AndroidHaptics.Drag_Start),
  gestureEnd: () => perform(AndroidHaptics.Gesture_End),
}
