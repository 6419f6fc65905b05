import type { StatusBarLyricsProvider } from '@kestrune/lumaro'

/** The page's mirror of Lumaro's overlay properties. */
export interface OverlayMirror {
  desktopShown: boolean
  desktopLocked: boolean
  statusBarEnabled: boolean
  carEnabled: boolean
  superLyricActive: boolean
  lyriconConnected: boolean
  /** An unset property is taken as "lyricon". */
  provider: StatusBarLyricsProvider
}

export interface StatusBarRowState {
  lyriconChosen: boolean
  available: boolean
  connecting: boolean
  switchDisabled: boolean
  /** Drawn after "状态栏歌词"; empty for none. */
  suffix: string
  /** The line under the label that opens the guide; null for none. */
  linkLine: string | null
}

/** What the status-bar row shows, from the framework and the three flags. */
export function deriveStatusBarState({
  provider,
  statusBarEnabled,
  lyriconConnected,
  superLyricActive,
}: Pick<
  OverlayMirror,
  'provider' | 'statusBarEnabled' | 'lyriconConnected' | 'superLyricActive'
>): StatusBarRowState {
  const lyriconChosen = provider === 'lyricon'
  const available = lyriconChosen ? lyriconConnected : provider === 'meizu' || superLyricActive
  const connecting = lyriconChosen && statusBarEnabled && !lyriconConnected
  const switchDisabled = !lyriconChosen && !available
  let suffix = ''
  let linkLine: string | null = null
  if (lyriconChosen && !available) {
    suffix = connecting ? '（正在连接词幕…）' : '（未连接词幕模块）'
    if (!connecting) linkLine = '开启时尝试连接，失败后自动关闭。点击查看配置文档'
  } else if (provider === 'superlyric' && !available) {
    suffix = '（需安装 SuperLyric 模块）'
    linkLine = '未检测到可用环境，请点击查看配置文档'
  }
  return { lyriconChosen, available, connecting, switchDisabled, suffix, linkLine }
}
