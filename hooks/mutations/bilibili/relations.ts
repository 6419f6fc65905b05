/*
 * Follows or unfollows a user and keeps the cached relation in step. After the service accepts the
 * change, the expected relation is written to the cache at once, then the relation and the
 * account's followings are invalidated so that the service's own answer replaces the estimate. The
 * mutation stays pending until those refetches end.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query'

import { relationQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { useBilibiliRelationAccount } from '@/hooks/queries/bilibili/relations'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import type { BilibiliRelation } from '@/lib/api/bilibili/types'
import { returnOrThrowAsync } from '@/utils/result'
import { toast, toastAndLogError } from '@/utils/toast'

const SCOPE = 'Bilibili.Relations'
const FOLLOWING = 2
const MUTUAL = 6

/** The attribute after a change: a mutual follow stays mutual, an unfollow ends both. */
export function attributeAfter(following: boolean, previous: number | undefined): number {
  if (!following) return 0
  // With previous 6 a follow gives 6; with 0, or with nothing cached, it gives 2.
  return previous === MUTUAL ? MUTUAL : FOLLOWING
}

export function useSetUserFollowing(mid: number) {
  const client = useQueryClient()
  const account = useBilibiliRelationAccount()
  return useMutation({
    mutationFn: (following: boolean) =>
      returnOrThrowAsync(bilibiliApi.setUserFollowing({ mid, following })),
    onSuccess: async (_done, following) => {
      const key = relationQueryKeys.relation(account, mid)
      // An answer from before the change must not overwrite what is written now.
      await client.cancelQueries({ queryKey: key, exact: true })
      // `held` is undefined when this relation was never loaded; an entry is created all the same.
      client.setQueryData<BilibiliRelation>(key, (held) => ({
        mid,
        attribute: attributeAfter(following, held?.attribute),
      }))
      toast.success(following ? '已关注' : '已取消关注')
      await Promise.all([
        client.invalidateQueries({ queryKey: key, exact: true }),
        client.invalidateQueries({ queryKey: relationQueryKeys.followings(account) }),
      ])
    },
    // The cache is written only after success, so there is nothing to undo here.
    onError: (error) => toastAndLogError('修改关注状态失败', error, SCOPE),
  })
}
