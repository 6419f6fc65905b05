/*
 * Reads player and download state from Lumaro through React Query. Each hook joins a key from
 * `lumaroQueryKeys` with one Lumaro getter, and React Query holds the answer. Every key begins
 * with the `all` prefix, so the defaults set on the shared `queryClient` when this module loads
 * cover all the hooks, and invalidating `all` reaches them together.
 */
import { Lumaro } from '@kestrune/lumaro'
import { useQuery } from '@tanstack/react-query'

import { queryClient } from '@/lib/config/queryClient'

export const lumaroQueryKeys = {
  all: ['lumaro'] as const,
  // The ids enter the key in the order given: `['a', 'b']` and `['b', 'a']` are two entries, each
  // with its own read.
  batchDownloadStatus: (ids: string[]) =>
    [...lumaroQueryKeys.all, 'batchDownloadStatus', ids] as const,
  shuffleMode: () => [...lumaroQueryKeys.all, 'shuffleMode'] as const,
  downloadTasks: () => [...lumaroQueryKeys.all, 'downloadTasks'] as const,
  playerQueue: () => [...lumaroQueryKeys.all, 'playerQueue'] as const,
  sleepTimer: () => [...lumaroQueryKeys.all, 'sleepTimerEndAt'] as const,
  completedDownloads: () => [...lumaroQueryKeys.all, 'completedDownloads'] as const,
}

// Lumaro answers locally: read it afresh on every mount, offline too, and keep nothing unused.
queryClient.setQueryDefaults(lumaroQueryKeys.all, {
  networkMode: 'always',
  gcTime: 0,
  staleTime: 0,
  retry: false,
})

/**
 * With no ids the query is disabled, so it stays pending with `data` undefined; it does not answer
 * with an empty result.
 */
export function useBatchDownloadStatus(ids: string[]) {
  return useQuery({
    queryKey: lumaroQueryKeys.batchDownloadStatus(ids),
    queryFn: () => Lumaro.getDownloadStatusByIds(ids),
    enabled: ids.length > 0,
  })
}

export function useShuffleMode() {
  return useQuery({
    queryKey: lumaroQueryKeys.shuffleMode(),
    queryFn: () => Lumaro.getShuffleMode(),
  })
}

export function useDownloadTasks() {
  return useQuery({
    queryKey: lumaroQueryKeys.downloadTasks(),
    queryFn: () => Lumaro.getUncompletedDownloadTasks(),
  })
}

export function useCompletedDownloads() {
  return useQuery({
    queryKey: lumaroQueryKeys.completedDownloads(),
    queryFn: () => Lumaro.getCompletedDownloadTasks(),
  })
}

export function usePlayerQueue(enabled = true) {
  return useQuery({
    queryKey: lumaroQueryKeys.playerQueue(),
    queryFn: () => Lumaro.getQueue(),
    enabled,
  })
}

export function useSleepTimerEndTime() {
  return useQuery({
    queryKey: lumaroQueryKeys.sleepTimer(),
    queryFn: () => Lumaro.getSleepTimerEndTime(),
  })
}
