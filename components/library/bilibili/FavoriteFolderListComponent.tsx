/*
 * Lists the account's favourite folders under a search box. One query supplies the folders, and
 * those that isMultiPageFolder accepts are left out of the rows. The search text is local state
 * and does not filter the rows: submitting it opens a results page. As long as the cookie, the
 * account or the folders are missing, a gate, an error view or a skeleton takes the place of the
 * whole page, search box included.
 */
import type { ListRenderItem } from '@shopify/flash-list'
import { useRouter } from 'expo-router'
import { memo, useCallback, useMemo, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { DataFetchingError } from '@/components/common/DataFetchingError'
import { useGetFavoritePlaylists } from '@/hooks/queries/bilibili/favorite'
import { isId, useHasBilibiliCookie } from '@/hooks/queries/bilibili/gates'
import { useManualRefresh } from '@/hooks/useManualRefresh'
import { useSignedInMid } from '@/hooks/useSignedInMid'
import type { BilibiliFavoriteFolder } from '@/lib/api/bilibili/types'

import { FavoriteFolderListSkeleton } from '../LibrarySkeletons'
import { SubTabHeader, SubTabList, SubTabSearchbar } from '../SubTabList'
import { TabDisable } from '../TabDisable'
import { FavoriteFolderListItem } from './FavoriteFolderListItem'
import { isMultiPageFolder } from './multiPageFolder'

const keyExtractor = (folder: BilibiliFavoriteFolder) => String(folder.id)
const renderItem: ListRenderItem<BilibiliFavoriteFolder> = ({ item }) => (
  <FavoriteFolderListItem item={item} />
)

/** The user's own folders, less the multi-part ones, and a search over all their contents. */
export const FavoriteFolderListComponent = memo(function FavoriteFolderListComponent() {
  const router = useRouter()
  const hasCookie = useHasBilibiliCookie()
  const [search, setSearch] = useState('')
  const { mid, accountFailed, retryAccount } = useSignedInMid()
  const folders = useGetFavoritePlaylists(mid)
  const { refetch } = folders

  // Only the rows are filtered. The heading counts the unfiltered data, so five folders with one
  // "[mp]" folder among them give a count of 5 above four rows.
  const rows = useMemo(
    () => folders.data?.filter((folder) => !isMultiPageFolder(folder)),
    [folders.data],
  )
  // The account is asked for again too, so the retry button also helps when it was the account
  // that failed. Without a valid id the folders are not requested, as refetch would run even on a
  // disabled query.
  const fetchAll = useCallback(
    () => Promise.all([retryAccount(), isId(mid) ? refetch() : undefined]),
    [retryAccount, mid, refetch],
  )
  const { refreshing, refresh } = useManualRefresh(fetchAll)

  // Has to come after the hooks above, which must run on every render with or without a cookie.
  if (!hasCookie) return <TabDisable />
  if (accountFailed || folders.isError) {
    return <DataFetchingError text="加载失败" onRetry={() => void refresh()} />
  }
  if (folders.data === undefined || rows === undefined) return <FavoriteFolderListSkeleton />

  // The text goes as typed: the results page itself passes over a blank one.
  const submit = () => {
    // search is a constant of this render, so clearing the state does not touch the text passed
    // on. The box is empty when the user comes back.
    const query = search
    setSearch('')
    router.push({ pathname: '/playlist/remote/search-result/fav/[query]', params: { query } })
  }

  return (
    <View style={styles.page} testID="favorite-folders">
      <SubTabHeader title="我的收藏夹" count={`${folders.data.length}\u2009个收藏夹`} />
      <SubTabSearchbar
        placeholder="搜索我的收藏夹内容"
        value={search}
        onChangeText={setSearch}
        onSubmitEditing={submit}
        testID="favorite-search"
      />
      <SubTabList
        data={rows}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        empty="没有收藏夹"
        refreshing={refreshing || folders.isRefetching}
        onRefresh={() => void refresh()}
      />
    </View>
  )
})

const styles = StyleSheet.create({
  page: { flex: 1 },
})
