import { createMMKV } from 'react-native-mmkv'

import type { StoreOpening } from './keyValueEncryption'

export type { StoreOpening } from './keyValueEncryption'

export const KEY_VALUE_STORE_ID = 'kestrune'

/** The browser keeps the store in localStorage, which is no file. */
export const keyValueFilesDirectory: string | null = null

// The browser keeps the store in localStorage, which MMKV cannot encrypt.
export const keyValueStore = createMMKV({ id: KEY_VALUE_STORE_ID })
export const keyValueStoreOpening: StoreOpening = 'plain'

export type KeyValueStore = typeof keyValueStore
