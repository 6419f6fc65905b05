import type { SecureStore } from './secureStore.types'

export type { SecureStore } from './secureStore.types'

// The browser has no keystore. Secrets stay in the page's own localStorage, beside the key-value
// store (which the browser cannot encrypt either), under a prefix of their own so that clearing
// or listing that store never touches them. What this does and does not protect: README.
const PREFIX = 'kestrune.secure/'

export const secureStore: SecureStore = {
  getItem: (key) => globalThis.localStorage.getItem(PREFIX + key),
  setItem: (key, value) => globalThis.localStorage.setItem(PREFIX + key, value),
}
