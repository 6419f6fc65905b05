/**
 * The haptic signals of notices (confirm, reject), of opening a pop-up menu, of a long press, of
 * a selection toggle (clock tick) and of dragging a slider (a tick per crossed mark, the start of
 * the drag, its release).
 */
export interface Haptics {
  confirm(): void
  reject(): void
  contextClick(): void
  longPress(): void
  clockTick(): void
  dragStart(): void
  gestureEnd(): void
}
