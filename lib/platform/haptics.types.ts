/**
 * The haptic signals of notices (confirm, reject), of opening a pop-up menu, of a long press
 * and of a selection toggle (clock tick).
 */
export interface Haptics {
  confirm(): void
  reject(): void
  contextClick(): void
  longPress(): void
  clockTick(): void
}
