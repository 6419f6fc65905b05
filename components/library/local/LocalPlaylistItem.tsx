import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { useRouter } from 'expo-router'
import { memo } from 'react'
import { StyleSheet, View } from 'react-native'
import { Divider, Text, TouchableRipple, useTheme } from 'react-native-paper'

import { CoverWithPlaceHolder } from '@/components/common/CoverWithPlaceHolder'
import { LIST_ITEM_COVER_SIZE } from '@/components/common/listMetrics'
import { route } from '@/utils/search'

import { isWatchLater, type LocalPlaylistRow } from './watchLater'

const BADGE_SIZE = 14
const ARROW_SIZE = 24

type Badge = 'pin' | 'account-group' | 'cloud' | 'merge'

/** The small icons after a row's sub-line, in their fixed order. */
export function playlistBadges(item: LocalPlaylistRow): Badge[] {
  const pinned = !isWatchLater(item) && item.isPinned
  const shared = !isWatchLater(item) && !!item.shareId
  const badges: Badge[] = []
  if (pinned) badges.push('pin')
  if (shared) badges.push('account-group')
  if (!shared && item.type !== 'local' && item.type !== 'dynamic') badges.push('cloud')
  if (item.type === 'dynamic') badges.push('merge')
  return badges
}

interface LocalPlaylistItemProps {
  item: LocalPlaylistRow
}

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
    <View>
      <TouchableRipple onPress={open} testID={`playlist-${item.id}`}>
        <View style={styles.row}>
          <CoverWithPlaceHolder
            id={item.id}
            cover={item.coverUrl}
            title={item.title}
            size={LIST_ITEM_COVER_SIZE}
          />
          <View style={styles.texts}>
            <Text variant="titleMedium" numberOfLines={1}>
              {item.title}
            </Text>
            <View style={styles.subLine}>
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {watchLater ? '与\u2009B\u2009站「稍后再看」同步' : `${item.itemCount}\u2009首歌曲`}
              </Text>
              {playlistBadges(item).map((badge) => (
                <MaterialCommunityIcons
                  key={badge}
                  name={badge}
                  size={BADGE_SIZE}
                  color={colors.primary}
                  testID={`badge-${badge}`}
                />
              ))}
            </View>
          </View>
          <MaterialCommunityIcons name="arrow-right" size={ARROW_SIZE} color={colors.onSurface} />
        </View>
      </TouchableRipple>
      <Divider />
    </View>
  )
}

export const LocalPlaylistItem = memo(LocalPlaylistItemView, sameRow)

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  texts: { flex: 1, marginHorizontal: 12 },
  subLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
})
