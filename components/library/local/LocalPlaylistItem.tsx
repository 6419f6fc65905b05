/*
 * Draws one row of the local playlists and decides when it must be drawn again. A row is either a
 * stored playlist or the watch-later entry, and isWatchLater picks the branch for the badges, the
 * sub-line, the route and the compared fields. The exported component is the view wrapped in memo
 * with sameRow, so a parent that passes a new but equal record does not cause a new render.
 */
import MaterialCommunityIcons from '@/components/common/AppIcon'
import { useRouter } from 'expo-router'
import { memo } from 'react'
import { useTheme } from 'react-native-paper'

import { route } from '@/utils/search'

import { LibraryListRow } from '../LibraryListRow'

import { isWatchLater, type LocalPlaylistRow } from './watchLater'

const BADGE_SIZE = 14

type Badge = 'pin' | 'account-group' | 'cloud' | 'merge'

/** What each badge tells a screen reader. */
const BADGE_LABELS: Record<Badge, string> = {
  pin: '已置顶',
  'account-group': '共享歌单',
  cloud: '同步的歌单',
  merge: '动态合并歌单',
}

/** The small icons after a row's sub-line, in their fixed order. */
export function playlistBadges(item: LocalPlaylistRow): Badge[] {
  // The watch-later entry has neither isPinned nor shareId, so the type guard must come before
  // either field is read.
  const pinned = !isWatchLater(item) && item.isPinned
  const shared = !isWatchLater(item) && !!item.shareId
  const badges: Badge[] = []
  if (pinned) badges.push('pin')
  if (shared) badges.push('account-group')
  // Sharing takes the place of the cloud: type 'favorite' with a shareId gives ['account-group'],
  // without one ['cloud']. The watch-later entry has type 'favorite', so it gets the cloud.
  if (!shared && item.type !== 'local' && item.type !== 'dynamic') badges.push('cloud')
  if (item.type === 'dynamic') badges.push('merge')
  return badges
}

interface LocalPlaylistItemProps {
  item: LocalPlaylistRow
}

/**
 * A field newly shown in the row must be added here too, or a change to it alone leaves the old
 * row on screen. The lists have 2 and 7 entries, so the length check in sameRow keeps the two
 * kinds of row from comparing equal.
 */
const shownFields = (item: LocalPlaylistRow) =>
  isWatchLater(item)
    ? [item.id, true]
    : [item.id, item.title, item.coverUrl, item.itemCount, item.type, item.isPinned, item.shareId]

// A fetch makes new records even when nothing changed: compare what the row shows.
const sameRow = (prev: LocalPlaylistItemProps, next: LocalPlaylistItemProps) => {
  const [a, b] = [shownFields(prev.item), shownFields(next.item)]
  return a.length === b.length && a.every((field, i) => field === b[i])
}

function LocalPlaylistItemView({ item }: LocalPlaylistItemProps) {
  const { colors } = useTheme()
  const router = useRouter()
  const watchLater = isWatchLater(item)
  const open = () =>
    router.push(
      watchLater
        ? route('/playlist/remote/toview', {})
        : route('/playlist/local/[id]', { id: String(item.id) }),
    )

  return (
    <LibraryListRow
      id={item.id}
      title={item.title}
      cover={item.coverUrl}
      subtitle={watchLater ? '与\u2009B\u2009站「稍后再看」同步' : `${item.itemCount}\u2009首歌曲`}
      titleLines={1}
      onPress={open}
      testID={`playlist-${item.id}`}
      badges={playlistBadges(item).map((badge) => (
        <MaterialCommunityIcons
          key={badge}
          name={badge}
          size={BADGE_SIZE}
          color={colors.primary}
          accessibilityLabel={BADGE_LABELS[badge]}
          testID={`badge-${badge}`}
        />
      ))}
    />
  )
}

export const LocalPlaylistItem = memo(LocalPlaylistItemView, sameRow)
