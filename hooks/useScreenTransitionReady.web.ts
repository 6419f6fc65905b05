/**
 * The browser's stack shows a pushed screen at once, without an entry animation, and sends no
 * transition events: waiting for one would keep every pushed screen on its placeholder.
 */
export function useScreenTransitionReady(): boolean {
  return true
}
