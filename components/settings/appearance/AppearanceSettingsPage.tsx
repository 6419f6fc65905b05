/*
 * Draws the appearance page, where most controls write a setting to the app store and show it
 * again through a selector, with no state of their own. The spectrum switch differs: its value
 * comes from an engine hook and its change goes through toggleSpectrum. The two style menus
 * describe their entries as a title, a mark and an action, and StyleMenu turns those into a
 * native-style menu behind a palette button. The pure white setting feeds both its own switch and
 * the theme section, which it disables.
 */
import { useSpectrumVisualizerEnabled } from '@kestrune/lumaro'
import { useMemo } from 'react'

import { IconButton } from '@/components/common/IconButton'
import { MenuView, useMenuActions, type MenuAction } from '@/components/common/MenuView'
import { SettingsSectionTitle } from '@/components/common/SettingsSectionTitle'
import { UniversalSwitch } from '@/components/common/UniversalSwitch'
import { useAppStore, type AppSettings } from '@/hooks/stores/useAppStore'

import { SettingsRow, SettingsScaffold } from '../SettingsScaffold'
import { toggleSpectrum } from './spectrumSwitch'
import { ThemeSection } from './ThemeSection'

/**
 * Fetches the store at the moment of the call, so the components using it need no subscription to
 * the setter. Callers pass only the fields that change.
 */
const setSettings = (changes: Partial<AppSettings>) => useAppStore.getState().setSettings(changes)

/**
 * Shows which entry is on but does not enforce that exactly one is; the caller's flags decide
 * that.
 */
function StyleMenu({
  entries,
  label,
  testID,
}: {
  entries: { title: string; on: boolean; choose: () => void }[]
  label: string
  testID: string
}) {
  // Rebuilt when the array itself changes, not its contents. Callers therefore memoize their
  // entries, since a fresh array on each render would defeat this memo.
  const actions = useMemo<MenuAction[]>(
    () =>
      entries.map(({ title, on, choose }) => ({
        title,
        state: on ? 'on' : 'off',
        onPress: choose,
      })),
    [entries],
  )
  const menu = useMenuActions(actions)
  return (
    <MenuView {...menu}>
      <IconButton icon="palette" size={20} accessibilityLabel={label} testID={testID} />
    </MenuView>
  )
}

/**
 * A choice travels in a circle: with "float" stored, pressing the second entry writes "bottom",
 * the selector returns the new style, and the memo rebuilds the entries with the mark moved.
 */
function NowPlayingBarStyleMenu() {
  const style = useAppStore((state) => state.settings.nowPlayingBarStyle)
  const entries = useMemo(
    () => [
      {
        title: '悬浮（默认）',
        on: style === 'float',
        choose: () => setSettings({ nowPlayingBarStyle: 'float' }),
      },
      {
        title: '沉浸',
        on: style === 'bottom',
        choose: () => setSettings({ nowPlayingBarStyle: 'bottom' }),
      },
    ],
    [style],
  )
  return <StyleMenu entries={entries} label="选择底部播放条样式" testID="bar-style-menu" />
}

/**
 * The selector returns a boolean, so the menu renders again only when the style changes to or from
 * "fluid". The two marks are opposites, so exactly one entry is on whatever is stored.
 */
function PlayerBackgroundStyleMenu() {
  // Anything but "fluid" draws the plain gradient, so it shows as that.
  const fluid = useAppStore((state) => state.settings.playerBackgroundStyle === 'fluid')
  const entries = useMemo(
    () => [
      {
        title: '流体效果（默认）',
        on: fluid,
        choose: () => setSettings({ playerBackgroundStyle: 'fluid' }),
      },
      {
        title: '普通渐变',
        on: !fluid,
        choose: () => setSettings({ playerBackgroundStyle: 'gradient' }),
      },
    ],
    [fluid],
  )
  return <StyleMenu entries={entries} label="选择播放器背景样式" testID="background-style-menu" />
}

/** Display and player styles, the spectrum visualiser and, last, the skins. */
export function AppearanceSettingsPage() {
  const pureWhite = useAppStore((state) => state.settings.pureWhiteBackground)
  const spectrum = useSpectrumVisualizerEnabled()
  return (
    <SettingsScaffold
      title="外观与主题"
      testID="page-外观与主题"
      paddingHorizontal={25}
      idleBottomRoom={20}
    >
      <SettingsSectionTitle title="显示" first />
      <SettingsRow label="纯白背景" description="仅用于墨水屏">
        <UniversalSwitch
          value={pureWhite}
          onValueChange={(value) => setSettings({ pureWhiteBackground: value })}
          testID="pure-white-switch"
        />
      </SettingsRow>

      <SettingsSectionTitle title="播放器" />
      <SettingsRow label="显示音频频谱" description="在播放器封面周围显示实时音频频谱">
        <UniversalSwitch
          value={spectrum}
          // The state shown decides, not the value the switch reports.
          onValueChange={() => void toggleSpectrum(spectrum)}
          testID="spectrum-switch"
        />
      </SettingsRow>
      <SettingsRow label="选择底部播放条样式">
        <NowPlayingBarStyleMenu />
      </SettingsRow>
      <SettingsRow label="选择播放器背景样式">
        <PlayerBackgroundStyleMenu />
      </SettingsRow>

      <SettingsSectionTitle title="主题" />
      <ThemeSection disabled={pureWhite} />
    </SettingsScaffold>
  )
}
