/** The two haptic signals the notices give. */
export interface Haptics {
  confirm(): void
  reject(): void
}
