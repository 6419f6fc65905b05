/*
 * Keeps entries in one module-wide map, so they outlast a test until `reset` empties it and lifts
 * the failure.
 */
import type { SecureStore } from '@/lib/platform/secureStore.types'

export type { SecureStore } from '@/lib/platform/secureStore.types'

const items = new Map<string, string>()

/** The keystore under test: in memory; `failure` makes every call throw. */
export const secureStoreState = {
  items,
  failure: null as Error | null,
  reset() {
    items.clear()
    this.failure = null
  },
}

function guard(): void {
  if (secureStoreState.failure) throw secureStoreState.failure
}

export const secureStore: SecureStore = {
  getItem: (key) => {
    guard()
    // `??` keeps a stored empty string as it is; a missing key gives null.
    return items.get(key) ?? null
  },
  setItem: (key, value) => {
    guard()
    items.set(key, value)
  },
}
