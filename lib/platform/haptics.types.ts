/** The haptic signals of notices (confirm, reject), of opening a pop-up menu and of a long press. */
export interface Haptics {
  confirm(): void
  reject(): void
  contextClick(): void
  longPress(): void
}
