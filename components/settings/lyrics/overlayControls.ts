import { Lumaro, type StatusBarLyricsProvider } from '@kestrune/lumaro'

import { alert } from '@/components/modals/alert'
import { lyricService } from '@/lib/services/lyricService'
import { toast, toastAndLogError, type ToastId } from '@/utils/toast'

import type { OverlayMirror } from './statusBarState'

const SCOPE = 'Settings'

/** The overlay properties as Lumaro holds them now (the permission not considered). */
export function readOverlayMirror(): OverlayMirror {
  return {
    desktopShown: Lumaro.isDesktopLyricsShown,
    desktopLocked: Lumaro.isDesktopLyricsLocked,
    statusBarEnabled: Lumaro.isStatusBarLyricsEnabled,
    carEnabled: Lumaro.isCarLyricsEnabled,
    superLyricActive: Lumaro.isSuperLyricApiEnabled,
    lyriconConnected: Lumaro.isLyriconApiEnabled,
    provider: Lumaro.statusBarLyricsProvider ?? 'lyricon',
  }
}

/** The id of the pending "正在连接词幕…" notice, outside the render state. */
export interface ConnectingNotice {
  id: ToastId | null
}

/** Turns a pending connecting notice into "已连接词幕" or dismisses it; nothing when none is pending. */
export function resolveConnectingNotice(notice: ConnectingNotice, connected: boolean): void {
  const { id } = notice
  if (id === null) return
  notice.id = null
  if (connected) toast.success('已连接词幕', { id, duration: 2000 })
  else toast.dismiss(id)
}

export function showConnectingNotice(notice: ConnectingNotice): void {
  notice.id = toast.loading('正在连接词幕…', {
    duration: Infinity,
    ...(notice.id === null ? {} : { id: notice.id }),
  })
}

/**
 * Re-reads the overlays; a Lyricon connection still under way keeps its notice. The unset
 * framework does not count as Lyricon here.
 */
export async function refreshOverlayMirror(
  notice: ConnectingNotice,
  apply: (mirror: OverlayMirror) => void,
): Promise<void> {
  const lyricon = Lumaro.statusBarLyricsProvider === 'lyricon'
  const enabled = Lumaro.isStatusBarLyricsEnabled
  const connected = Lumaro.isLyriconApiEnabled
  if (!(lyricon && enabled && !connected))
    resolveConnectingNotice(notice, lyricon && enabled && connected)
  const permission = await Lumaro.checkOverlayPermission()
  const mirror = readOverlayMirror()
  apply({ ...mirror, desktopShown: mirror.desktopShown && permission })
}

/**
 * Says why the status-bar lyrics went off without being switched off: the framework could not
 * be reached, through no overlay engine at all or without its module.
 */
export function reportStatusBarLyricsFailure(): void {
  toast.error('状态栏歌词已自动关闭', {
    description: Lumaro.drawsOverlays
      ? '未能连接状态栏歌词框架，请检查模块是否已安装并启用'
      : '未能连接状态栏歌词框架：此版本没有绘制系统歌词的引擎',
    duration: 5000,
  })
}

/** Pushes the current track's lyrics to the overlays that are on; not awaited by callers. */
export async function pushCurrentLyrics(): Promise<void> {
  const track = await Lumaro.getCurrentTrack()
  if (track) void lyricService.pushLyricsToOverlays(track.id)
}

/** Shows the desktop lyrics when the overlay permission is there, else offers to grant it. */
export async function enableDesktopLyrics(refresh: () => Promise<void>): Promise<void> {
  try {
    if (await Lumaro.checkOverlayPermission()) {
      await Lumaro.showDesktopLyrics()
      void refresh()
      await pushCurrentLyrics()
      return
    }
    alert(
      '桌面歌词',
      '启用桌面歌词需要启用悬浮窗权限。跳转到设置后，请找到 Kestrune，并允许显示悬浮窗',
      [{ text: '取消' }, { text: '去设置', onPress: () => Lumaro.requestOverlayPermission() }],
      { cancelable: true },
    )
  } catch (error) {
    toastAndLogError('设置桌面歌词失败', error, SCOPE)
  }
}

/** Assigns the framework, then re-reads without waiting. */
export function applyStatusBarLyricsProvider(
  provider: StatusBarLyricsProvider,
  refresh: () => Promise<void>,
): void {
  try {
    Lumaro.statusBarLyricsProvider = provider
    void refresh()
  } catch (error) {
    toastAndLogError('设置失败', error, SCOPE)
  }
}

/** Runs a switch's steps; whatever throws ends in "设置失败". */
export async function runOverlayStep(step: () => Promise<void>): Promise<void> {
  try {
    await step()
  } catch (error) {
    toastAndLogError('设置失败', error, SCOPE)
  }
}
