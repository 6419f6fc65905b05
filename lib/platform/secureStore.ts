import * as ExpoSecureStore from 'expo-secure-store'

import type { SecureStore } from './secureStore.types'

export type { SecureStore } from './secureStore.types'

export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItem(key),
  setItem: (key, value) => ExpoSecureStore.setItem(key, value),
}
