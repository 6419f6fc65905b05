import { skipToken, useInfiniteQuery, useQuery } from '@tanstack/react-query'
import { Image } from 'expo-image'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import type { BilibiliUserProfile, BilibiliUserUploads } from '@/lib/api/bilibili/types'
import { returnOrThrowAsync } from '@/utils/result'

import { isId, useHasBilibiliCookie } from './gates'
import { userQueryKeys } from './queryKeys'

/** 24 minutes. */
const PROFILE_FRESH_FOR = 1440000
const ONE_MINUTE = 60 * 1000

/** The signed-in user as shown; the cached copy carries no signature. */
export type PersonalInformation = Omit<BilibiliUserProfile, 'sign'> & { sign?: string }

/** Fetches an avatar ahead into the image view's disk cache; never fails. */
export function prefetchFace(url: string): void {
  try {
    // The avatar is drawn all over the app; a failed prefetch only costs a later load.
    Image.prefetch(url, 'disk').catch(() => {})
  } catch {
    // Same as above.
  }
}

export function usePersonalInformation() {
  const hasCookie = useHasBilibiliCookie()
  return useQuery<PersonalInformation>({
    queryKey: userQueryKeys.personalInformation(),
    queryFn: async ({ signal }) => {
      const profile = await returnOrThrowAsync(bilibiliApi.getUserInfo({ signal }))
      if (profile.name) {
        const { mid, name, face } = profile
        useAppStore.getState().setBilibiliUserInfo({ mid, name, face, cachedAt: Date.now() })
        if (face) prefetchFace(face)
      }
      return profile
    },
    enabled: hasCookie,
    staleTime: PROFILE_FRESH_FOR,
    // A cached user shows at once; it is refetched only once it is older than the fresh time.
    initialData: () => {
      const cached = useAppStore.getState().bilibiliUserInfo
      if (!cached?.name) return undefined
      return { mid: cached.mid ?? 0, name: cached.name, face: cached.face }
    },
    initialDataUpdatedAt: () => {
      const cached = useAppStore.getState().bilibiliUserInfo
      return cached?.name ? (cached.cachedAt ?? 0) : undefined
    },
  })
}

export function useRecentlyPlayed() {
  const hasCookie = useHasBilibiliCookie()
  return useQuery({
    queryKey: userQueryKeys.recentlyPlayed(),
    queryFn: ({ signal }) => returnOrThrowAsync(bilibiliApi.getHistory({ signal })),
    enabled: hasCookie,
    staleTime: ONE_MINUTE,
  })
}

/** Next page of a user's uploads, from the last answer's own page counts. */
export function nextUploadsPage({ page }: BilibiliUserUploads): number | undefined {
  return page.pn * page.ps >= page.count ? undefined : page.pn + 1
}

export function useInfiniteGetUserUploadedVideos(mid: number | undefined, keyword?: string) {
  const hasCookie = useHasBilibiliCookie()
  const enabled = isId(mid) && hasCookie
  return useInfiniteQuery({
    queryKey: userQueryKeys.uploadedVideos(mid, keyword),
    queryFn: enabled
      ? ({ pageParam, signal }) =>
          returnOrThrowAsync(
            bilibiliApi.getUserUploadedVideos({ mid, pn: pageParam, keyword, signal }),
          )
      : skipToken,
    initialPageParam: 1,
    getNextPageParam: nextUploadsPage,
    enabled,
    staleTime: 1,
  })
}

export function useOtherUserInfo(mid: number | undefined, requireCookie = true) {
  const hasCookie = useHasBilibiliCookie()
  const enabled = isId(mid) && (hasCookie || !requireCookie)
  return useQuery({
    queryKey: userQueryKeys.otherUserInfo(mid),
    queryFn: enabled
      ? ({ signal }) => returnOrThrowAsync(bilibiliApi.getOtherUserInfo({ mid, signal }))
      : skipToken,
    enabled,
    staleTime: PROFILE_FRESH_FOR,
  })
}
