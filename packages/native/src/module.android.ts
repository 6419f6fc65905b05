import { requireNativeModule } from 'expo'

import type { KestruneNativeModule } from './types'

export function lookUpKestruneNative(): KestruneNativeModule {
  return requireNativeModule<KestruneNativeModule>('KestruneNative')
}
