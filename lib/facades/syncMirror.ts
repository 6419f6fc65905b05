import type { BilibiliUpper } from '@/lib/api/bilibili/types'
import { unwrap } from '@/lib/services/libraryCall'
import type { Artist, Playlist, PlaylistType, TrackPayload } from '@/types/library'

import type { LibraryScope } from './libraryScope'

/**
 * The list's owner as artist, then the mirror playlist of the list; an existing
 * mirror of that type and remote id is reused unchanged, title and cover included.
 */
export async function ensureMirror(
  { artists, playlists }: LibraryScope,
  owner: Partial<BilibiliUpper> & { mid: number; name: string },
  list: {
    title: string
    description: string
    coverUrl: string
    type: Exclude<PlaylistType, 'local' | 'dynamic'>
    remoteSyncId: number
  },
): Promise<{ mirror: Playlist; owner: Artist }> {
  const author = unwrap(
    await artists.findOrCreateArtist({
      name: owner.name,
      source: 'bilibili',
      remoteId: String(owner.mid),
      avatarUrl: owner.face,
    }),
  )
  const mirror = unwrap(
    await playlists.findOrCreateRemotePlaylist({ ...list, authorId: author.id }),
  )
  return { mirror, owner: author }
}

/** Stores the tracks and makes them the mirror's entries, the first on top; one entry per key. */
export async function replaceMirrorEntries(
  { tracks, playlists }: LibraryScope,
  mirrorId: number,
  payloads: TrackPayload[],
): Promise<number[]> {
  const ids = [...unwrap(await tracks.findOrCreateManyTracks(payloads, 'bilibili')).values()]
  unwrap(await playlists.replacePlaylistAllTracks(mirrorId, ids))
  return ids
}
