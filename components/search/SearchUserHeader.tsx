/*
 * Shows the uploaders matching a search query as a header above the video results. The query goes
 * to useUserSearchResults, whose hits uploaderRow turns into the rows that the cards draw. While
 * the answer is pending there are placeholder cards; after that a single hit gets a wide, detailed
 * card, and several hits become a horizontally snapping row. With a blank query, an error or no
 * hits the header renders nothing, the title for the videos included. Both kinds of card open the
 * uploader by its mid.
 */
import color from 'color'
import { Image } from 'expo-image'
import { useMemo } from 'react'
import { FlatList, StyleSheet, View } from 'react-native'
import {
  Divider,
  Surface,
  Text,
  TouchableRipple,
  useTheme,
  type MD3Theme,
} from 'react-native-paper'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { SkeletonBlock } from '@/components/common/Skeletons'
import { isNotBlank } from '@/hooks/queries/bilibili/gates'
import { useUserSearchResults } from '@/hooks/queries/bilibili/search'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useOpenUploader } from '@/hooks/useOpenUploader'

import {
  UPLOADER_CARD_GAP,
  UPLOADER_CARD_WIDTH,
  UPLOADER_SNAP_STEP,
  uploaderRow,
  type UploaderRow,
} from '@/utils/searchHits'

const PLACEHOLDER_CARDS = 3

/**
 * The small spinner beside the title tells that the section is still loading, without changing the
 * title itself.
 */
export function SectionTitle({ title, loading = false }: { title: string; loading?: boolean }) {
  return (
    <View style={styles.sectionTitle}>
      <Text variant="titleMedium">{title}</Text>
      {loading ? <ActivityIndicator size={14} style={styles.spinner} /> : null}
    </View>
  )
}

/**
 * A missing or empty url gives a plain circle of the same size, so the text beside or below it
 * keeps its place. The radius is half the size, 30 for a 60 avatar, which makes the square a
 * circle.
 */
function Avatar({ url, size }: { url: string | null; size: number }) {
  const { colors } = useTheme<MD3Theme>()
  const shape = { width: size, height: size, borderRadius: size / 2 }
  return url ? (
    <Image source={{ uri: url }} cachePolicy="disk" style={shape} />
  ) : (
    <View style={[shape, { backgroundColor: colors.surfaceVariant }]} />
  )
}

/**
 * The wide card for a lone hit. Beyond what the row's cards show it has room for the level, the
 * number of videos and the signature; an empty signature leaves out its divider too.
 */
function SingleUploaderCard({ user }: { user: UploaderRow }) {
  const { colors } = useTheme<MD3Theme>()
  const pureWhite = useAppStore((state) => state.settings.pureWhiteBackground)
  const openUploader = useOpenUploader()
  // With the pure white setting the card takes the plain background and stands out by its border
  // and elevation. Otherwise 6% of the primary colour is mixed into the level 1 surface, and the
  // result is turned into an rgb string because a style can't take a color object.
  const background = pureWhite
    ? colors.background
    : color(colors.elevation.level1).mix(color(colors.primary), 0.06).rgb().string()
  return (
    <Surface
      elevation={1}
      style={[styles.single, { backgroundColor: background, borderColor: colors.outlineVariant }]}
    >
      <TouchableRipple
        onPress={() => openUploader(user.mid)}
        borderless
        style={styles.singleTouch}
        testID={`uploader-${user.mid}`}
      >
        <View>
          <View style={styles.singleTop}>
            <Avatar url={user.avatarUrl} size={60} />
            <View style={styles.singleText}>
              <View style={styles.nameLine}>
                <Text
                  variant="titleMedium"
                  numberOfLines={1}
                  style={[styles.name, { color: colors.primary }]}
                >
                  {user.name}
                </Text>
                <Text
                  variant="labelSmall"
                  style={[styles.level, { backgroundColor: colors.secondaryContainer }]}
                >
                  {user.level}
                </Text>
              </View>
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {`${user.fans} 粉丝 • ${user.videos} 投稿`}
              </Text>
            </View>
          </View>
          {user.signature ? (
            <>
              <Divider style={styles.divider} />
              <Text
                variant="bodySmall"
                numberOfLines={2}
                style={{ color: colors.onSurfaceVariant }}
              >
                {user.signature}
              </Text>
            </>
          ) : null}
        </View>
      </TouchableRipple>
    </Surface>
  )
}

/**
 * The narrow card used when there are several hits. Its width is fixed by styles.card, so long
 * names are cut to one line and do not widen the card, which would put the snapping out of step.
 */
