/*
 * Fetches one external playlist through the service, with a cache entry for each pair of source
 * and id.
 */
import { skipToken, useQuery } from '@tanstack/react-query'

import { externalPlaylistService } from '@/lib/services/externalPlaylistService'
import { returnOrThrowAsync } from '@/utils/result'

export const externalPlaylistKeys = {
  // The source comes first here, while the hook and the service take the id first; both are
  // strings, so a swap would still compile.
  playlist: (source: string, id: string) => ['external-playlist', source, id] as const,
}

/** The external playlist and its songs; idle until there is an id. */
export function useExternalPlaylist(id: string, source: string) {
  const enabled = id !== ''
  return useQuery({
    queryKey: externalPlaylistKeys.playlist(source, id),
    queryFn: enabled
      ? () => returnOrThrowAsync(externalPlaylistService.fetchExternalPlaylist(id, source))
      : skipToken,
    enabled,
  })
}
