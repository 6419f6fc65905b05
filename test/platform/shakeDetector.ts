/**
 * Runs subscribed callbacks over a copy, so one added mid-shake waits for the next shake.
 */
const listeners = new Set<() => void>()

export function subscribeToShake(onShake: () => void): () => void {
  listeners.add(onShake)
  return () => void listeners.delete(onShake)
}

/** Shakes the phone, for tests. */
export function shake() {
  for (const listener of [...listeners]) listener()
}