function UploaderCard({ user }: { user: UploaderRow }) {
  const { colors } = useTheme<MD3Theme>()
  const openUploader = useOpenUploader()
  return (
    <TouchableRipple
      onPress={() => openUploader(user.mid)}
      borderless
      style={styles.card}
      testID={`uploader-${user.mid}`}
    >
      <View style={styles.cardContent}>
        <Avatar url={user.avatarUrl} size={56} />
        <Text variant="bodyMedium" numberOfLines={1} style={styles.centred}>
          {user.name}
        </Text>
        <Text
          variant="bodySmall"
          numberOfLines={1}
          style={[styles.centred, { color: colors.onSurfaceVariant }]}
        >
          {`${user.fans} 粉丝`}
        </Text>
      </View>
    </TouchableRipple>
  )
}

/**
 * Uses the row and card styles of the loaded list, so the placeholders have the same widths and
 * side padding as the cards that replace them. The first block mirrors the avatar: 56 wide with a
 * radius of 28.
 */
function PlaceholderCards() {
  return (
    <View style={styles.row} testID="uploader-placeholders">
      {Array.from({ length: PLACEHOLDER_CARDS }, (_, index) => (
        <View key={index} style={[styles.card, styles.cardContent]}>
          <SkeletonBlock width={56} height={56} radius={28} />
          <SkeletonBlock width="80%" height={14} radius={4} style={styles.bar} />
          <SkeletonBlock width="50%" height={12} radius={4} style={styles.bar} />
        </View>
      ))}
    </View>
  )
}

/**
 * These three sit outside the component to keep the same identity on every render. A Gap defined
 * inside it would be a new component type each time, and React would remount all separators.
 */
const cardKey = (user: UploaderRow) => user.mid
const renderCard = ({ item }: { item: UploaderRow }) => <UploaderCard user={item} />
/**
 * Space between cards comes from this separator, so the snap step given to the list has to agree
 * with card width plus gap for cards to come to rest at the start edge.
 */
const Gap = () => <View style={{ width: UPLOADER_CARD_GAP }} />

/** The uploaders the user search finds for the query, above the videos. */
export function SearchUserHeader({ query }: { query: string }) {
  const { data, isError, isPending } = useUserSearchResults(query)
  // Has to stay above the early returns, since hooks must run in the same order on every render.
  // Until data arrives the list is empty.
  const users = useMemo(() => (data?.result ?? []).map(uploaderRow), [data])

  // Must come before the pending check: no request is made for a blank query, and a query that has
  // never run still reports itself as pending, so the placeholders would stay for good.
  if (!isNotBlank(query)) return null
  if (isPending) {
    return (
      <View>
        <SectionTitle title="相关 UP 主" loading />
        <PlaceholderCards />
      </View>
    )
  }
  // An error hides the header even if an earlier answer is still held. The title for the videos
  // goes as well, so the results then stand without any section titles.
  if (isError || users.length === 0) return null
  // The `!` on the first user holds because the length was just compared with 1. A single hit is
  // not put in a list, as its card fills the width and has nothing to scroll.
  return (
    <View>
      <SectionTitle title="相关 UP 主" />
      {users.length === 1 ? (
        <SingleUploaderCard user={users[0]!} />
      ) : (
        <FlatList
          horizontal
          data={users}
          keyExtractor={cardKey}
          renderItem={renderCard}
          ItemSeparatorComponent={Gap}
          showsHorizontalScrollIndicator={false}
          decelerationRate="fast"
          snapToInterval={UPLOADER_SNAP_STEP}
          snapToAlignment="start"
          contentContainerStyle={styles.row}
          testID="uploader-row"
        />
      )}
      <SectionTitle title="相关视频" />
    </View>
  )
}

const styles = StyleSheet.create({
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  spinner: { marginLeft: 8 },
  row: { flexDirection: 'row', paddingHorizontal: 16 },
  card: { width: UPLOADER_CARD_WIDTH, borderRadius: 12 },
  cardContent: { alignItems: 'center', paddingVertical: 8, gap: 4 },
  centred: { textAlign: 'center', alignSelf: 'stretch' },
  bar: { marginTop: 4 },
  single: { marginHorizontal: 16, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth },
  singleTouch: { borderRadius: 16, padding: 12 },
  singleTop: { flexDirection: 'row', alignItems: 'center' },
  singleText: { flex: 1, marginLeft: 12, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1 },
  level: { paddingHorizontal: 6, borderRadius: 4, overflow: 'hidden' },
  divider: { marginVertical: 8 },
})
