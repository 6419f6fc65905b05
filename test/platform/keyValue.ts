import type { StoreOpening } from '@/lib/platform/keyValueEncryption'
import { createMockMMKV } from 'react-native-mmkv/lib/createMMKV/createMockMMKV'

import { fileSystem } from '@/lib/platform/fileSystem'

export const KEY_VALUE_STORE_ID = 'kestrune'

/** Where the store's files would be: a folder of the temporary document directory. */
export const keyValueFilesDirectory: string | null = fileSystem.join(
  fileSystem.documentDirectory,
  'mmkv',
)

export const keyValueStore = createMockMMKV({ id: KEY_VALUE_STORE_ID })
export const keyValueStoreOpening: StoreOpening = 'plain'

export type KeyValueStore = typeof keyValueStore
export type { StoreOpening } from '@/lib/platform/keyValueEncryption'
