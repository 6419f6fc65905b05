/*
 * Settings for how lyrics are drawn, which system overlays show them and which source is matched
 * automatically. Plain preferences go straight to the app store, but the overlay switches show a
 * mirror of Lumaro's state. That mirror is read at mount and again on focus, on return to the
 * foreground, on status events and after changes made here. Most overlay actions run inside
 * runOverlayStep; the status-bar switch has its own error path because it updates the mirror early
 * and must be able to take that back. A shared notice object tracks the pending connection
 * message, which is resolved when the page loses focus or unmounts.
 */
import { Lumaro, type StatusBarLyricsProvider } from '@kestrune/lumaro'
import { useFocusEffect } from 'expo-router'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet } from 'react-native'
import { Text, useTheme } from 'react-native-paper'

import { IconButton } from '@/components/common/IconButton'
import { MenuView, useMenuActions, type MenuAction } from '@/components/common/MenuView'
import { SettingsSectionTitle } from '@/components/common/SettingsSectionTitle'
import { UniversalSwitch } from '@/components/common/UniversalSwitch'
import { openExternalLink } from '@/components/settings/externalLink'
import { SettingsRow, SettingsScaffold } from '@/components/settings/SettingsScaffold'
import { useAppStore, type AppSettings } from '@/hooks/stores/useAppStore'
import { STATUS_BAR_LYRICS_GUIDE_URL } from '@/lib/config/links'
import { appState } from '@/lib/platform/appState'
import { toast, toastAndLogError } from '@/utils/toast'

import {
  applyStatusBarLyricsProvider,
  enableDesktopLyrics,
  pushCurrentLyrics,
  readOverlayMirror,
  refreshOverlayMirror,
  reportStatusBarLyricsFailure,
  resolveConnectingNotice,
  runOverlayStep,
  showConnectingNotice,
  type ConnectingNotice,
} from './overlayControls'
import { deriveStatusBarState, type OverlayMirror } from './statusBarState'

/** Shown on each system-lyrics switch where nothing draws the overlays. */
export const NO_OVERLAYS_NOTE = '此版本不绘制系统歌词，开启后不会显示'

const AUTO_SOURCE_NOTICE =
  '「自动」的意思是：选择最先返回的数据源，但不会考虑匹配度，所以不保证结果一定是最好的'

const SOURCES: { id: AppSettings['lyricSource']; title: string }[] = [
  { id: 'netease', title: '网易云音乐' },
  { id: 'qqmusic', title: 'QQ 音乐' },
  { id: 'kugou', title: '酷狗音乐' },
  { id: 'auto', title: '自动 (选择最先返回的数据源)' },
]

/**
 * The choice is stored first; the notice only explains what "auto" means and does not ask for
 * confirmation.
 */
function chooseSource(id: AppSettings['lyricSource']) {
  useAppStore.getState().setSettings({ lyricSource: id })
  if (id === 'auto') toast.info(AUTO_SOURCE_NOTICE)
}

function SourceMenu() {
  const source = useAppStore((state) => state.settings.lyricSource)
  // Rebuilt when the source changes, so the "on" mark moves to the new entry.
  const actions = useMemo<MenuAction[]>(
    () =>
      SOURCES.map(({ id, title }) => ({
        id,
        title,
        state: source === id ? 'on' : 'off',
        onPress: () => chooseSource(id),
      })),
    [source],
  )
  const menu = useMenuActions(actions)
  return (
    <MenuView {...menu}>
      <IconButton icon="playlist-music" accessibilityLabel="歌词来源" testID="lyric-source-menu" />
    </MenuView>
  )
}

/**
 * Menu of status-bar lyric frameworks, with the state of each in its title. SuperLyric is marked
 * inactive whether or not it is chosen, whereas Lyricon is marked unconnected only while it is the
 * chosen one.
 */
