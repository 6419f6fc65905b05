/*
 * Lists what the signed-in account follows, loading more as the user scrolls. The account id feeds
 * a paged query, whose pages are joined into one array of rows. What is shown is decided in a
 * fixed order: missing cookie, failure, first load, then the list. The retry button and the pull
 * gesture share one refresh, which renews the account as well as the list.
 */
import type { ListRenderItem } from '@shopify/flash-list'
import { memo, useCallback, useMemo } from 'react'
import { StyleSheet, View } from 'react-native'

import { DataFetchingError } from '@/components/common/DataFetchingError'
import { useInfiniteCollectionsList } from '@/hooks/queries/bilibili/favorite'
import { isId, useHasBilibiliCookie } from '@/hooks/queries/bilibili/gates'
import { useManualRefresh } from '@/hooks/useManualRefresh'
import { useSignedInMid } from '@/hooks/useSignedInMid'
import type { BilibiliCollectedFolder } from '@/lib/api/bilibili/types'

import { CollectionListSkeleton } from '../LibrarySkeletons'
import { SubTabHeader, SubTabList } from '../SubTabList'
import { TabDisable } from '../TabDisable'
import { CollectionListItem } from './CollectionListItem'

/**
 * Defined outside the component, like renderItem, so that the list gets the same functions on
 * every render.
 */
const keyExtractor = (entry: BilibiliCollectedFolder) => String(entry.id)
const renderItem: ListRenderItem<BilibiliCollectedFolder> = ({ item }) => (
  <CollectionListItem item={item} />
)

/** The collections and folders the user follows, 20 a page as the list is scrolled. */
export const CollectionListComponent = memo(function CollectionListComponent() {
  const hasCookie = useHasBilibiliCookie()
  const { mid, accountFailed, retryAccount } = useSignedInMid()
  // The result may be no usable id, for instance NaN from undefined, so fetchAll tests it with
  // isId.
  const userMid = Number(mid)
  const collections = useInfiniteCollectionsList(userMid)
  const { refetch, hasNextPage, isFetchingNextPage, fetchNextPage } = collections

  const rows = useMemo(
    () => collections.data?.pages.flatMap((page) => page.list),
    [collections.data],
  )
  // In React Query a manual refetch runs even when the query is disabled, hence the check of the
  // id first.
  const fetchAll = useCallback(
    () => Promise.all([retryAccount(), isId(userMid) ? refetch() : undefined]),
    [retryAccount, userMid, refetch],
  )
  const { refreshing, refresh } = useManualRefresh(fetchAll)
  const fetchMore = useCallback(() => {
    // The end can be reached again while a page is still loading; the guard keeps that to one
    // request and stops after the last page.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage()
  }, [hasNextPage, isFetchingNextPage, fetchNextPage])

  // The early returns stand below all hooks, because React needs the same hooks to run on every
  // render.
  if (!hasCookie) return <TabDisable />
  if (accountFailed || collections.isError) {
    return <DataFetchingError text="加载失败" onRetry={() => void refresh()} />
  }
  // rows is undefined exactly when the data is; testing both narrows both types for the code
  // below.
  if (collections.data === undefined || rows === undefined) return <CollectionListSkeleton />

  // The service's total from the first page: it stays put while further pages load.
  const total = collections.data.pages[0]?.count ?? 0
  return (
    <View style={styles.page} testID="collections">
      <SubTabHeader title="我的合集/收藏夹追更" count={`${total}\u2009个追更`} />
      <SubTabList
        data={rows}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        refreshing={refreshing || collections.isRefetching}
        onRefresh={() => void refresh()}
        onEndReached={fetchMore}
      />
    </View>
  )
})

const styles = StyleSheet.create({
  page: { flex: 1 },
})
