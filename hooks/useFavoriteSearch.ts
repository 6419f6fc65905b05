import { useMemo } from 'react'

import { favoriteSearchHits } from '@/utils/searchHits'
import {
  useGetFavoritePlaylists,
  useInfiniteSearchFavoriteItems,
} from '@/hooks/queries/bilibili/favorite'
import { isNotBlank, useHasBilibiliCookie } from '@/hooks/queries/bilibili/gates'
import { usePersonalInformation } from '@/hooks/queries/bilibili/user'

/**
 * What the favourites search can show: a sign-in prompt without a cookie, its own
 * texts for a blank query or a user without folders, the error view when the user,
 * the folders or the search fail, else the hits once the first page is in.
 */
export type FavoriteSearchStatus =
  'signedOut' | 'blank' | 'noFolder' | 'error' | 'loading' | 'ready'

/** The signed-in user's first folder fills the folder the service asks for; "all" searches every one. */
export function useFavoriteSearch(query: string) {
  const signedIn = useHasBilibiliCookie()
  const user = usePersonalInformation()
  const mid = user.data?.mid
  const folders = useGetFavoritePlaylists(mid)
  const folderId = folders.data?.[0]?.id
  const search = useInfiniteSearchFavoriteItems('all', query, folderId)
  const pages = search.data?.pages
  const hits = useMemo(() => favoriteSearchHits(pages ?? []), [pages])

  let status: FavoriteSearchStatus
  if (!signedIn) status = 'signedOut'
  else if (!isNotBlank(query)) status = 'blank'
  else if ((user.isError && !mid) || folders.isError || search.isError) status = 'error'
  else if (folders.data && folders.data.length === 0) status = 'noFolder'
  else status = pages ? 'ready' : 'loading'

  return {
    status,
    hits,
    hasNextPage: search.hasNextPage,
    isFetchingNextPage: search.isFetchingNextPage,
    fetchNextPage: search.fetchNextPage,
    refetch: search.refetch,
  }
}
