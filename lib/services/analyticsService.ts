/*
 * Sends usage events, screen views and user properties to an analytics sink and keeps the sink's
 * failures away from callers. The logging methods all end in one private send, which first checks
 * the service's switch and the data-collection setting, then awaits the sink and writes a debug or
 * warning line. Changing the switch goes around that path and can reject. The exported instance is
 * bound to the platform's sink.
 */
import { analyticsSink, type AnalyticsParams, type AnalyticsSink } from '@/lib/platform/analytics'
import { isDataCollectionAllowed } from '@/utils/dataCollection'
import { logger } from '@/utils/log'

const log = logger.extend('Service.Analytics')

export type PlayerAction = 'play' | 'pause' | 'skip_prev' | 'skip_next' | 'shuffle' | 'repeat'
export type PlayerQueueAction = 'open_queue' | 'reverse_remaining' | 'play_item'
export type PlaylistSyncAction = 'sync_bilibili' | 'sync_external'
export type PlaylistSyncTarget = 'collection' | 'series' | 'multi_page' | 'favorite' | 'external'
export type SearchType = 'global'

export type UserPropertyName =
  | 'app_version'
  | 'build_version'
  | 'setting_lyric_source'
  | 'setting_player_bg_style'
  | 'setting_now_playing_bar_style'
  | 'setting_desktop_lyric'
  | 'setting_loudness_norm'
  | 'setting_autoplay'
  | 'setting_send_history'
  | 'setting_visualizer'
  | 'setting_persist_pos'

export class AnalyticsService {
  // Mirrors the service's own collection switch; the data-collection setting is
  // asked as well at every send, so switching it off silences analytics at once.
  private collectionEnabled = true

  constructor(private readonly sink: AnalyticsSink) {}

  private get collecting(): boolean {
    return this.collectionEnabled && isDataCollectionAllowed()
  }

  /** Never throws and never rejects: a failed send ends in a warning line. */
  private async send(
    work: () => Promise<void>,
    logged: () => void,
    failed: (error: unknown) => void,
  ): Promise<void> {
    // While collection is off the call resolves without reaching the sink or the log. Nothing is
    // queued, so such events are not sent later.
    if (!this.collecting) return
    try {
      // work is invoked inside the try and awaited, so both a synchronous throw and a rejected
      // promise end in failed.
      await work()
      logged()
    } catch (error) {
      failed(error)
    }
  }

  safeLogEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    return this.send(
      () => this.sink.logEvent(name, params),
      () => log.debug(`[Analytics] Logged event: ${name}`, params),
      (error) => log.warning(`[Analytics] Failed to log event: ${name}`, error),
    )
  }

  logPlayerAction(action: PlayerAction, params: AnalyticsParams = {}): Promise<void> {
    return this.safeLogEvent('player_action', { action, ...params })
  }

  logPlayerQueueAction(action: PlayerQueueAction): Promise<void> {
    return this.safeLogEvent('player_queue_action', { action })
  }

  logPlaylistSync(
    action: PlaylistSyncAction,
    target_type: PlaylistSyncTarget,
    item_count: number,
  ): Promise<void> {
    return this.safeLogEvent('playlist_sync', { action, target_type, item_count })
  }

  logSearch(search_type: SearchType): Promise<void> {
    return this.safeLogEvent('search', { search_type })
  }

  logPlaybackSession(duration_seconds: number): Promise<void> {
    return this.safeLogEvent('playback_session', { duration_seconds })
  }

  /**
   * Without a class, the screen name is sent for both fields.
   */
  logScreenView(screen_name: string, screen_class: string = screen_name): Promise<void> {
    return this.send(
      () => this.sink.logScreenView({ screen_name, screen_class }),
      () => log.debug(`[Analytics] Logged screen view: ${screen_name}`),
      (error) => log.warning(`[Analytics] Failed to log screen view: ${screen_name}`, error),
    )
  }

  /** Booleans travel as "true" or "false". */
  setUserProperty(name: UserPropertyName, value: string | boolean): Promise<void> {
    const text = String(value)
    return this.send(
      () => this.sink.setUserProperty(name, text),
      () => log.debug(`[Analytics] Set user property: ${name}=${text}`),
      (error) => log.warning(`[Analytics] Failed to set user property: ${name}=${text}`, error),
    )
  }

  async logAppInfo(version: string, build: string): Promise<void> {
    // The two properties go out one after the other. Since setUserProperty resolves even when the
    // sink fails, a failed version does not keep the build from being sent.
    await this.setUserProperty('app_version', version)
    await this.setUserProperty('build_version', build)
  }

  /** Unlike the others, a failure also rejects, after its warning line; callers do not wait. */
  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    // The flag changes before the sink is asked and is not rolled back on failure. Passing false
    // thus stops sends from this service at once, even if the call later rejects.
    this.collectionEnabled = enabled
    try {
      await this.sink.setCollectionEnabled(enabled)
    } catch (error) {
      log.warning(`[Analytics] Failed to set collection enabled: ${enabled}`, error)
      throw error
    }
    log.debug(`[Analytics] Collection enabled: ${enabled}`)
  }
}

export const analyticsService = new AnalyticsService(analyticsSink)
