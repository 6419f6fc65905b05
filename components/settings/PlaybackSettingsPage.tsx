/*
 * Lays out the playback settings, whose values come from two sources. The default player mode and
 * simultaneous playback live in the app store, while loudness, position restore and autoplay are
 * read and toggled through useLumaroFlag. The autoplay row also depends on the platform: where the
 * output may not start by itself, a note appears under its label, though the switch stays usable.
 */
import { useMemo } from 'react'

import { IconButton } from '@/components/common/IconButton'
import { MenuView, useMenuActions, type MenuAction } from '@/components/common/MenuView'
import { SettingsSectionTitle } from '@/components/common/SettingsSectionTitle'
import { UniversalSwitch } from '@/components/common/UniversalSwitch'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { outputMayAutoplay } from '@/lib/player/audioOutput'

import { useLumaroFlag } from './lumaroSwitch'
import { SettingsRow, SettingsScaffold } from './SettingsScaffold'

/** Where the output may not start by itself, the autoplay switch says so. */
export const NO_AUTOPLAY_NOTE = '浏览器不允许网页自行开始播放，启动时只恢复播放队列'

/**
 * Shows the stored mode as a tick in a two-entry menu. Choosing an entry writes the mode to the
 * store, the selector delivers the new value, and the actions are rebuilt with the tick moved.
 * With 'podcast' stored, 播客 is on and 音乐 off.
 */
function PlayerModeMenu() {
  const mode = useAppStore((state) => state.settings.defaultPlayerMode)
  // Depends on mode because the ticks are computed from it; the press handlers need no dependency,
  // as they fetch the store when pressed.
  const actions = useMemo<MenuAction[]>(
    () => [
      {
        id: 'music',
        title: '音乐',
        state: mode === 'music' ? 'on' : 'off',
        // Passes just the changed field, unlike a plain setState on the store, where the settings
        // object would have to be spread by hand.
        onPress: () => useAppStore.getState().setSettings({ defaultPlayerMode: 'music' }),
      },
      {
        id: 'podcast',
        title: '播客',
        state: mode === 'podcast' ? 'on' : 'off',
        onPress: () => useAppStore.getState().setSettings({ defaultPlayerMode: 'podcast' }),
      },
    ],
    [mode],
  )
  const menu = useMenuActions(actions)
  return (
    <MenuView {...menu}>
      <IconButton icon="chevron-down" accessibilityLabel="默认播放器" testID="player-mode-menu" />
    </MenuView>
  )
}

/** Player mode, simultaneous playback and the three behaviours Lumaro keeps itself. */
export function PlaybackSettingsPage() {
  // This switch writes to the app store itself, so it does not go through the flag hook used for
  // the next three.
  const allowSimultaneousPlayback = useAppStore((state) => state.settings.allowSimultaneousPlayback)
  // The hook returns the current value and a function that fits the switch's onValueChange
  // directly. The string picks the flag, so value and toggle taken from one call belong to the
  // same setting.
  const [loudness, toggleLoudness] = useLumaroFlag('loudnessNormalizationEnabled')
  const [restore, toggleRestore] = useLumaroFlag('restorePlaybackPositionEnabled')
  const [autoplay, toggleAutoplay] = useLumaroFlag('autoplayOnStartEnabled')

  return (
    <SettingsScaffold title="播放设置" testID="page-播放设置">
      <SettingsSectionTitle title="播放行为" first />
      <SettingsRow label="默认播放器" description="仅影响之后开始的播放，歌单可单独设置偏好。">
        <PlayerModeMenu />
      </SettingsRow>
      <SettingsRow label="响度均衡（实验性）">
        <UniversalSwitch value={loudness} onValueChange={toggleLoudness} testID="loudness-switch" />
      </SettingsRow>
      <SettingsRow label="允许与其他软件同时播放">
        <UniversalSwitch
          value={allowSimultaneousPlayback}
          onValueChange={(value) =>
            useAppStore.getState().setSettings({ allowSimultaneousPlayback: value })
          }
          testID="simultaneous-switch"
        />
      </SettingsRow>

      <SettingsSectionTitle title="启动时行为" />
      <SettingsRow label="在应用启动时恢复上次播放进度">
        <UniversalSwitch value={restore} onValueChange={toggleRestore} testID="restore-switch" />
      </SettingsRow>
      <SettingsRow
        label="软件启动时自动播放（易社死）"
        description={outputMayAutoplay ? undefined : NO_AUTOPLAY_NOTE}
      >
        <UniversalSwitch value={autoplay} onValueChange={toggleAutoplay} testID="autoplay-switch" />
      </SettingsRow>
    </SettingsScaffold>
  )
}
