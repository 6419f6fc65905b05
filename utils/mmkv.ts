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

// Keys whose records a restore has just written. The stores in memory still hold the old state and
// would write it back over them at their next change; until the scripts restart, they may not.
const heldKeys = new Set<string>()

/** Drops every store write to these keys for the rest of this run; direct `storage` writes pass. */
export function holdPersistedWrites(keys: readonly string[]): void {
  for (const key of keys) heldKeys.add(key)
}

function persistItem(key: string, value: string): void {
  if (!heldKeys.has(key)) storage.set(key, value)
}

function unpersistItem(key: string): void {
  if (!heldKeys.has(key)) storage.remove(key)
}

/** For zustand's persist middleware: null, never "", means nothing is stored. */
export const zustandStorage: StateStorage = {
  getItem: (name) => storage.getString(name) ?? null,
  setItem: persistItem,
  removeItem: unpersistItem,
}

/** For persisted observables: shaped like the browser's localStorage, over the whole store. */
export const legendPersistStorage = {
  getItem: (key: string): string | null => storage.getString(key) ?? null,
  setItem: persistItem,
  removeItem: unpersistItem,
  get length(): number {
    return storage.getAllKeys().length
  },
  key: (index: number): string | null => storage.getAllKeys()[index] ?? null,
  clear: (): void => storage.clearAll(),
}
