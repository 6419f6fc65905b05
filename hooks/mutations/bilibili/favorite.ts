/*
 * Provides the mutations that change Bilibili favourite folders: one moves a single video between
 * folders, the other deletes several videos from one folder. Both turn the API result into a value
 * or a thrown error, show a toast, and on success wait for a refetch, so the mutation stays
 * pending until the reloaded contents are in. On failure they share `apiReason` for the wording
 * and refetch nothing.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query'

import { favoriteListQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import { BilibiliApiError } from '@/lib/errors/thirdparty/bilibili'
import { flatErrorMessage, stringifyError } from '@/utils/error'
import { logger } from '@/utils/log'
import { returnOrThrowAsync } from '@/utils/result'
import { toast, toastAndLogError } from '@/utils/toast'

const log = logger.extend('Mutation.Bilibili.Favorite')

const CSRF_EXPIRED = 'csrf token 过期，请检查 cookie 后重试'

/** The reason a favourite change failed, or undefined when the error is not the service's. */
function apiReason(error: unknown): string | undefined {
  // Undefined lets each caller choose its own fallback text.
  if (!(error instanceof BilibiliApiError)) return undefined
  // Has to come before the general form, which would show the error's own message and code. A
  // refusal with code 11201 reads `已经收藏过了 (11201)`.
  if (error.type === 'CsrfError') return CSRF_EXPIRED
  return `${error.message} (${error.data.msgCode})`
}

/**
 * Either list may be empty, for instance when a video is only added.
 */
export interface DealFavoriteForOneVideoVariables {
  bvid: string
  addToFavoriteIds: string[]
  delInFavoriteIds: string[]
}

/** Adds a video to some folders and takes it out of others in one request. */
export function useDealFavoriteForOneVideo() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (variables: DealFavoriteForOneVideoVariables) =>
      returnOrThrowAsync(bilibiliApi.dealFavoriteForOneVideo(variables)),
    // The toast appears before the refetch starts, so a slow reload does not delay the
    // confirmation.
    onSuccess: async ({ toast_msg }) => {
      toast.success(
        '操作成功',
        toast_msg ? { description: `api 返回消息：${toast_msg}` } : undefined,
      )
      // Any folder's contents may have changed; those off screen refetch when shown.
      await client.refetchQueries({
        queryKey: [...favoriteListQueryKeys.all, 'infiniteFavoriteList'],
        type: 'active',
      })
    },
    onError: (error) => {
      toast.error('操作失败', {
        description: apiReason(error) ?? '请稍后重试',
        duration: Infinity,
      })
      // The toast carries just the short reason; the flattened error goes to the log.
      log.error(
        `操作收藏夹失败: ${error instanceof Error ? flatErrorMessage(error) : stringifyError(error)}`,
      )
    },
  })
}

export function useBatchDeleteFavoriteListContents() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (variables: { favoriteId: number; bvids: string[] }) =>
      returnOrThrowAsync(bilibiliApi.batchDeleteFavoriteListContents(variables)),
    onSuccess: async (_answer, { favoriteId }) => {
      toast.success('删除成功')
      // Without a type the refetch also covers a folder that no screen shows.
      await client.refetchQueries({
        queryKey: favoriteListQueryKeys.infiniteFavoriteList(favoriteId),
      })
    },
    onError: (error) => {
      const reason = apiReason(error)
      const title = reason === undefined ? '删除失败，请稍后重试' : `删除失败：${reason}`
      toastAndLogError(title, error, 'Query.Bilibili.Favorite')
    },
  })
}
