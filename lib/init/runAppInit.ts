import type { Result } from 'neverthrow'

import { ProjectScope } from '@/utils/error'
import type { Logger } from '@/utils/log'

export interface PlayerStartSettings {
  downloadMaxParallelTasks: number
  allowSimultaneousPlayback: boolean
  /** The serialised Cookie header, or null when no Bilibili cookie is held. */
  bilibiliCookieHeader: string | null
}

export interface AppInitDependencies {
  logger: Pick<Logger, 'debug' | 'info' | 'warning' | 'error'>
  report: (error: unknown, message: string, scope: ProjectScope) => void
  registerUpdatePrefetch: () => void
  cleanOldLogFiles: (days: number) => Result<number, Error>
  /** The lyric cache's one-time rewrite of old files; not awaited. */
  migrateLyricCache: () => Promise<void>
  /** Installs the audio output and restores the last session; before the context store. */
  startPlayer: () => void
  initPlaybackContextStore: () => void
  initializePlayerStore: () => void
  initializePlayerSideEffects: () => void
  initPlayerQueueStore: () => void
  checkOverlayPermissionOnStart: () => Promise<void>
  readPlayerStartSettings: () => PlayerStartSettings
  lumaro: {
    setDownloadMaxParallelTasks: (count: number) => void
    setAllowSimultaneousPlayback: (allow: boolean) => void
    setBilibiliCookie: (cookie: string) => void
  }
}

/**
 * The one-time start-up routine; synchronous, never throws. Every step is
 * guarded on its own: a failing early step (an update prefetch, say) must not
 * leave the player, queue and playback-context stores uninitialised while the
 * app reports itself ready.
 */
export function createRunAppInit(deps: AppInitDependencies) {
  const { logger } = deps

  const fail = (error: unknown) => {
    logger.error('初始化失败:', error)
    deps.report(error, '初始化失败', ProjectScope.UI)
  }

  const step = (work: () => void) => {
    try {
      work()
    } catch (error) {
      fail(error)
    }
  }

  return function runAppInit(): void {
    step(deps.registerUpdatePrefetch)
    step(() => {
      deps.cleanOldLogFiles(7).match(
        (deleted) => {
          if (deleted > 0) logger.info(`已清理 ${deleted} 个旧日志文件`)
        },
        (error) => logger.warning('清理旧日志失败', { error: error.message }),
      )
    })
    // Promised never to reject; should it, the failure is treated like any other step's.
    step(() => void deps.migrateLyricCache().catch(fail))
    step(deps.startPlayer)
    step(deps.initPlaybackContextStore)
    step(deps.initializePlayerStore)
    step(deps.initializePlayerSideEffects)
    step(deps.initPlayerQueueStore)
    step(() => {
      deps.checkOverlayPermissionOnStart().catch(() => {
        // The check ends silently; start-up does not depend on it.
      })
    })
    try {
      const settings = deps.readPlayerStartSettings()
      deps.lumaro.setDownloadMaxParallelTasks(settings.downloadMaxParallelTasks)
      deps.lumaro.setAllowSimultaneousPlayback(settings.allowSimultaneousPlayback)
      if (settings.bilibiliCookieHeader !== null) {
        logger.debug('初始化 lumaro bilibili cookie')
        deps.lumaro.setBilibiliCookie(settings.bilibiliCookieHeader)
      } else {
        logger.info('没有 bilibili cookie，跳过播放器初始化')
      }
    } catch (error) {
      logger.error('播放器初始化失败: ', error)
      deps.report(error, '播放器初始化失败', ProjectScope.Player)
    }
  }
}
