import { lazy } from 'react'
import { Text } from 'react-native'

import { modalRegistry, type ModalKey } from '@/components/modals/modalRegistry'

/**
 * Keys without a view open nothing: a file whose code opens dialogs written elsewhere gives
 * those keys a view that shows the key, for its tests only.
 */
export function standInDialogViews(...keys: ModalKey[]) {
  const registry = modalRegistry as Partial<Record<ModalKey, unknown>>
  const added: ModalKey[] = []
  beforeAll(() => {
    for (const key of keys) {
      if (registry[key] !== undefined) continue
      registry[key] = lazy(async () => ({ default: () => <Text>{key}</Text> }))
      added.push(key)
    }
  })
  afterAll(() => {
    for (const key of added) delete registry[key]
  })
}
