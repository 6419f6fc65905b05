/*
 * Reads the favourite folders, collections and series of Bilibili users through React Query. Each
 * hook builds its key from its arguments, and nearly all of them compute one `enabled` flag that
 * both picks the real fetch over `skipToken` and switches the query on. The fetches turn an API
 * result into a value or a throw, which is how a failure reaches the query's error state. Paged
 * hooks start at page 1 and go on until their next-page function returns undefined.
 */
import { skipToken, useInfiniteQuery, useQuery } from '@tanstack/react-query'

import { bilibiliApi } from '@/lib/api/bilibili/api'
import type { BilibiliSeriesArchivesPage } from '@/lib/api/bilibili/types'
import { returnOrThrowAsync } from '@/utils/result'

import { isFilled, isId, isNotBlank, useHasBilibiliCookie } from './gates'
import { favoriteListQueryKeys, type FavoriteSearchScope } from './queryKeys'

const FIVE_MINUTES = 5 * 60 * 1000

/**
 * Stricter than `isId`: negative numbers, fractions and integers beyond the safe range are refused
 * too, so no request is sent for them.
 */
const isSeriesId = (seriesId: number) => Number.isSafeInteger(seriesId) && seriesId > 0

/** Next page while the last one says more follow. */
export const nextFlaggedPage = (hasMore: boolean | undefined, lastPage: number) =>
  hasMore ? lastPage + 1 : undefined

/** Next page of a series; a page without archives ends it whatever the total says. */
export function nextSeriesPage({ archives, page }: BilibiliSeriesArchivesPage): number | undefined {
  // Comes before the arithmetic because an empty page under a too-large total would otherwise keep
  // asking for page after page.
  if (!archives?.length) return undefined
  // With size 30 and total 61, page 2 gives 60 < 61 and so page 3; page 3 gives 90 and ends the
  // list. An exact fit, 60 of 60, ends it as well.
  return page.num * page.size < page.total ? page.num + 1 : undefined
}

export function useInfiniteFavoriteList(favoriteId: number | undefined) {
  // The `enabled` constant also narrows `favoriteId` to a number inside the fetch, so the id check
  // has to stay part of it.
  const hasCookie = useHasBilibiliCookie()
  const enabled = hasCookie && isId(favoriteId)
  return useInfiniteQuery({
    queryKey: favoriteListQueryKeys.infiniteFavoriteList(favoriteId),
    queryFn: enabled
      ? ({ pageParam, signal }) =>
          returnOrThrowAsync(
            bilibiliApi.getFavoriteListContents({ favoriteId, pn: pageParam, signal }),
          )
      : skipToken,
    initialPageParam: 1,
    // The answer is read only for its flag; the page number comes from the parameter that fetched
    // the last page.
    getNextPageParam: (lastPage, _pages, lastPageParam) =>
      nextFlaggedPage(lastPage.has_more, lastPageParam),
    enabled,
    staleTime: FIVE_MINUTES,
  })
}

export function useGetFavoritePlaylists(userMid: number | undefined) {
  const hasCookie = useHasBilibiliCookie()
  const enabled = hasCookie && isId(userMid)
  return useQuery({
    queryKey: favoriteListQueryKeys.allFavoriteList(userMid),
    queryFn: enabled
      ? ({ signal }) => returnOrThrowAsync(bilibiliApi.getFavoritePlaylists({ userMid, signal }))
      : skipToken,
    enabled,
    staleTime: FIVE_MINUTES,
  })
}

/**
 * A stale time of 1 ms means a later mount shows the cached pages and refetches them in the
 * background.
 */
export function useInfiniteCollectionsList(mid: number | undefined) {
  const hasCookie = useHasBilibiliCookie()
  const enabled = hasCookie && isId(mid)
  return useInfiniteQuery({
    queryKey: favoriteListQueryKeys.infiniteCollectionList(mid),
    queryFn: enabled
      ? ({ pageParam, signal }) =>
          returnOrThrowAsync(bilibiliApi.getCollectionsList({ pageNumber: pageParam, mid, signal }))
      : skipToken,
    initialPageParam: 1,
    getNextPageParam: (lastPage, _pages, lastPageParam) =>
      nextFlaggedPage(lastPage.hasMore, lastPageParam),
    enabled,
    staleTime: 1,
  })
}

