/*
 * Shows the local playlists, narrowed by a search, with a menu for adding more. The typed text
 * reaches the search box at once, while a deferred copy drives the search query and the choice
 * between its results and the full list. The full list governs the whole page: its error or
 * missing data replaces the header and search box too, whereas a failed search only empties the
 * rows.
 */
import type { ListRenderItem } from '@shopify/flash-list'
import { memo, useDeferredValue, useMemo, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { DataFetchingError } from '@/components/common/DataFetchingError'
import { IconButton } from '@/components/common/IconButton'
import { MenuView, useMenuActions, type MenuAction } from '@/components/common/MenuView'
import { useHasBilibiliCookie, isNotBlank } from '@/hooks/queries/bilibili/gates'
import { usePlaylistLists, useSearchPlaylists } from '@/hooks/queries/db/playlist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useManualRefresh } from '@/hooks/useManualRefresh'

import { LocalPlaylistListSkeleton } from '../LibrarySkeletons'
import { SubTabHeader, SubTabList, SubTabSearchbar } from '../SubTabList'
import { LocalPlaylistItem } from './LocalPlaylistItem'
import { makeWatchLaterEntry, type LocalPlaylistRow } from './watchLater'

const STALE_OPACITY = 0.5

const PLUS_MENU: MenuAction[] = [
  {
    title: '新建播放列表',
    image: 'playlist-add',
    // The store is read at the moment of the press, so this constant can live outside the
    // component without a hook.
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
  const [filter, setFilter] = useState('')
  const deferredFilter = useDeferredValue(filter)
  // React calls the initializer on mount without arguments, so the entry gets the current time by
  // default. Keeping that one object in state stops the rows memo from being recomputed on each
  // render.
  const [watchLater] = useState(makeWatchLaterEntry)
  const hasCookie = useHasBilibiliCookie()
  const menu = useMenuActions(PLUS_MENU)

  const lists = usePlaylistLists()
  const search = useSearchPlaylists(deferredFilter, true)
  const { refetch } = lists

  // Judged on the deferred text, the same text the query gets, so the rows and their source switch
  // together.
  const filtering = isNotBlank(deferredFilter)
  const rows = useMemo((): LocalPlaylistRow[] => {
    if (filtering) return search.isError ? [] : (search.data ?? [])
    const all = lists.data ?? []
    // The watch-later entry goes first and needs a cookie. It is added to the full list only, so
    // search results do not contain it.
    return hasCookie ? [watchLater, ...all] : all
  }, [filtering, search.isError, search.data, lists.data, hasCookie, watchLater])

  // Only the refetch of the full list is handed over; pulling down does not ask for the search
  // again.
  const { refreshing, refresh } = useManualRefresh(refetch)

  // The error comes before the missing data: a first load that fails has no data either, and would
  // otherwise show the skeleton instead of the retry.
  if (lists.isError) return <DataFetchingError text="加载失败" onRetry={() => void refresh()} />
  if (lists.data === undefined) return <LocalPlaylistListSkeleton />

  // The count is taken from the full list, so it ignores the filter and the watch-later entry: 5
  // stored playlists with a cookie give 6 rows and a count of 5. The list is dimmed while its rows
  // still belong to an earlier filter text.
  return (
    <View style={styles.page} testID="local-playlists">
      <SubTabHeader title="播放列表" count={`${lists.data.length}\u2009个播放列表`}>
        <MenuView {...menu}>
          <IconButton
            icon="plus"
            size={20}
            accessibilityLabel="添加播放列表"
            testID="add-playlist"
          />
        </MenuView>
      </SubTabHeader>
      <SubTabSearchbar
        placeholder="搜索播放列表"
        value={filter}
        onChangeText={setFilter}
        testID="playlist-filter"
      />
      <View style={[styles.page, { opacity: filter === deferredFilter ? 1 : STALE_OPACITY }]}>
        <SubTabList
          data={rows}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          empty="没有播放列表"
          refreshing={refreshing || lists.isRefetching}
          onRefresh={() => void refresh()}
        />
      </View>
    </View>
  )
})

const styles = StyleSheet.create({
  page: { flex: 1 },
})
