import type { StateStorage } from 'zustand/middleware'

import { keyValueStore, keyValueStoreOpening } from '@/lib/platform/keyValue'

import { logger } from './log'

/** Every plain key and every persisted store lives in this one store. */
export const storage = keyValueStore

if (keyValueStoreOpening === 'encrypted-now') logger.info('本地存储已加密')
if (keyValueStoreOpening === 'key-lost')
  logger.warning('本地存储的密钥丢失，旧数据无法读取，已重新开始')
if (keyValueStoreOpening === 'key-unavailable')
  logger.warning('无法读取本地存储的密钥，本次运行使用临时存储')
if (keyValueStoreOpening === 'encryption-failed')
  logger.warning('本地存储加密失败，继续以未加密方式使用')

/** For zustand's persist middleware: null, never "", means nothing is stored. */
export const zustandStorage: StateStorage = {
  getItem: (name) => storage.getString(name) ?? null,
  setItem: (name, value) => storage.set(name, value),
  removeItem: (name) => void storage.remove(name),
}

/** For persisted observables: shaped like the browser's localStorage, over the whole store. */
export const legendPersistStorage = {
  getItem: (key: string): string | null => storage.getString(key) ?? null,
  setItem: (key: string, value: string): void => storage.set(key, value),
  removeItem: (key: string): void => void storage.remove(key),
  get length(): number {
    return storage.getAllKeys().length
  },
  key: (index: number): string | null => storage.getAllKeys()[index] ?? null,
  clear: (): void => storage.clearAll(),
}
