import type { StoreOpening } from '@/lib/platform/keyValueEncryption'
import { createMockMMKV } from 'react-native-mmkv/lib/createMMKV/createMockMMKV'

export const keyValueStore = createMockMMKV({ id: 'kestrune' })
export const keyValueStoreOpening: StoreOpening = 'plain'

export type KeyValueStore = typeof keyValueStore
export type { StoreOpening } from '@/lib/platform/keyValueEncryption'
