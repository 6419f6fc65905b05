import { fileSystem } from '@/lib/platform/fileSystem'

import { createInProcessKestruneNative } from './inProcess'
import type { KestruneNativeModule } from './types'

// Off-device (web build, tests) the module is done in-process over the app's file system.
export function lookUpKestruneNative(): KestruneNativeModule {
  return createInProcessKestruneNative(fileSystem)
}
