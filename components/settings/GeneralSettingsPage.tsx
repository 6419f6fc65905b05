/*
 * Lays out the general settings as titled sections of rows, with values coming from two places.
 * The switches read from the app store and write back to it, while the start screen lives in its
 * own external store, which the menu subscribes to. The update check and the log share are handed
 * this page's state setters, and the flags those set drive the buttons' loading look. The
 * developer rows just navigate to their routes.
 */
import { useRouter, type Href } from 'expo-router'
import { useMemo, useRef, useState, useSyncExternalStore } from 'react'

import { IconButton } from '@/components/common/IconButton'
import { MenuView, useMenuActions, type MenuAction } from '@/components/common/MenuView'
import { SettingsSectionTitle } from '@/components/common/SettingsSectionTitle'
import { UniversalSwitch } from '@/components/common/UniversalSwitch'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { getStartupScreen, setStartupScreen, subscribeStartupScreen } from '@/utils/startupScreen'

import { runManualUpdateCheck } from './manualUpdateCheck'
import { SettingsRow, SettingsScaffold } from './SettingsScaffold'
import { startShareLog, type ShareGuard } from './shareLog'

/**
 * Set around the Latin word in the label below. Text that looks up this label must contain the
 * same character, as an ordinary space does not match it.
 */
const THIN_SPACE = '\u2009'
const DEBUG_LOG_LABEL = `打开${THIN_SPACE}Debug${THIN_SPACE}日志`
/**
 * The label serves as row text, accessibility label and React key, so it must be unique.
 */
const DEVELOPER_LINKS = [
  { label: '开发者页面', icon: 'open-in-new', route: '/test' as Href },
  { label: '性能', icon: 'speedometer', route: '/performance' as Href },
]

/**
 * The menu keeps no copy of the choice. A press writes to the startup screen store, whose
 * notification makes this component render again with the new value, and the tick then moves. For
 * example, choosing 音乐库 stores 'library', which turns that entry on and 'home' off.
 */
function StartupScreenMenu() {
  const screen = useSyncExternalStore(subscribeStartupScreen, getStartupScreen)
  // Rebuilt when the stored screen changes, since the ticks are computed inside. Leaving screen
  // out of the dependencies would freeze them at the first value.
  const actions = useMemo<MenuAction[]>(
    () => [
      {
        id: 'home',
        title: '搜索',
        state: screen === 'home' ? 'on' : 'off',
        onPress: () => setStartupScreen('home'),
      },
      {
        id: 'library',
        title: '音乐库',
        state: screen === 'library' ? 'on' : 'off',
        onPress: () => setStartupScreen('library'),
      },
    ],
    [screen],
  )
  const menu = useMenuActions(actions)
  return (
    <MenuView {...menu}>
      <IconButton
        icon="chevron-down"
        accessibilityLabel="启动时进入"
        testID="startup-screen-menu"
      />
    </MenuView>
  )
}

/** Start screen, data collection, multi-part sync, update check, log share, developer links. */
export function GeneralSettingsPage() {
  const router = useRouter()
  // The settings are selected one by one, so the page follows these values and not the whole
  // settings object.
  const enableDataCollection = useAppStore((state) => state.settings.enableDataCollection)
  // May be undefined, in which case the switch shows off. Its handler spreads the current settings
  // before replacing this one field; without the spread the other settings would be lost.
  const expandMultiPageOnSync = useAppStore((state) => state.settings.expandMultiPageOnSync)
  const enableDebugLog = useAppStore((state) => state.settings.enableDebugLog)
  // Set from within runManualUpdateCheck, which receives the setter. Unlike the share button, the
  // update button is not disabled while this is true.
  const [checking, setChecking] = useState(false)
  const [sharing, setSharing] = useState(false)
  // One object for the life of the page, passed to every startShareLog call. A change to its
  // current field is visible at once, whereas sharing changes for the handlers only with the next
  // render, so a quick second press could still see the old state.
  const shareGuard = useRef<ShareGuard>({ current: false }).current

  return (
    <SettingsScaffold title="通用设置" testID="page-通用设置">
      <SettingsSectionTitle title="启动" first />
      <SettingsRow label="启动时进入">
        <StartupScreenMenu />
      </SettingsRow>

      <SettingsSectionTitle title="隐私与数据" />
      <SettingsRow label="分享数据（崩溃报告 & 匿名统计）">
        <UniversalSwitch
          value={enableDataCollection}
          onValueChange={(value) => useAppStore.getState().setEnableDataCollection(value)}
          testID="data-collection-switch"
        />
      </SettingsRow>

      <SettingsSectionTitle title="歌单同步" />
      <SettingsRow
        label="同步时展开分 P 视频"
        description="同步 Bilibili 收藏夹 / 合集时，把分 P 视频展开为独立曲目"
      >
        <UniversalSwitch
          value={expandMultiPageOnSync ?? false}
          onValueChange={(value) =>
            useAppStore.setState((state) => ({
              settings: { ...state.settings, expandMultiPageOnSync: value },
            }))
          }
          testID="expand-multipage-switch"
        />
      </SettingsRow>

      <SettingsSectionTitle title="更新与维护" />
      <SettingsRow label="检查更新">
        <IconButton
          icon="update"
          loading={checking}
          onPress={() => void runManualUpdateCheck(setChecking)}
          accessibilityLabel="检查更新"
          testID="check-update"
        />
      </SettingsRow>
      <SettingsRow label="分享今日运行日志">
        <IconButton
          icon="share-variant"
          loading={sharing}
          disabled={sharing}
          onPress={() => startShareLog(setSharing, shareGuard)}
          accessibilityLabel="分享今日运行日志"
          testID="share-log"
        />
      </SettingsRow>

      <SettingsSectionTitle title="开发者" />
      <SettingsRow label={DEBUG_LOG_LABEL}>
        <UniversalSwitch
          value={enableDebugLog}
          onValueChange={(value) => useAppStore.getState().setEnableDebugLog(value)}
          testID="debug-log-switch"
        />
      </SettingsRow>
      {DEVELOPER_LINKS.map((link) => (
        <SettingsRow key={link.label} label={link.label}>
          <IconButton
            icon={link.icon}
            onPress={() => router.navigate(link.route)}
            accessibilityLabel={link.label}
          />
        </SettingsRow>
      ))}
    </SettingsScaffold>
  )
}
