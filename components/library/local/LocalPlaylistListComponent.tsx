import { FlashList, type ListRenderItem } from '@shopify/flash-list'
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react'
import { RefreshControl, StyleSheet, View } from 'react-native'
import { Searchbar, Text, useTheme } from 'react-native-paper'

import { DataFetchingError } from '@/components/common/DataFetchingError'
import { IconButton } from '@/components/common/IconButton'
import { MenuView, useMenuActions, type MenuAction } from '@/components/common/MenuView'
import { useHasBilibiliCookie, isNotBlank } from '@/hooks/queries/bilibili/gates'
import { usePlaylistLists, useSearchPlaylists } from '@/hooks/queries/db/playlist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'

import { LocalPlaylistListSkeleton } from '../LibrarySkeletons'
import { LocalPlaylistItem } from './LocalPlaylistItem'
import { makeWatchLaterEntry, type LocalPlaylistRow } from './watchLater'

// Room kept free under the last row so that the now-playing bar covers none.
const GAP_WITH_TRACK = 90
const GAP_WITHOUT_TRACK = 10
const STALE_OPACITY = 0.5

const PLUS_MENU: MenuAction[] = [
  {
    title: '新建播放列表',
    image: 'playlist-add',
    onPress: () => useModalStore.getState().open('CreatePlaylist', { redirectToNewPlaylist: true }),
  },
  {
    title: '导入外部歌单',
    image: 'link',
    onPress: () => useModalStore.getState().open('InputExternalPlaylistInfo'),
  },
  {
    title: '订阅共享歌单',
    image: 'group',
    onPress: () => useModalStore.getState().open('SubscribeToSharedPlaylist'),
  },
  {
    title: '动态合并歌单',
    image: 'merge',
    onPress: () => useModalStore.getState().open('MergePlaylists'),
  },
]

const keyExtractor = (item: LocalPlaylistRow) => String(item.id)
const renderItem: ListRenderItem<LocalPlaylistRow> = ({ item }) => <LocalPlaylistItem item={item} />

/** The library's playlists with a title filter, and the "+" menu that brings in new ones. */
export const LocalPlaylistListComponent = memo(function LocalPlaylistListComponent() {
  const { colors } = useTheme()
  const [filter, setFilter] = useState('')
  const deferredFilter = useDeferredValue(filter)
  const [manualRefreshing, setManualRefreshing] = useState(false)
  const [watchLater] = useState(makeWatchLaterEntry)
  const hasCookie = useHasBilibiliCookie()
  const bottomGap = useCurrentTrack() ? GAP_WITH_TRACK : GAP_WITHOUT_TRACK
  const menu = useMenuActions(PLUS_MENU)

  const lists = usePlaylistLists()
  const search = useSearchPlaylists(deferredFilter, true)
  const { refetch } = lists

  const filtering = isNotBlank(deferredFilter)
  const rows = useMemo((): LocalPlaylistRow[] => {
    if (filtering) return search.isError ? [] : (search.data ?? [])
    const all = lists.data ?? []
    return hasCookie ? [watchLater, ...all] : all
  }, [filtering, search.isError, search.data, lists.data, hasCookie, watchLater])

  const refresh = useCallback(async () => {
    setManualRefreshing(true)
    try {
      await refetch()
    } finally {
      setManualRefreshing(false)
    }
  }, [refetch])

  if (lists.isError) return <DataFetchingError text="加载失败" onRetry={() => void refresh()} />
  if (lists.data === undefined) return <LocalPlaylistListSkeleton />

  return (
    <View style={styles.page} testID="local-playlists">
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.title}>
          播放列表
        </Text>
        <View style={styles.headerEnd}>
          <Text variant="bodyMedium">{`${lists.data.length}\u2009个播放列表`}</Text>
          <MenuView {...menu}>
            <IconButton
              icon="plus"
              size={20}
              accessibilityLabel="添加播放列表"
              testID="add-playlist"
            />
          </MenuView>
        </View>
      </View>
      <Searchbar
        placeholder="搜索播放列表"
        value={filter}
        onChangeText={setFilter}
        elevation={0}
        style={[styles.search, { backgroundColor: colors.surfaceVariant }]}
        testID="playlist-filter"
      />
      <View style={[styles.page, { opacity: filter === deferredFilter ? 1 : STALE_OPACITY }]}>
        <FlashList
          data={rows}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ paddingBottom: bottomGap }}
          ListEmptyComponent={
            <Text style={styles.empty} variant="bodyMedium">
              没有播放列表
            </Text>
          }
          refreshControl={
            <RefreshControl
              refreshing={manualRefreshing || lists.isRefetching}
              onRefresh={() => void refresh()}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
        />
      </View>
    </View>
  )
})

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 4,
  },
  title: { fontWeight: 'bold' },
  headerEnd: { flexDirection: 'row', alignItems: 'center' },
  search: { marginHorizontal: 16, marginBottom: 8, borderRadius: 999 },
  empty: { textAlign: 'center', marginTop: 32 },
})
