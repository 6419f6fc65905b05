import { createMMKV } from 'react-native-mmkv'

import type { StoreOpening } from './keyValueEncryption'

export type { StoreOpening } from './keyValueEncryption'

// The browser keeps the store in localStorage, which MMKV cannot encrypt.
export const keyValueStore = createMMKV({ id: 'kestrune' })
export const keyValueStoreOpening: StoreOpening = 'plain'

export type KeyValueStore = typeof keyValueStore
