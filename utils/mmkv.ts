import type { StateStorage } from 'zustand/middleware'

import { keyValueStore } from '@/lib/platform/keyValue'

/** Every plain key and every persisted store lives in this one store. */
export const storage = keyValueStore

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
