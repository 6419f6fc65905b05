import type { Haptics } from './haptics.types'

export type { Haptics } from './haptics.types'

// Browsers have no haptic motor to drive.
export const haptics: Haptics = {
  confirm: () => {},
  reject: () => {},
  contextClick: () => {},
  longPress: () => {},
  clockTick: () => {},
  dragStart: () => {},
  gestureEnd: () => {},
}