function ProviderMenu({
  mirror,
  lyriconChosen,
  refresh,
}: {
  mirror: OverlayMirror
  lyriconChosen: boolean
  refresh: () => Promise<void>
}) {
  // Depends on single fields and not on the whole mirror, so toggling the desktop lyrics, for
  // example, does not rebuild the menu. A field newly used in a title must be added to the list.
  const actions = useMemo<MenuAction[]>(() => {
    const entry = (id: StatusBarLyricsProvider, title: string): MenuAction => ({
      id,
      title,
      state: mirror.provider === id ? 'on' : 'off',
      onPress: () => applyStatusBarLyricsProvider(id, refresh),
    })
    return [
      entry('superlyric', `SuperLyric${mirror.superLyricActive ? '' : '（未激活）'}`),
      entry(
        'lyricon',
        `词幕 (Lyricon)${lyriconChosen && !mirror.lyriconConnected ? '（未连接）' : ''}`,
      ),
      entry('meizu', '魅族状态栏歌词'),
    ]
  }, [mirror.provider, mirror.superLyricActive, mirror.lyriconConnected, lyriconChosen, refresh])
  const menu = useMenuActions(actions)
  return (
    <MenuView {...menu}>
      <IconButton
        icon="playlist-music"
        accessibilityLabel="状态栏歌词框架"
        testID="status-bar-provider-menu"
      />
    </MenuView>
  )
}

