/*
 * Reads data about single videos, plus the signed-in user's to-view list, through React Query. The
 * part list and player information have their fetches exported apart from the hooks, so other code
 * can fill the same cache entries, provided it uses the matching key. Freshness differs by read,
 * from an hour for video details down to none for the like state and the to-view list.
 */
import { skipToken, useQuery } from '@tanstack/react-query'

import { bilibiliApi } from '@/lib/api/bilibili/api'
import type { BilibiliVideoPage, BilibiliWebPlayerInfo } from '@/lib/api/bilibili/types'
import { returnOrThrowAsync } from '@/utils/result'

import { isFilled, isId, useHasBilibiliCookie } from './gates'
import { videoDataQueryKeys } from './queryKeys'

const FIVE_MINUTES = 5 * 60 * 1000
const ONE_HOUR = 60 * 60 * 1000

/**
 * Takes just the abort signal from the query context, so a fetch of this type can also be called
 * outside a hook.
 */
type Fetch<T> = (context: { signal: AbortSignal }) => Promise<T>

/** The fetch of a video's part list, for queries under `getMultiPageList`. */
export const fetchPageList =
  (bvid: string): Fetch<BilibiliVideoPage[]> =>
  ({ signal }) =>
    returnOrThrowAsync(bilibiliApi.getPageList({ bvid, signal }))

/** The fetch of a part's web-player information, for queries under `getWebPlayerInfo`. */
export const fetchWebPlayerInfo =
  (bvid: string, cid: number): Fetch<BilibiliWebPlayerInfo> =>
  ({ signal }) =>
    returnOrThrowAsync(bilibiliApi.getWebPlayerInfo({ bvid, cid, signal }))

export function useGetMultiPageList(bvid: string | undefined) {
  // An undefined or empty `bvid` leaves the query idle; `fetchPageList` is only called once the id
  // is known to be filled.
  const enabled = isFilled(bvid)
  return useQuery({
    queryKey: videoDataQueryKeys.getMultiPageList(bvid),
    queryFn: enabled ? fetchPageList(bvid) : skipToken,
    enabled,
    staleTime: 1,
  })
}

export function useGetVideoDetails(bvid: string | undefined) {
  const enabled = isFilled(bvid)
  return useQuery({
    queryKey: videoDataQueryKeys.getVideoDetails(bvid),
    queryFn: enabled
      ? ({ signal }) => returnOrThrowAsync(bilibiliApi.getVideoDetails({ bvid, signal }))
      : skipToken,
    enabled,
    staleTime: ONE_HOUR,
  })
}

/** 1 when the signed-in user likes the video, else 0. */
export function useGetVideoIsThumbUp(bvid: string | undefined) {
  const hasCookie = useHasBilibiliCookie()
  // The like state belongs to an account, so a cookie is needed as well as the video id.
  const enabled = isFilled(bvid) && hasCookie
  return useQuery({
    queryKey: videoDataQueryKeys.getVideoIsThumbUp(bvid),
    queryFn: enabled
      ? ({ signal }) => returnOrThrowAsync(bilibiliApi.checkVideoIsThumbUp({ bvid, signal }))
      : skipToken,
    enabled,
    staleTime: 0,
  })
}

export function useGetWebPlayerInfo(bvid: string | undefined, cid: number | undefined) {
  // A `cid` of 0 or NaN counts as missing, so the query waits until a real part id is passed.
  const enabled = isFilled(bvid) && isId(cid)
  return useQuery({
    queryKey: videoDataQueryKeys.getWebPlayerInfo(bvid, cid),
    queryFn: enabled ? fetchWebPlayerInfo(bvid, cid) : skipToken,
    enabled,
    staleTime: FIVE_MINUTES,
  })
}

export function useGetToViewVideoList() {
  // There is no argument to narrow, so `enabled` alone holds the query back without a cookie;
  // unlike with `skipToken`, an explicit `refetch()` would still send the request.
  const hasCookie = useHasBilibiliCookie()
  return useQuery({
    queryKey: videoDataQueryKeys.getToViewVideoList(),
    queryFn: ({ signal }) => returnOrThrowAsync(bilibiliApi.getToViewVideoList({ signal })),
    enabled: hasCookie,
    staleTime: 0,
  })
}
