/*
 * Provides the mutations for liking a video and for editing the watch-later list. A like is
 * written to the cache once the service has accepted it. The two watch-later mutations work
 * optimistically: `changeToViewList` alters the cached list before the request and hands back the
 * old one, `restoreToViewList` puts it back on failure, and an invalidation at the end reloads the
 * list from the service in either case.
 */
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query'

import { videoDataQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import type { BilibiliToViewList } from '@/lib/api/bilibili/types'
import { returnOrThrowAsync } from '@/utils/result'
import { toast, toastAndLogError } from '@/utils/toast'

const SCOPE = 'Mutation.Bilibili.Video'
const WATCHED_TO_THE_END = -1

export function useThumbUpVideo() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: ({ bvid, like }: { bvid: string; like: boolean }) =>
      returnOrThrowAsync(bilibiliApi.thumbUpVideo({ bvid, like })),
    onSuccess: (_answer, { bvid, like }) => {
      // The answer is known, so the like state is written rather than refetched.
      client.setQueryData<number>(videoDataQueryKeys.getVideoIsThumbUp(bvid), like ? 1 : 0)
      toast.success(like ? '点赞成功' : '取消点赞成功')
    },
    onError: (error, { like }) =>
      toastAndLogError(like ? '点赞失败' : '取消点赞失败', error, 'UI.Player'),
  })
}

/**
 * Passed from `onMutate` to `onError`; undefined data means that no list was cached before the
 * change.
 */
interface ToViewContext {
  previousData: BilibiliToViewList | undefined
}

const toViewKey = videoDataQueryKeys.getToViewVideoList()

/**
 * Shows the change before the request: a fetch already running is cancelled
 * first so it cannot overwrite it. Returns the list as it was, for the undo.
 */
async function changeToViewList(
  client: QueryClient,
  change: (list: BilibiliToViewList | undefined) => BilibiliToViewList | undefined,
): Promise<ToViewContext> {
  await client.cancelQueries({ queryKey: toViewKey })
  const previousData = client.getQueryData<BilibiliToViewList>(toViewKey)
  const next = change(previousData)
  // A change that returns undefined leaves the cache as it is, so deleting from a list never
  // loaded does not invent one.
  if (next) client.setQueryData(toViewKey, next)
  return { previousData }
}

function restoreToViewList(client: QueryClient, context: ToViewContext | undefined): void {
  // With no earlier list nothing is written, and whatever the change put in the cache stays until
  // the next fetch.
  if (context?.previousData) client.setQueryData(toViewKey, context.previousData)
}

const keepOnly = (
  list: BilibiliToViewList,
  keep: (entry: BilibiliToViewList['list'][number]) => boolean,
) => {
  // Filtering builds a new array, so the list saved for the undo is not altered. The count is
  // taken from the result and stays right when no entry matches.
  const kept = list.list.filter(keep)
  return { count: kept.length, list: kept }
}

/**
 * Exactly one of the two is expected: both together or neither is refused with `InvalidArgument`.
 */
export interface DeleteToViewVideoVariables {
  deleteAllViewed?: boolean
  avid?: number
}

export function useDeleteToViewVideo() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (variables: DeleteToViewVideoVariables) =>
      // An answer without data is still a success.
      returnOrThrowAsync(bilibiliApi.deleteToViewVideo(variables).map(() => true)),
    // The mutation waits for this promise before it sends the request, and the resolved value
    // becomes `context` in `onError`. `deleteAllViewed` decides the filter; `avid` counts only
    // without it.
    onMutate: ({ deleteAllViewed, avid }): Promise<ToViewContext> =>
      changeToViewList(
        client,
        (list) =>
          list &&
          keepOnly(list, (entry) =>
            deleteAllViewed ? entry.progress !== WATCHED_TO_THE_END : entry.aid !== avid,
          ),
      ),
    onSuccess: (_done, { deleteAllViewed }) =>
      void toast.success(deleteAllViewed ? '清除稍后再看列表成功' : '删除成功'),
    onError: (error, { deleteAllViewed }, context) => {
      toastAndLogError(deleteAllViewed ? '清除稍后再看列表失败' : '删除失败', error, SCOPE)
      restoreToViewList(client, context)
    },
    // Returning the promise keeps the mutation pending until a list on screen has been fetched
    // again. It runs after `onError`, so a restored list is refreshed too.
    onSettled: () => client.invalidateQueries({ queryKey: toViewKey }),
  })
}

export function useClearToViewVideoList() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: () => returnOrThrowAsync(bilibiliApi.clearToViewVideoList().map(() => true)),
    // Even with nothing cached the list reads as empty at once.
    onMutate: (): Promise<ToViewContext> =>
      changeToViewList(client, () => ({ count: 0, list: [] })),
    // `void` discards the toast's return value, so the callback returns nothing for the mutation
    // to wait on.
    onSuccess: () => void toast.success('清除稍后再看列表成功'),
    onError: (error, _variables, context) => {
      toastAndLogError('清除稍后再看列表失败', error, SCOPE)
      restoreToViewList(client, context)
    },
    onSettled: () => client.invalidateQueries({ queryKey: toViewKey }),
  })
}