/** Lyric drawing, the system overlays that Lumaro draws, and the automatic lyric source. */
export function LyricsSettingsPage() {
  const { colors } = useTheme()
  const verbatim = useAppStore((state) => state.settings.enableVerbatimLyrics)
  const oldSchool = useAppStore((state) => state.settings.enableOldSchoolStyleLyric)
  const [mirror, setMirror] = useState<OverlayMirror>(readOverlayMirror)
  // Evaluated once, since the note depends only on whether Lumaro draws overlays at all.
  const [overlayNote] = useState(() => (Lumaro.drawsOverlays ? undefined : NO_OVERLAYS_NOTE))
  // Mutated outside the render state: the id of a pending notice.
  const [notice] = useState<ConnectingNotice>(() => ({ id: null }))
  // Refreshes are asynchronous and may end after the page has gone; this flag keeps them from
  // setting state then.
  const mounted = useRef(true)
  // The status-bar value last asked for: an off that nobody asked for is a failed connection.
  const statusBarWanted = useRef(Lumaro.isStatusBarLyricsEnabled)

  // The notice object is the same for the page's whole life, so this callback stays stable too and
  // the effects below do not subscribe again on each render.
  const refresh = useCallback(
    () =>
      refreshOverlayMirror(notice, (next) => {
        if (mounted.current) setMirror(next)
      }),
    [notice],
  )

  useEffect(() => {
    // Set again here because React can run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development.
    mounted.current = true
    // Overlay state may have changed while the app was in the background, so it is read again on
    // return.
    const stopAppState = appState.subscribe((state) => {
      if (state === 'active') void runOverlayStep(refresh)
    })
    const statusSubscription = Lumaro.addListener('onStatusBarLyricsStatusChanged', (status) => {
      // An off requested on this page has already cleared statusBarWanted, so it passes silently.
      // Clearing the flag before reporting means that a second off event does not report the same
      // failure twice.
      if (!status.enabled && statusBarWanted.current) {
        statusBarWanted.current = false
        reportStatusBarLyricsFailure()
      }
      // Runs for every status event, failure or not, so the switch and the titles follow the
      // engine.
      void runOverlayStep(refresh)
    })
    return () => {
      mounted.current = false
      stopAppState()
      statusSubscription.remove()
      resolveConnectingNotice(notice, false)
    }
  }, [notice, refresh])

  // Covers returning from a page pushed on top, where this one stays mounted and the effect above
  // does not run again. Losing focus also ends a pending connection notice.
  useFocusEffect(
    useCallback(() => {
      void runOverlayStep(refresh)
      return () => resolveConnectingNotice(notice, false)
    }, [notice, refresh]),
  )

  const derived = deriveStatusBarState(mirror)

  const toggleDesktop = () =>
    runOverlayStep(async () => {
      // The branch follows the state shown, not a fresh read. After hiding, the refresh is started
      // as its own step and not awaited, so the toggle ends with the hide; enabling hands refresh
      // on to enableDesktopLyrics.
      if (mirror.desktopShown) {
        await Lumaro.hideDesktopLyrics()
        void runOverlayStep(refresh)
      } else {
        await enableDesktopLyrics(refresh)
      }
    })

  const toggleLock = () =>
    runOverlayStep(async () => {
      // Nothing is set locally: the switch moves only when the refresh brings back the engine's
      // value. The car lyrics switch works the same way.
      Lumaro.isDesktopLyricsLocked = !mirror.desktopLocked
      await refresh()
    })

  const toggleCar = () =>
    runOverlayStep(async () => {
      const next = !mirror.carEnabled
      Lumaro.isCarLyricsEnabled = next
      await refresh()
      // Only turning on pushes the current lyrics, and only after the refresh has gone through.
      if (next) await pushCurrentLyrics()
    })

  // Moves the switch at once, then applies the change and refreshes. If a step throws, the switch
  // returns to whatever the engine reports.
  const toggleStatusBar = async () => {
    const next = !mirror.statusBarEnabled
    // The connecting notice belongs to turning on with Lyricon chosen; any other toggle closes one
    // that may still be open.
    if (derived.lyriconChosen && !mirror.statusBarEnabled) showConnectingNotice(notice)
    else resolveConnectingNotice(notice, false)
    setMirror((current) => ({ ...current, statusBarEnabled: next }))
    // Must come before the assignment below. When turning off, a status event that found the old
    // true here would be reported as a failed connection.
    statusBarWanted.current = next
    try {
      Lumaro.isStatusBarLyricsEnabled = next
      await refresh()
      if (next) await pushCurrentLyrics()
    } catch (error) {
      resolveConnectingNotice(notice, false)
      // Reads the real value instead of inverting next, because the assignment may have worked and
      // a later step failed. If turning on succeeds and then refresh throws, this gives true and
      // the switch stays on.
      const live = readLiveStatusBar()
      statusBarWanted.current = live
      if (mounted.current) setMirror((current) => ({ ...current, statusBarEnabled: live }))
      toastAndLogError('设置失败', error, 'Settings')
    }
  }

  return (
    <SettingsScaffold title="歌词设置" testID="page-歌词设置">
      <SettingsSectionTitle title="歌词显示" first />
      <SettingsRow label="显示逐字歌词">
        <UniversalSwitch
          value={verbatim}
          onValueChange={() =>
            useAppStore.getState().setSettings({ enableVerbatimLyrics: !verbatim })
          }
          testID="verbatim-switch"
        />
      </SettingsRow>
      <SettingsRow label="恢复旧版歌词样式">
        <UniversalSwitch
          value={oldSchool}
          onValueChange={() =>
            useAppStore.getState().setSettings({ enableOldSchoolStyleLyric: !oldSchool })
          }
          testID="old-school-switch"
        />
      </SettingsRow>

      <SettingsSectionTitle title="系统歌词（仅 Android）" />
      <SettingsRow label="桌面歌词" description={overlayNote}>
        <UniversalSwitch
          value={mirror.desktopShown}
          onValueChange={() => void toggleDesktop()}
          testID="desktop-lyrics-switch"
        />
      </SettingsRow>
      <SettingsRow label="桌面歌词锁定" description={overlayNote}>
        <UniversalSwitch
          value={mirror.desktopLocked}
          onValueChange={() => void toggleLock()}
          testID="desktop-lock-switch"
        />
      </SettingsRow>
      <SettingsRow
        label="车载歌词"
        description={overlayNote ?? '启用后会把当前歌词显示到媒体信息的标题部分'}
      >
        <UniversalSwitch
          value={mirror.carEnabled}
          onValueChange={() => void toggleCar()}
          testID="car-lyrics-switch"
        />
      </SettingsRow>
      <SettingsRow label="状态栏歌词框架">
        <ProviderMenu mirror={mirror} lyriconChosen={derived.lyriconChosen} refresh={refresh} />
      </SettingsRow>
      <SettingsRow
        label={`状态栏歌词${derived.suffix}`}
        description={overlayNote}
        dimmed={derived.switchDisabled}
        footer={
          derived.linkLine === null ? null : (
            <Text
              variant="bodySmall"
              style={[styles.link, { color: colors.primary }]}
              onPress={() => void openExternalLink(STATUS_BAR_LYRICS_GUIDE_URL)}
            >
              {derived.linkLine}
            </Text>
          )
        }
      >
        <UniversalSwitch
          value={mirror.statusBarEnabled}
          disabled={derived.switchDisabled}
          onValueChange={() => void toggleStatusBar()}
          testID="status-bar-lyrics-switch"
        />
      </SettingsRow>

      <SettingsSectionTitle title="歌词来源" />
      <SettingsRow label="自动匹配的歌词源（不影响手动搜索）">
        <SourceMenu />
      </SettingsRow>
    </SettingsScaffold>
  )
}

/** The live status-bar flag, off when even that read fails. */
function readLiveStatusBar(): boolean {
  // Called from the catch block of toggleStatusBar; an error escaping here would skip both the
  // correction of the switch and the toast.
  try {
    return Lumaro.isStatusBarLyricsEnabled
  } catch {
    return false
  }
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
})
