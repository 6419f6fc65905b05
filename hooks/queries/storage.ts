import { getStorageUsageAsync, listStorageDirectoryAsync } from '@kestrune/native'
import { useQuery } from '@tanstack/react-query'

import { queryClient } from '@/lib/config/queryClient'

export const storageQueryKeys = {
  all: ['appStorage'] as const,
  usage: () => [...storageQueryKeys.all, 'usage'] as const,
  directory: (path: string) => [...storageQueryKeys.all, 'directory', path] as const,
}

// Every visit reads afresh, with or without a network, and a failed read is not tried again.
queryClient.setQueryDefaults(storageQueryKeys.all, {
  networkMode: 'always',
  gcTime: 0,
  staleTime: 0,
  retry: false,
})

/** The app's storage figures; pending until `enabled`. Failures are the page's to report. */
export function useStorageUsage(enabled = true) {
  return useQuery({
    queryKey: storageQueryKeys.usage(),
    queryFn: () => getStorageUsageAsync(),
    enabled,
    meta: { silent: true },
  })
}

/** One folder of the private directory ("" is its root); each path is its own query. */
export function useStorageDirectory(path: string, enabled = true) {
  return useQuery({
    queryKey: storageQueryKeys.directory(path),
    queryFn: () => listStorageDirectoryAsync(path),
    enabled,
    meta: { silent: true },
  })
}