/**
 * Has no gate: mounting sends the request whatever the id is and whether or not a cookie is
 * stored.
 */
export function useCollectionAllContents(collectionId: number) {
  return useQuery({
    queryKey: favoriteListQueryKeys.collectionAllContents(collectionId),
    queryFn: ({ signal }) =>
      returnOrThrowAsync(bilibiliApi.getCollectionAllContents({ collectionId, signal })),
    staleTime: 1,
  })
}

export function useSeriesMetadata(seriesId: number) {
  // No cookie is needed here, unlike for the folder reads; a valid series id is enough.
  const enabled = isSeriesId(seriesId)
  return useQuery({
    queryKey: favoriteListQueryKeys.seriesMetadata(seriesId),
    queryFn: enabled
      ? ({ signal }) => returnOrThrowAsync(bilibiliApi.getSeriesMetadata({ seriesId, signal }))
      : skipToken,
    enabled,
    staleTime: FIVE_MINUTES,
  })
}

export function useInfiniteSeriesArchives(seriesId: number, mid: number | undefined) {
  // The owner's id is required along with the series id, since both go into the request and the
  // key.
  const enabled = isSeriesId(seriesId) && isId(mid)
  return useInfiniteQuery({
    queryKey: favoriteListQueryKeys.seriesArchives(seriesId, mid),
    queryFn: enabled
      ? ({ pageParam, signal }) =>
          returnOrThrowAsync(
            bilibiliApi.getSeriesArchivesPage({ seriesId, mid, pageNumber: pageParam, signal }),
          )
      : skipToken,
    initialPageParam: 1,
    getNextPageParam: nextSeriesPage,
    enabled,
    staleTime: FIVE_MINUTES,
  })
}

/** The user's folders with this video's place in each; fetched anew at every opening. */
export function useGetFavoriteForOneVideo(bvid: string | undefined, userMid: number | undefined) {
  // With `gcTime` 0 the entry is dropped once its last observer unmounts, so a reopened view
  // starts without the earlier folder marks instead of showing them while it refetches.
  const hasCookie = useHasBilibiliCookie()
  const enabled = hasCookie && isId(userMid) && isFilled(bvid)
  return useQuery({
    queryKey: favoriteListQueryKeys.favoriteForOneVideo(bvid, userMid),
    queryFn: enabled
      ? ({ signal }) =>
          returnOrThrowAsync(bilibiliApi.getTargetVideoFavoriteStatus({ userMid, bvid, signal }))
      : skipToken,
    enabled,
    staleTime: 0,
    gcTime: 0,
  })
}

export function useInfiniteSearchFavoriteItems(
  scope: FavoriteSearchScope,
  keyword: string,
  favoriteId: number | undefined,
) {
  const hasCookie = useHasBilibiliCookie()
  // The keyword is trimmed only for this test; the key and the request carry it as typed, so "a"
  // and "a " are cached apart. A folder id is required even for scope "all", where the key leaves
  // it out.
  const enabled = isNotBlank(keyword) && hasCookie && isId(favoriteId)
  return useInfiniteQuery({
    queryKey: favoriteListQueryKeys.infiniteSearchFavoriteItems(scope, keyword, favoriteId),
    queryFn: enabled
      ? ({ pageParam, signal }) =>
          returnOrThrowAsync(
            bilibiliApi.searchFavoriteListContents({
              favoriteId,
              scope,
              pn: pageParam,
              keyword,
              signal,
            }),
          )
      : skipToken,
    initialPageParam: 1,
    getNextPageParam: (lastPage, _pages, lastPageParam) =>
      nextFlaggedPage(lastPage.has_more, lastPageParam),
    enabled,
    staleTime: 1,
  })
}
