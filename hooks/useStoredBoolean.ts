import { useCallback, useSyncExternalStore } from 'react'

import { storage } from '@/utils/mmkv'

/** A boolean key of the key-value store, followed as it changes; an unset key reads false. */
export function useStoredBoolean(key: string): [boolean, (value: boolean) => void] {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = storage.addOnValueChangedListener((changed) => {
        if (changed === key) onChange()
      })
      return () => listener.remove()
    },
    [key],
  )
  const read = useCallback(() => storage.getBoolean(key) === true, [key])
  const value = useSyncExternalStore(subscribe, read, read)
  const setValue = useCallback((next: boolean) => storage.set(key, next), [key])
  return [value, setValue]
}
