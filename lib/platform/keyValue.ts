import { createMMKV } from 'react-native-mmkv'

/** The one key-value store of the app: MMKV on the device, localStorage on the web, memory in jest. */
export const keyValueStore = createMMKV({ id: 'kestrune' })

export type KeyValueStore = typeof keyValueStore
