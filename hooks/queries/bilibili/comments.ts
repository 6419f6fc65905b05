import { skipToken, useInfiniteQuery, useMutation } from '@tanstack/react-query'

import { bilibiliApi } from '@/lib/api/bilibili/api'
import type { BilibiliCommentPage, BilibiliReplyPage } from '@/lib/api/bilibili/types'
import { returnOrThrowAsync } from '@/utils/result'

import { commentQueryKeys } from './queryKeys'

/** The cursor of the page after `lastPage`, none once the service marks the end. */
export function nextCommentCursor(lastPage: BilibiliCommentPage): number | undefined {
  return lastPage.cursor.is_end ? undefined : lastPage.cursor.next
}

/** The page number after `lastPage`, none once it reaches the page count. */
export function nextReplyPage(lastPage: BilibiliReplyPage): number | undefined {
  const { num, size, count } = lastPage.page
  // A page size of 0 would make the count of pages endless.
  if (!(size > 0)) return undefined
  return num >= Math.ceil(count / size) ? undefined : num + 1
}

/** A video's top-level comments, page by page from cursor 0. */
export function useComments(bvid: string | undefined, mode = 3) {
  return useInfiniteQuery({
    queryKey: commentQueryKeys.results(bvid ?? '', mode),
    queryFn: bvid
      ? ({ pageParam, signal }) =>
          returnOrThrowAsync(bilibiliApi.getComments({ bvid, next: pageParam, mode, signal }))
      : skipToken,
    initialPageParam: 0,
    getNextPageParam: nextCommentCursor,
    enabled: Boolean(bvid),
  })
}

/** The replies to one comment, 20 a page from page 1. */
export function useReplyComments(bvid: string | undefined, rpid: number | undefined) {
  const target = bvid && rpid !== undefined && !Number.isNaN(rpid) ? { bvid, rpid } : null
  return useInfiniteQuery({
    queryKey: commentQueryKeys.reply(bvid ?? '', rpid ?? Number.NaN),
    queryFn: target
      ? ({ pageParam, signal }) =>
          returnOrThrowAsync(bilibiliApi.getReplyComments({ ...target, pn: pageParam, signal }))
      : skipToken,
    initialPageParam: 1,
    getNextPageParam: nextReplyPage,
    enabled: target !== null,
  })
}

export interface LikeCommentVariables {
  bvid: string
  rpid: number
  /** 1 likes, 0 takes the like back. */
  newAction: 0 | 1
}

/** Likes or unlikes a comment; the row shows the change itself, so nothing is invalidated. */
export function useLikeComment() {
  return useMutation({
    mutationFn: ({ bvid, rpid, newAction }: LikeCommentVariables) =>
      returnOrThrowAsync(
        // The service answers a like with no data: success itself is the value.
        bilibiliApi.likeComment({ bvid, rpid, action: newAction }).map(() => true as const),
      ),
  })
}
