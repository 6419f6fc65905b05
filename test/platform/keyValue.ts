import { createMockMMKV } from 'react-native-mmkv/lib/createMMKV/createMockMMKV'

export const keyValueStore = createMockMMKV({ id: 'kestrune' })

export type KeyValueStore = typeof keyValueStore
