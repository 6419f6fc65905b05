import { skipToken, useQuery } from '@tanstack/react-query'

import { bilibiliApi } from '@/lib/api/bilibili/api'
import { returnOrThrowAsync } from '@/utils/result'

import { isFilled, isId, useHasBilibiliCookie } from './gates'
import { videoDataQueryKeys } from './queryKeys'

const FIVE_MINUTES = 5 * 60 * 1000
const ONE_HOUR = 60 * 60 * 1000

export function useGetMultiPageList(bvid: string | undefined) {
  const enabled = isFilled(bvid)
  return useQuery({
    queryKey: videoDataQueryKeys.getMultiPageList(bvid),
    queryFn: enabled
      ? ({ signal }) => returnOrThrowAsync(bilibiliApi.getPageList({ bvid, signal }))
      : skipToken,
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
  const enabled = isFilled(bvid) && isId(cid)
  return useQuery({
    queryKey: videoDataQueryKeys.getWebPlayerInfo(bvid, cid),
    queryFn: enabled
      ? ({ signal }) => returnOrThrowAsync(bilibiliApi.getWebPlayerInfo({ bvid, cid, signal }))
      : skipToken,
    enabled,
    staleTime: FIVE_MINUTES,
  })
}

export function useGetToViewVideoList() {
  const hasCookie = useHasBilibiliCookie()
  return useQuery({
    queryKey: videoDataQueryKeys.getToViewVideoList(),
    queryFn: ({ signal }) => returnOrThrowAsync(bilibiliApi.getToViewVideoList({ signal })),
    enabled: hasCookie,
    staleTime: 0,
  })
}
