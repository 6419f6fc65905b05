import { skipToken, useInfiniteQuery, useQuery } from '@tanstack/react-query'

import { useAppStore, type CookieObject } from '@/hooks/stores/useAppStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import type { BilibiliFollowing } from '@/lib/api/bilibili/types'
import { returnOrThrowAsync } from '@/utils/result'

import { useHasBilibiliCookie } from './gates'
import { relationQueryKeys } from './queryKeys'

/** The group id that stands for every followed user. */
export const ALL_FOLLOWINGS = -20
export const GROUP_PAGE_SIZE = 20
export const FOLLOWINGS_PAGE_SIZE = 50

const sessionKeys = new WeakMap<CookieObject, string>()
let sessions = 0

/**
 * The account a cached relation belongs to: the cookie's user id, or else a key of its own for
 * each cookie object, never reused while the process runs.
 */
export function relationAccountKey(cookie: CookieObject | null | undefined): string | undefined {
  if (!cookie) return undefined
  if (cookie.DedeUserID) return cookie.DedeUserID
  let key = sessionKeys.get(cookie)
  if (key === undefined) {
    sessions += 1
    key = `session:${sessions}`
    sessionKeys.set(cookie, key)
  }
  return key
}

export const useBilibiliRelationAccount = () =>
  useAppStore((state) => relationAccountKey(state.bilibiliCookie))

export const isUserId = (mid: number): boolean => Number.isSafeInteger(mid) && mid > 0

export function useUserRelation(mid: number) {
  const account = useBilibiliRelationAccount()
  const enabled = useHasBilibiliCookie() && isUserId(mid)
  return useQuery({
    queryKey: relationQueryKeys.relation(account, mid),
    queryFn: enabled
      ? ({ signal }) => returnOrThrowAsync(bilibiliApi.getUserRelation({ mid, signal }))
      : skipToken,
    enabled,
    staleTime: 0,
  })
}

export function useFollowingGroups() {
  const account = useBilibiliRelationAccount()
  const enabled = useHasBilibiliCookie()
  return useQuery({
    queryKey: relationQueryKeys.groups(account),
    queryFn: enabled
      ? ({ signal }) => returnOrThrowAsync(bilibiliApi.getFollowingGroups({ signal }))
      : skipToken,
    enabled,
    staleTime: 0,
  })
}

export interface FollowingsPage {
  list: BilibiliFollowing[]
  /** All followed users, or all matches; only on the pages of every followed user. */
  total?: number
  nextPage?: number
}

/** A group's pages are full until the last one. */
export const nextGroupPage = (pn: number, received: number): number | undefined =>
  received === GROUP_PAGE_SIZE ? pn + 1 : undefined

/** The whole list and the search go on while the last page brought someone and more are counted. */
export const nextFollowingsPage = (
  pn: number,
  received: number,
  total: number,
): number | undefined => (received > 0 && pn * FOLLOWINGS_PAGE_SIZE < total ? pn + 1 : undefined)

async function signedInMid(signal: AbortSignal): Promise<number> {
  const fromCookie = useAppStore.getState().bilibiliCookie?.DedeUserID
  if (fromCookie) return Number(fromCookie)
  const profile = await returnOrThrowAsync(bilibiliApi.getUserInfo({ signal }))
  return profile.mid
}

/** One page of followed users: a group's members, or every followed user, or the matches. */
export async function fetchFollowingsPage(
  group: number,
  keyword: string,
  pn: number,
  signal: AbortSignal,
): Promise<FollowingsPage> {
  if (group !== ALL_FOLLOWINGS) {
    const list = await returnOrThrowAsync(
      bilibiliApi.getFollowingGroupMembers({ tagId: group, pn, signal }),
    )
    return { list, nextPage: nextGroupPage(pn, list.length) }
  }
  const mid = await signedInMid(signal)
  const page = await returnOrThrowAsync(
    keyword
      ? bilibiliApi.searchFollowings({ mid, keyword, pn, signal })
      : bilibiliApi.getFollowings({ mid, pn, signal }),
  )
  const list = page.list ?? []
  const total = page.total ?? 0
  return { list, total, nextPage: nextFollowingsPage(pn, list.length, total) }
}

export function useInfiniteFollowings(keyword = '', tagId = ALL_FOLLOWINGS, enabled = true) {
  const account = useBilibiliRelationAccount()
  const hasCookie = useHasBilibiliCookie()
  const trimmed = keyword.trim()
  const group = trimmed ? ALL_FOLLOWINGS : tagId
  const on = hasCookie && enabled
  return useInfiniteQuery({
    queryKey: relationQueryKeys.list(account, group, trimmed),
    queryFn: on
      ? ({ pageParam, signal }) => fetchFollowingsPage(group, trimmed, pageParam, signal)
      : skipToken,
    initialPageParam: 1,
    getNextPageParam: (last: FollowingsPage) => last.nextPage,
    enabled: on,
    staleTime: 0,
  })
}
