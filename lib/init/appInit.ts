import { Lumaro } from '@kestrune/lumaro'

import {
  initializePlayerStore,
  initPlaybackContextStore,
  initPlayerQueueStore,
  playerSideEffects,
  readPlayerStartSettings,
} from '@/lib/init/pendingModules'
import { registerUpdatePrefetch } from '@/lib/updates/prefetch'
import { reportErrorToSentry } from '@/utils/error'
import { cleanOldLogFiles, logger } from '@/utils/log'

import { checkOverlayPermissionOnStart } from './overlayPermission'
import { createRunAppInit } from './runAppInit'

export const rootLayoutLogger = logger.extend('UI.RootLayout')

export const runAppInit = createRunAppInit({
  logger: rootLayoutLogger,
  report: reportErrorToSentry,
  registerUpdatePrefetch,
  cleanOldLogFiles: (days) => cleanOldLogFiles(days),
  initPlaybackContextStore,
  initializePlayerStore,
  initializePlayerSideEffects: () => playerSideEffects.initialize(),
  initPlayerQueueStore,
  checkOverlayPermissionOnStart,
  readPlayerStartSettings,
  lumaro: Lumaro,
})
