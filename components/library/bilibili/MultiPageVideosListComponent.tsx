/*
 * Shows the videos of one favourite folder by way of two queries in a chain: the account's folder
 * list, then the paged contents of the folder found in it. The checks before the list follow the
 * same chain, so a problem with the cookie, account or folders is reported before the contents are
 * looked at. A refresh repeats each link that has the id it needs, while scrolling only adds pages
 * of contents.
 */
import type { ListRenderItem } from '@shopify/flash-list'
import { memo, useCallback, useMemo } from 'react'
import { StyleSheet, View } from 'react-native'
import { Text } from 'react-native-paper'

import { DataFetchingError } from '@/components/common/DataFetchingError'
import { useGetFavoritePlaylists, useInfiniteFavoriteList } from '@/hooks/queries/bilibili/favorite'
import { isId, useHasBilibiliCookie } from '@/hooks/queries/bilibili/gates'
import { useManualRefresh } from '@/hooks/useManualRefresh'
import { useSignedInMid } from '@/hooks/useSignedInMid'
import type { BilibiliMedia } from '@/lib/api/bilibili/types'

import { MultiPageVideosListSkeleton } from '../LibrarySkeletons'
import { SubTabHeader, SubTabList } from '../SubTabList'
import { TabDisable } from '../TabDisable'
import { MultiPageVideosItem } from './MultiPageVideosItem'
import { isMultiPageFolder } from './multiPageFolder'

export const NO_MULTI_PAGE_FOLDER_TEXT =
  '未找到分\u2009P\u2009视频收藏夹，请先创建一个收藏夹，并以\u2009[mp]\u2009开头'

const keyExtractor = (video: BilibiliMedia) => video.bvid
const renderItem: ListRenderItem<BilibiliMedia> = ({ item }) => <MultiPageVideosItem item={item} />

/** The videos of the user's first "[mp]" folder, 40 a page as the list is scrolled. */
export const MultiPageVideosListComponent = memo(function MultiPageVideosListComponent() {
  const hasCookie = useHasBilibiliCookie()
  const { mid, accountFailed, retryAccount } = useSignedInMid()
  const folders = useGetFavoritePlaylists(mid)
  // Later "[mp]" folders are passed over: the first in the service's order holds the videos.
  const folder = useMemo(() => folders.data?.find(isMultiPageFolder), [folders.data])
  // The id is undefined until the folder list has arrived and holds a matching folder, so this
  // query depends on the one above.
  const contents = useInfiniteFavoriteList(folder?.id)
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = contents
  const refetchFolders = folders.refetch
  const refetchContents = contents.refetch

  // A page without `medias` adds no rows; the fallback keeps flatMap from putting null or
  // undefined among the videos.
  const rows = useMemo(
    () => contents.data?.pages.flatMap((page) => page.medias ?? []),
    [contents.data],
  )
  // The three requests start together, so the contents are asked for with the folder known before
  // the refresh. If the new folder list yields another folder, its id reaches the contents query
  // on the next render.
  const fetchAll = useCallback(
    () =>
      Promise.all([
        retryAccount(),
        isId(mid) ? refetchFolders() : undefined,
        folder ? refetchContents() : undefined,
      ]),
    [retryAccount, mid, refetchFolders, folder, refetchContents],
  )
  const { refreshing, refresh } = useManualRefresh(fetchAll)
  const fetchMore = useCallback(() => {
    // Reaching the end repeatedly must not start a second request for a page already on its way.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage()
  }, [hasNextPage, isFetchingNextPage, fetchNextPage])

  if (!hasCookie) return <TabDisable />
  // Built once for two places below: failures of the account or folders, and later those of the
  // contents.
  const failed = <DataFetchingError text="加载失败" onRetry={() => void refresh()} />
  if (accountFailed || folders.isError) return failed
  // Must come before the test for a folder: while the list is loading no folder is found either,
  // and the user would be told to create one that may already exist.
  if (folders.data === undefined) return <MultiPageVideosListSkeleton />
  if (!folder) {
    return (
      <View style={styles.centred}>
        <Text variant="titleMedium" style={styles.message}>
          {NO_MULTI_PAGE_FOLDER_TEXT}
        </Text>
      </View>
    )
  }
  // Looked at only once a folder is known, since without one there are no contents to judge.
  if (contents.isError) return failed
  if (contents.data === undefined || rows === undefined) return <MultiPageVideosListSkeleton />

  // Taken from the folder's own figures on the first page, not from the rows loaded so far: with
  // 100 videos and 40 loaded it says 100. Missing figures give 0.
  const total = contents.data.pages[0]?.info?.media_count ?? 0
  return (
    <View style={styles.page} testID="multipage-videos">
      <SubTabHeader title="分P视频" count={`${total}\u2009个分\u2009P\u2009视频`} />
      <SubTabList
        data={rows}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        empty={'没有分\u2009P\u2009视频'}
        refreshing={refreshing || folders.isRefetching || contents.isRefetching}
        onRefresh={() => void refresh()}
        onEndReached={fetchMore}
      />
    </View>
  )
})

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
})
