import { getRandomBytes } from 'expo-crypto'
import { createMMKV } from 'react-native-mmkv'

import { keyFromRandomBytes, openEncryptedStore } from './keyValueEncryption'
import { secureStore } from './secureStore'

// The one key-value store of the app, encrypted on the device with a key that
// only the secure store holds.
const opened = openEncryptedStore({
  id: 'kestrune',
  open: (config) => createMMKV(config),
  secrets: secureStore,
  markers: createMMKV({ id: 'kestrune.meta' }),
  randomKey: () => keyFromRandomBytes(getRandomBytes(32)),
})

export const keyValueStore = opened.store
export const keyValueStoreOpening = opened.opening

export type KeyValueStore = typeof keyValueStore
export type { StoreOpening } from './keyValueEncryption'
