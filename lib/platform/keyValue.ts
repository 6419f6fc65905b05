import { getRandomBytes } from 'expo-crypto'
import { createMMKV } from 'react-native-mmkv'

import { fileSystem } from './fileSystem'
import { keyFromRandomBytes, openEncryptedStore } from './keyValueEncryption'
import { secureStore } from './secureStore'

/** The store's instance: its files are this name and this name with ".crc". */
export const KEY_VALUE_STORE_ID = 'kestrune'

/** MMKV's default root on Android: "mmkv" in the app's files folder (the document directory). */
export const keyValueFilesDirectory: string | null = fileSystem.join(
  fileSystem.documentDirectory,
  'mmkv',
)

// The one key-value store of the app, encrypted on the device with a key that
// only the secure store holds.
const opened = openEncryptedStore({
  id: KEY_VALUE_STORE_ID,
  open: (config) => createMMKV(config),
  secrets: secureStore,
  markers: createMMKV({ id: 'kestrune.meta' }),
  randomKey: () => keyFromRandomBytes(getRandomBytes(32)),
})

export const keyValueStore = opened.store
export const keyValueStoreOpening = opened.opening

export type KeyValueStore = typeof keyValueStore
export type { StoreOpening } from './keyValueEncryption'
