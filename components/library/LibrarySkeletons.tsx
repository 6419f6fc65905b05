/*
 * Draws the placeholders of the library's sub-tabs. `SubTabSkeleton` lays out a header, an
 * optional search box and a few rows inside one `SkeletonPulse`, and the exported variants choose
 * which optional parts appear. Row measures match `LibraryListRow` (same cover size, paddings of
 * 16 and 8, a 24 wide end piece), so rows keep their place when real ones replace them.
 */
import { StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { LIST_ITEM_COVER_SIZE } from '@/components/common/listMetrics'
import { SkeletonBlock, SkeletonCover, SkeletonPulse } from '@/components/common/Skeletons'

const ROWS = 2

/** One row of a library list: cover, title and subtitle bars, the arrow's circle, a divider. */
export function LibraryListItemSkeleton() {
  // Has no pulse of its own: `SubTabSkeleton` wraps its rows in a shared one, and a use elsewhere
  // needs its own wrapper if it should animate.
  const { colors } = useTheme()
  return (
    <View>
      <View style={styles.row}>
        <SkeletonCover size={LIST_ITEM_COVER_SIZE} />
        <View style={styles.rowText}>
          <SkeletonBlock width="70%" height={16} radius={4} style={styles.rowTitle} />
          <SkeletonBlock width="40%" height={12} radius={4} />
        </View>
        <SkeletonBlock width={24} height={24} radius={12} />
      </View>
      <View style={[styles.divider, { backgroundColor: colors.surfaceVariant }]} />
    </View>
  )
}

/**
 * Both flags default to absent, which gives the plain header and rows used for collections and
 * multi-part videos.
 */
interface SubTabSkeletonProps {
  animate: boolean
  withAddButton?: boolean
  withSearchBox?: boolean
}

/**
 * The parts follow the order of a loaded sub-tab, header first and search box under it, so a
 * variant that sets a flag wrongly makes the rows jump once the list arrives.
 */
function SubTabSkeleton({ animate, withAddButton, withSearchBox }: SubTabSkeletonProps) {
  return (
    <SkeletonPulse animate={animate} style={styles.page}>
      <View style={styles.header}>
        <SkeletonBlock width={96} height={20} radius={4} />
        <View style={styles.headerEnd}>
          <SkeletonBlock width={72} height={14} radius={4} />
          {withAddButton ? <SkeletonBlock width={32} height={32} radius={16} /> : null}
        </View>
      </View>
      {withSearchBox ? (
        <SkeletonBlock width="auto" height={44} radius={22} style={styles.searchBox} />
      ) : null}
      {Array.from({ length: ROWS }, (_, row) => (
        <LibraryListItemSkeleton key={row} />
      ))}
    </SkeletonPulse>
  )
}

/**
 * The one variant with both the round add button in the header and the search box.
 */
export function LocalPlaylistListSkeleton({ animate = true }: { animate?: boolean }) {
  return <SubTabSkeleton animate={animate} withAddButton withSearchBox />
}

export function FavoriteFolderListSkeleton({ animate = true }: { animate?: boolean }) {
  return <SubTabSkeleton animate={animate} withSearchBox />
}

export function CollectionListSkeleton({ animate = true }: { animate?: boolean }) {
  return <SubTabSkeleton animate={animate} />
}

export function MultiPageVideosListSkeleton({ animate = true }: { animate?: boolean }) {
  return <SubTabSkeleton animate={animate} />
}

/** The whole tab while it loads. */
export function LibraryTabSkeleton() {
  // Uses the local playlists' shape because `Library` starts on that sub-tab.
  return <LocalPlaylistListSkeleton />
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchBox: { marginHorizontal: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  rowText: { flex: 1, marginHorizontal: 12 },
  rowTitle: { marginBottom: 6 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
})
