/** The haptic signals of notices (confirm, reject) and of opening a pop-up menu. */
export interface Haptics {
  confirm(): void
  reject(): void
  contextClick(): void
}
