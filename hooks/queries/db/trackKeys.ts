import type { QueryClient } from '@tanstack/react-query'

import { queryClient } from '@/lib/config/queryClient'

/** Per-day views of the play history. Nothing invalidates them: they refetch on mount and focus. */
export const playHistoryKeys = {
  all: ['playHistory'] as const,
  heatmap: () => [...playHistoryKeys.all, 'heatmap'] as const,
  byDate: (date: string) => [...playHistoryKeys.all, 'byDate', date] as const,
  topPlayed: (days: number, limit: number) =>
    [...playHistoryKeys.all, 'topPlayed', days, limit] as const,
}

/** The library's track reads; each recorded play invalidates `history()`. */
export const trackKeys = {
  all: ['db', 'tracks'] as const,
  history: () => [...trackKeys.all, 'history'] as const,
  historyContentPaginated: (limit: number, onlyCompleted: boolean, initialLimit?: number) =>
    [...trackKeys.history(), 'contentPaginated', limit, onlyCompleted, initialLimit] as const,
  totalPlaybackDuration: (onlyCompleted: boolean) =>
    [...trackKeys.history(), 'totalPlaybackDuration', onlyCompleted] as const,
}

/** A retry would hit the same database; every new observer sees the latest writes; offline too. */
export function registerTrackQueryDefaults(client: QueryClient): void {
  client.setQueryDefaults(trackKeys.all, {
    retry: false,
    staleTime: 0,
    networkMode: 'always',
  })
}

registerTrackQueryDefaults(queryClient)
