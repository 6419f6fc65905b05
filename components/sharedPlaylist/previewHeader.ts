import type { ShareRole } from '@/types/library'

export interface PreviewRelation {
  /** The role of the local copy; absent without one, or when the copy holds none. */
  role?: ShareRole | null
  hasLocalCopy: boolean
  inviteCode?: string
}

export interface PreviewMainButton {
  text: string
  icon: string
  /** Opens the local copy, or subscribes. */
  action: 'open' | 'subscribe'
  /** Contained in the page's button colours, or outlined. */
  look: 'primary' | 'outlined'
  hint: string | null
}

const UPGRADE_HINT = '升级后你将可以添加、删除和排序曲目'
const JOIN_HINT = '你将以协作编辑者身份加入，可以添加、删除和排序曲目'
const SUBSCRIBER_HINT = '订阅后你只能查看此歌单的最新内容，无法修改'

/** The main button and the hint for the user's relation to the shared playlist. */
export function previewMainButton({
  role,
  hasLocalCopy,
  inviteCode,
}: PreviewRelation): PreviewMainButton {
  const member = hasLocalCopy && (role === 'owner' || role === 'editor')
  const upgrade = hasLocalCopy && role === 'subscriber' && !!inviteCode
  const hint = member ? null : upgrade ? UPGRADE_HINT : inviteCode ? JOIN_HINT : SUBSCRIBER_HINT
  if (member)
    return { text: '前往歌单', icon: 'playlist-music', action: 'open', look: 'primary', hint }
  if (upgrade) {
    return {
      text: '升级为协作编辑者',
      icon: 'account-arrow-up',
      action: 'subscribe',
      look: 'primary',
      hint,
    }
  }
  if (hasLocalCopy) {
    return {
      text: '已订阅，前往查看',
      icon: 'playlist-music',
      action: 'open',
      look: 'outlined',
      hint,
    }
  }
  if (inviteCode) {
    return {
      text: '加入协作编辑',
      icon: 'account-plus',
      action: 'subscribe',
      look: 'primary',
      hint,
    }
  }
  return { text: '订阅共享歌单', icon: 'rss', action: 'subscribe', look: 'primary', hint }
}

/** The note above a cut preview; none when the backend named no limit. */
export function previewLimitNote(trackCount: number, previewLimit: number | null): string | null {
  if (previewLimit === null || trackCount <= previewLimit) return null
  return `仅展示前 ${previewLimit} 首，订阅后会自动拉取完整曲目。`
}
