import { Lumaro } from '@kestrune/lumaro'
import type { Href } from 'expo-router'

import { alert } from '@/components/modals/alert'
import { playbackContextStore$, type PlayerMode } from '@/hooks/stores/playbackContextStore'
import { convertToLumaroTrack } from '@/lib/player/playerUtils'
import { switchPlayerMode } from '@/lib/player/playbackSession'
import type { Track } from '@/types/library'
import { route } from '@/utils/search'
import { toast, toastAndLogError } from '@/utils/toast'

const MENU_SCOPE = 'Features.Player.PlayerFunctionalMenu'
export const PLAYER_MODE_SCOPE = 'Player.Mode'

const MODE_NAMES: Record<PlayerMode, string> = { music: '音乐', podcast: '播客' }

/** Hands the track to Lumaro's downloads and tells the user how that went. */
export async function queueTrackDownload(track: Track | null): Promise<void> {
  if (!track) {
    toast.error('为什么 currentTrack 不存在？')
    return
  }
  const converted = convertToLumaroTrack(track)
  if (converted.isErr()) {
    toast.error('获取内部播放地址失败')
    return
  }
  try {
    await Lumaro.downloadTrack(converted.value)
    toast.success('已添加到下载队列')
  } catch (error) {
    toastAndLogError('下载音频失败', error, MENU_SCOPE)
  }
}

/** The uploader page of the track's artist, or null without a usable Bilibili id. */
export function uploaderRoute(track: Track | null): Href | null {
  const mid = Number(track?.artist?.remoteId ?? Number.NaN)
  if (mid === 0 || Number.isNaN(mid)) return null
  return route('/playlist/remote/uploader/[mid]', { mid: String(mid) })
}

/**
 * The mode a switch would go to, read without subscribing; null without a playback context,
 * when there is nothing to switch.
 */
export function switchTargetMode(): PlayerMode | null {
  const context = playbackContextStore$.context.peek()
  if (!context) return null
  return context.mode === 'podcast' ? 'music' : 'podcast'
}

/** Asks before switching this playback to `target`; playlists and settings keep their modes. */
export function confirmPlayerModeSwitch(target: PlayerMode): void {
  const name = MODE_NAMES[target]
  alert(
    `切换到${name}模式？`,
    `仅在本次播放中使用${name}模式，不会更改歌单偏好或默认设置。重新开始播放时，将按歌单偏好或默认设置选择模式。`,
    [
      { text: '取消' },
      {
        text: '切换',
        onPress: () =>
          switchPlayerMode(target).catch((error: unknown) =>
            toastAndLogError('更新播放设置失败', error, PLAYER_MODE_SCOPE),
          ),
      },
    ],
  )
}
