import { Lumaro, useSpectrumVisualizerEnabled } from '@kestrune/lumaro'
import { useEffect } from 'react'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { launchMetrics } from '@/lib/platform/launchMetrics'
import { analyticsService } from '@/lib/services/analyticsService'

/** Keeps analytics and launch metrics in line with the data-collection choice, and records feature variants. */
export function useFeatureTracking(): void {
  const settings = useAppStore((state) => state.settings)
  const visualizer = useSpectrumVisualizerEnabled()
  const collecting = settings.enableDataCollection

  useEffect(() => {
    launchMetrics.configure({ dispatchingEnabled: collecting })
    // The service writes the warning of a failure; the hook adds nothing.
    analyticsService.setAnalyticsCollectionEnabled(collecting).catch(() => undefined)
    if (!collecting) return
    // The engine's own switches are read now; a change of one of them alone does not re-run this.
    const properties = [
      ['setting_lyric_source', settings.lyricSource],
      ['setting_player_bg_style', settings.playerBackgroundStyle],
      ['setting_now_playing_bar_style', settings.nowPlayingBarStyle],
      ['setting_desktop_lyric', Lumaro.isDesktopLyricsShown],
      ['setting_loudness_norm', Lumaro.loudnessNormalizationEnabled],
      ['setting_autoplay', Lumaro.autoplayOnStartEnabled],
      ['setting_send_history', settings.sendPlayHistory],
      ['setting_visualizer', visualizer],
      ['setting_persist_pos', Lumaro.restorePlaybackPositionEnabled],
    ] as const
    for (const [name, value] of properties) void analyticsService.setUserProperty(name, value)
  }, [settings, collecting, visualizer])
}
