import { useMemo } from 'react'

import { syncFacade } from '@/lib/facades/syncFacade'
import { addToQueue } from '@/lib/player/playerUtils'
import type { RemoteTrack } from '@/types/library'
import { reportErrorToSentry } from '@/utils/error'
import { toastAndLogError } from '@/utils/toast'

export const REMOTE_PLAYLIST_SCOPE = 'UI.Playlist.Remote'
const RECORD_FAILED = '将 track 录入本地失败'

/** Records the remote track in the library; a failure is shown and reported. */
export async function recordRemoteTrack(track: RemoteTrack): Promise<boolean> {
  const recorded = await syncFacade.addTrackToLocal(track)
  if (recorded.isOk()) return true
  toastAndLogError(RECORD_FAILED, recorded.error, REMOTE_PLAYLIST_SCOPE)
  reportErrorToSentry(recorded.error, RECORD_FAILED, REMOTE_PLAYLIST_SCOPE)
  return false
}

/**
 * Records the remote track in the library, and only then queues it: the player reads the
 * current track from the library by its key. Answers whether the track was queued.
 */
export async function playRemoteTrack(track: RemoteTrack, playNext = false): Promise<boolean> {
  if (!(await recordRemoteTrack(track))) return false
  return addToQueue({
    tracks: [track],
    playNow: !playNext,
    clearQueue: false,
    playNext,
    startFromKey: track.uniqueKey,
  })
}

/** The play road of the remote pages; the same object for the life of the page. */
export function useRemotePlaylist() {
  return useMemo(() => ({ playTrack: playRemoteTrack }), [])
}
