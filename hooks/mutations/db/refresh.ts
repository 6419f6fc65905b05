import type { QueryClient, QueryKey } from '@tanstack/react-query'

import { playlistKeys } from '@/hooks/queries/db/playlistKeys'

/** Invalidates the keys side by side and waits for the refetches of what is on screen. */
export function refresh(client: QueryClient, keys: QueryKey[]): Promise<unknown> {
  return Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })))
}

/** The contents and metadata queries of one playlist. */
export const contentsAndMetadata = (playlistId: number) => [
  playlistKeys.playlistContents(playlistId),
  playlistKeys.playlistMetadata(playlistId),
]
