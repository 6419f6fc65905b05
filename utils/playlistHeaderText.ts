import type { PlaylistType, ShareRole } from '@/types/library'
import { formatDurationToText, formatRelativeTime } from '@/utils/time'

const THIN = '\u2009'

/** "<n> 首", the invalid entries when some are, "歌曲" and the total duration when given. */
export function buildCountLine(
  itemCount: number,
  validTrackCount: number,
  totalDuration?: number,
): string {
  let line = `${itemCount}${THIN}首`
  if (validTrackCount !== itemCount) {
    line += `${THIN}(${THIN}${itemCount - validTrackCount}${THIN}首失效) `
  }
  line += '歌曲'
  if (totalDuration !== undefined) {
    line += `${THIN}•${THIN}共${THIN}${formatDurationToText(totalDuration)}`
  }
  return line
}

/** "local" and "dynamic" playlists belong to the user; the other types mirror a Bilibili list. */
export const isLocalKind = (type: PlaylistType) => type === 'local' || type === 'dynamic'

export function shareRoleText(role: ShareRole): string {
  if (role === 'owner') return '所有者'
  if (role === 'editor') return '编辑者'
  return '订阅者'
}

export function lastSyncedText(lastSyncedAt: Date | number | null | undefined): string {
  return `最后同步：${lastSyncedAt === null || lastSyncedAt === undefined ? '未知' : formatRelativeTime(lastSyncedAt)}`
}
