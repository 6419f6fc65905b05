import { FlashList, type ListRenderItem } from '@shopify/flash-list'
import type { ReactElement, ReactNode } from 'react'
import { RefreshControl, StyleSheet, View } from 'react-native'
import { Text, useTheme } from 'react-native-paper'

import { Searchbar, type SearchbarProps } from '@/components/common/Searchbar'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'

// Room kept free under the last row so that the now-playing bar covers none.
const GAP_WITH_TRACK = 90
const GAP_WITHOUT_TRACK = 10

/** A sub-tab's title on the left, its count (and whatever follows it) on the right. */
export function SubTabHeader({
  title,
  count,
  children,
}: {
  title: string
  count: string
  children?: ReactNode
}) {
  return (
    <View style={[styles.header, { paddingRight: children ? 8 : 16 }]}>
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      <View style={styles.headerEnd}>
        <Text variant="bodyMedium">{count}</Text>
        {children}
      </View>
    </View>
  )
}

/** The pill-shaped search box under a sub-tab's header. */
export function SubTabSearchbar(props: Omit<SearchbarProps, 'style' | 'elevation'>) {
  const { colors } = useTheme()
  return (
    <Searchbar
      {...props}
      elevation={0}
      style={[styles.search, { backgroundColor: colors.surfaceVariant }]}
    />
  )
}

export interface SubTabListProps<T> {
  data: readonly T[]
  keyExtractor: (item: T) => string
  renderItem: ListRenderItem<T>
  /** Shows the pull indicator: a pull-started refresh or a fetch in the background. */
  refreshing: boolean
  onRefresh: () => void
  onEndReached?: () => void
  empty?: string
}

/** A sub-tab's rows: no scroll bar, a pull to refresh and room for the now-playing bar. */
export function SubTabList<T>({
  data,
  keyExtractor,
  renderItem,
  refreshing,
  onRefresh,
  onEndReached,
  empty,
}: SubTabListProps<T>): ReactElement {
  const { colors } = useTheme()
  const bottomGap = useCurrentTrack() ? GAP_WITH_TRACK : GAP_WITHOUT_TRACK
  return (
    <FlashList
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={{ paddingBottom: bottomGap }}
      onEndReached={onEndReached}
      ListEmptyComponent={
        empty === undefined ? null : (
          <Text style={styles.empty} variant="bodyMedium">
            {empty}
          </Text>
        )
      }
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      }
    />
  )
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingVertical: 4,
  },
  title: { fontWeight: 'bold' },
  headerEnd: { flexDirection: 'row', alignItems: 'center' },
  search: { marginHorizontal: 16, marginBottom: 8, borderRadius: 999 },
  empty: { textAlign: 'center', marginTop: 32 },
})
