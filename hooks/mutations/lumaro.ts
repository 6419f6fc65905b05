import { Lumaro } from '@kestrune/lumaro'
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query'

import { lumaroQueryKeys } from '@/hooks/queries/lumaro'
import { queryClient } from '@/lib/config/queryClient'

export const lumaroMutationKeys = {
  all: ['lumaro'] as const,
  removeDownloads: ['lumaro', 'removeDownloads'] as const,
}

/** Lumaro answers on the phone itself: its changes run offline too and are never repeated. */
export function registerLumaroMutationDefaults(client: QueryClient): void {
  client.setMutationDefaults(lumaroMutationKeys.all, { retry: false, networkMode: 'always' })
}

registerLumaroMutationDefaults(queryClient)

/** Removes downloads; the caller's success handler runs once the list has been read again. */
export function useRemoveDownloadsMutation() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: lumaroMutationKeys.removeDownloads,
    mutationFn: (ids: string[]) => Lumaro.removeDownloads(ids),
    onSuccess: () => client.invalidateQueries({ queryKey: lumaroQueryKeys.completedDownloads() }),
  })
}
