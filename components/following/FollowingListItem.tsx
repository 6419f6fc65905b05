/*
 * Draws one row of the following list: picture, name, one line of signature and a chevron. It
 * holds no state of its own; what it shows comes from the `user` prop, and a press anywhere on the
 * row opens that user's page.
 */
import MaterialCommunityIcons from '@/components/common/AppIcon'
import { Image } from 'expo-image'
import { memo } from 'react'
import { StyleSheet, View } from 'react-native'
import { Text, TouchableRipple, useTheme } from 'react-native-paper'

import { useOpenUploader } from '@/hooks/useOpenUploader'
import type { BilibiliFollowing } from '@/lib/api/bilibili/types'
import { resolveBilibiliImageUrl } from '@/utils/image'

/**
 * The list's skeleton uses the same size and row padding, so rows do not jump when they replace
 * the placeholders.
 */
const AVATAR = 48

/** One followed user; a press opens their uploader page. */
function FollowingListItemView({ user }: { user: BilibiliFollowing }) {
  const { colors } = useTheme()
  const openUploader = useOpenUploader()
  // One string form serves the press, the test id and the recycling key.
  const mid = String(user.mid)
  return (
    <TouchableRipple onPress={() => openUploader(mid)} testID={`following-${mid}`}>
      <View style={styles.row}>
        <Image
          source={{ uri: resolveBilibiliImageUrl(user.face) }}
          // A recycled row must never show the previous user's picture.
          recyclingKey={mid}
          cachePolicy="disk"
          style={[styles.avatar, { backgroundColor: colors.surfaceVariant }]}
        />
        <View style={styles.texts}>
          <Text variant="titleMedium" numberOfLines={1}>
            {user.uname}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} style={{ color: colors.onSurfaceVariant }}>
            {user.sign || '查看投稿'}
          </Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={24} color={colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  )
}

/**
 * The memo compares `user` by reference, so a render of the list leaves rows alone whose user
 * object is unchanged.
 */
export const FollowingListItem = memo(FollowingListItemView)

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  texts: { flex: 1, marginHorizontal: 12 },
})
