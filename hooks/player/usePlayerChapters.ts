import { useSelector } from '@legendapp/state/react'
import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query'
import { useCallback, useMemo } from 'react'

import { fetchPageList, fetchWebPlayerInfo } from '@/hooks/queries/bilibili/video'
import { videoDataQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { playbackContextStore$ } from '@/hooks/stores/playbackContextStore'
import { useCurrentTrack, useCurrentTrackId } from '@/hooks/stores/usePlayerStore'
import { useTrackDuration } from '@/hooks/player/useTrackDuration'
import { normalizeChapters, type PlayerChapter } from '@/utils/chapters'

const PAGE_LIST_STALE_MS = 60 * 60 * 1000
const WEB_PLAYER_INFO_STALE_MS = 5 * 60 * 1000
// Chapters are a courtesy: a failure stays out of the notices and reports and never touches playback.
const CHAPTER_QUERY = { retry: 1, meta: { silent: true } } as const

export interface PlayerChapters {
  /** The playback context is in podcast mode. */
  podcast: boolean
  trackId: string | null
  /** Empty unless podcast chapters of the current Bilibili track are loaded. */
  chapters: PlayerChapter[]
  isLoading: boolean
  /** A chapter request failed, or is held back while offline. */
  isError: boolean
  isLocal: boolean
  /** Fetches again what failed. */
  retry: () => Promise<void>
}

const NO_CHAPTERS: PlayerChapter[] = []

// A query held back while offline is paused: that shows as a failure, not as loading.
const isHeldBack = (query: UseQueryResult) => query.fetchStatus === 'paused'
const isLoadingQuery = (query: UseQueryResult) => query.isPending && !isHeldBack(query)
const isFailedQuery = (query: UseQueryResult) => query.isError || isHeldBack(query)

/** The chapters of the current track in podcast mode, from its video's view points. */
export function usePlayerChapters(): PlayerChapters {
  const track = useCurrentTrack()
  const trackId = useCurrentTrackId()
  const mode = useSelector(() => playbackContextStore$.context.get()?.mode)
  const reportedDuration = useTrackDuration()

  const bilibili =
    track?.uniqueKey === trackId && track?.source === 'bilibili' ? track.bilibiliMetadata : null
  const podcast = mode === 'podcast'
  const active = podcast && bilibili !== null
  const bvid = bilibili?.bvid
  // A part of a multi-part video carries its own cid; a whole video takes its first page's.
  const isPart = bilibili?.isMultiPage ?? false

  const pageList = useQuery({
    queryKey: videoDataQueryKeys.getMultiPageList(bvid),
    queryFn: active && !isPart && bvid ? fetchPageList(bvid) : skipToken,
    enabled: active && !isPart,
    staleTime: PAGE_LIST_STALE_MS,
    ...CHAPTER_QUERY,
  })
  const cid = isPart ? (bilibili?.cid ?? undefined) : pageList.data?.[0]?.cid
  const hasCid = cid !== undefined

  const webPlayerInfo = useQuery({
    queryKey: videoDataQueryKeys.getWebPlayerInfo(bvid, cid),
    queryFn: active && bvid && hasCid ? fetchWebPlayerInfo(bvid, cid) : skipToken,
    enabled: active && hasCid,
    staleTime: WEB_PLAYER_INFO_STALE_MS,
    ...CHAPTER_QUERY,
  })

  const duration = reportedDuration > 0 ? reportedDuration : (track?.duration ?? 0)
  const viewPoints = webPlayerInfo.data?.view_points
  const chapters = useMemo(
    () => (active ? normalizeChapters(viewPoints, duration) : NO_CHAPTERS),
    [active, viewPoints, duration],
  )

  const wholeVideo = active && !isPart
  const withCid = active && hasCid
  const isLoading =
    (wholeVideo && isLoadingQuery(pageList)) || (withCid && isLoadingQuery(webPlayerInfo))
  const isError =
    (wholeVideo && isFailedQuery(pageList)) || (withCid && isFailedQuery(webPlayerInfo))

  const refetchPageList = pageList.refetch
  const refetchWebPlayerInfo = webPlayerInfo.refetch
  const pageListFailed = pageList.isError
  const retry = useCallback(async () => {
    if (!active) return
    if (!isPart && (!hasCid || pageListFailed)) await refetchPageList()
    else if (hasCid) await refetchWebPlayerInfo()
  }, [active, isPart, hasCid, pageListFailed, refetchPageList, refetchWebPlayerInfo])

  return {
    podcast,
    trackId,
    chapters,
    isLoading,
    isError,
    isLocal: track?.source === 'local',
    retry,
  }
}
