/*
 * Binds the start-up routine to the app's real stores, services and native player module. Loading
 * this module only builds runAppInit; the steps run when it is called, in the order
 * createRunAppInit sets. The root layout logger is exported as well, so other code can log under
 * the same name.
 */
import { Lumaro } from '@kestrune/lumaro'

import { serializeCookieObject, useAppStore } from '@/hooks/stores/useAppStore'

import { initPlaybackContextStore } from '@/hooks/stores/playbackContextStore'
import { initPlayerQueueStore } from '@/hooks/stores/usePlayerQueueStore'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { playerSideEffects } from '@/lib/player/PlayerSideEffects'
import { startPlayer } from '@/lib/player/playerSession'
import { registerUpdatePrefetch } from '@/lib/services/updateService'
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
  // The lyric service (with its schemas and lyric sources) is loaded off the start path.
  migrateLyricCache: () =>
    import('@/lib/services/lyricService').then(({ lyricService }) =>
      lyricService.migrateFromOldFormat(),
    ),
  startPlayer,
  initPlaybackContextStore,
  // The store is read when the step runs, not when this module loads.
  initializePlayerStore: () => usePlayerStore.getState().initialize(),
  // Called through the object so that initialize keeps its this.
  initializePlayerSideEffects: () => playerSideEffects.initialize(),
  initPlayerQueueStore,
  checkOverlayPermissionOnStart,
  // Takes the settings and cookie as the store holds them when the routine reaches its engine
  // pushes. Without a cookie object the header is null, and runAppInit then skips
  // setBilibiliCookie.
  readPlayerStartSettings: () => {
    const { settings, bilibiliCookie } = useAppStore.getState()
    return {
      downloadMaxParallelTasks: settings.downloadMaxParallelTasks,
      allowSimultaneousPlayback: settings.allowSimultaneousPlayback,
      bilibiliCookieHeader: bilibiliCookie ? serializeCookieObject(bilibiliCookie) : null,
    }
  },
  lumaro: Lumaro,
})
