/*
 * Reads the preview of a shared playlist through the facade, cached by share id, and stays idle
 * while there is no id.
 */
import { skipToken, useQuery } from '@tanstack/react-query'

import { sharedPlaylistFacade } from '@/lib/facades/sharedPlaylistFacade'
import { returnOrThrowAsync } from '@/utils/result'

export const sharedPlaylistPreviewKeys = {
  all: ['kestrune', 'sharedPlaylist'] as const,
  // Built on `all`, so invalidating that prefix reaches each cached preview.
  preview: (shareId: string) => [...sharedPlaylistPreviewKeys.all, 'preview', shareId] as const,
}

/** What a shared playlist shows before subscribing; the query cache's defaults apply. */
export function useSharedPlaylistPreview(shareId: string | undefined) {
  return useQuery({
    queryKey: sharedPlaylistPreviewKeys.preview(shareId ?? ''),
    queryFn: shareId
      ? () => returnOrThrowAsync(sharedPlaylistFacade.getPreview(shareId))
      : skipToken,
    enabled: !!shareId,
  })
}
