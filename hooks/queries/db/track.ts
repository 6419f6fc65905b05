import { skipToken, useInfiniteQuery, useQuery } from '@tanstack/react-query'
import { useEffect, useState } from 'react'

import { trackService } from '@/lib/services/trackService'
import type { LibraryError } from '@/lib/services/libraryCall'
import type { ListeningTotals, PlayCountHistoryCursor } from '@/types/library'
import { returnOrThrowAsync } from '@/utils/result'

import { playHistoryKeys, trackKeys } from './trackKeys'

export { playHistoryKeys, trackKeys } from './trackKeys'

const RECENT_RANKING_STALE_MS = 60_000

async function fetchPlayHistoryHeatmap() {
  return returnOrThrowAsync(trackService.getPlayHistoryHeatmap())
}

async function fetchPlayHistoryByDate(date: string) {
  return returnOrThrowAsync(trackService.getPlayHistoryByDate(date))
}

/** Plays per local date, for the heat map. */
export function usePlayHistoryHeatmap() {
  return useQuery({
    queryKey: playHistoryKeys.heatmap(),
    queryFn: fetchPlayHistoryHeatmap,
    staleTime: 0,
    networkMode: 'always',
  })
}

/** The plays of one local date "YYYY-MM-DD", newest first; not run for "". */
export function usePlayHistoryByDate(date: string) {
  return useQuery({
    queryKey: playHistoryKeys.byDate(date),
    queryFn: date ? () => fetchPlayHistoryByDate(date) : skipToken,
    enabled: date !== '',
    staleTime: 0,
    networkMode: 'always',
  })
}

/** Tracks by seconds listened over the last `days` days. */
export function useMostPlayedTracks(days: number, limit: number) {
  return useQuery({
    queryKey: playHistoryKeys.topPlayed(days, limit),
    queryFn: () => returnOrThrowAsync(trackService.getMostPlayedTracksInLastDays({ days, limit })),
    staleTime: RECENT_RANKING_STALE_MS,
    networkMode: 'always',
  })
}

/** The ranking by play count, a page per cursor; dropped as soon as nobody watches it. */
export function usePlayCountHistoryPaginated(
  limit: number,
  onlyCompleted: boolean,
  initialLimit?: number,
) {
  return useInfiniteQuery({
    queryKey: trackKeys.historyContentPaginated(limit, onlyCompleted, initialLimit),
    queryFn: ({ pageParam }) =>
      returnOrThrowAsync(
        trackService.getPlayCountHistoryPaginated({
          limit,
          onlyCompleted,
          initialLimit,
          cursor: pageParam,
        }),
      ),
    initialPageParam: undefined as PlayCountHistoryCursor | undefined,
    getNextPageParam: (lastPage) => lastPage.nextCursor,
    gcTime: 0,
  })
}

/** Seconds listened: completed plays at their track's full length, or every play as played. */
export function useTotalPlaybackDuration(onlyCompleted = true) {
  return useQuery({
    queryKey: trackKeys.totalPlaybackDuration(onlyCompleted),
    queryFn: () => returnOrThrowAsync(trackService.getTotalPlaybackDuration({ onlyCompleted })),
  })
}

export type ListeningTotalsState =
  | { status: 'pending' }
  | { status: 'success'; data: ListeningTotals }
  | { status: 'error'; error: LibraryError }

/**
 * A live read of the completed-play totals: read on mount and again after every write of the
 * play history while mounted; the last read to finish wins.
 */
export function useListeningTotals(): ListeningTotalsState {
  const [state, setState] = useState<ListeningTotalsState>({ status: 'pending' })
  useEffect(() => {
    let generation = 0
    let mounted = true
    const read = () => {
      const mine = ++generation
      void trackService.getListeningTotals().match(
        (data) => mounted && mine === generation && setState({ status: 'success', data }),
        (error) => mounted && mine === generation && setState({ status: 'error', error }),
      )
    }
    read()
    const stop = trackService.onPlayHistoryChange(read)
    return () => {
      mounted = false
      stop()
    }
  }, [])
  return state
}
