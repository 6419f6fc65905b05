import { DownloadState } from '@kestrune/lumaro'

import { getInternalPlayUri } from '@/lib/player/playerUtils'
import type { Track } from '@/types/library'

/** A track that needs the playback cache or a download to play offline, with its address. */
export interface OfflineCandidate {
  uniqueKey: string
  uri: string
}

/** Splits tracks into local ones (always playable) and the others that have a play address. */
export function offlineCandidates(tracks: readonly Track[]): {
  localKeys: string[]
  candidates: OfflineCandidate[]
} {
  const localKeys: string[] = []
  const candidates: OfflineCandidate[] = []
  for (const track of tracks) {
    if (track.source === 'local') {
      localKeys.push(track.uniqueKey)
      continue
    }
    const uri = getInternalPlayUri(track)
    if (uri) candidates.push({ uniqueKey: track.uniqueKey, uri })
  }
  return { localKeys, candidates }
}

/**
 * The unique keys of the tracks that play without a network: local files, addresses the
 * playback cache holds and completed downloads. A missing status map counts as no downloads.
 */
export function collectPlayableOfflineKeys(
  tracks: readonly Track[],
  cachedUris: (uris: string[]) => readonly string[],
  downloadStatus: Readonly<Record<string, DownloadState>> | null | undefined,
  split: ReturnType<typeof offlineCandidates> = offlineCandidates(tracks),
): Set<string> {
  const { localKeys, candidates } = split
  const cached = new Set(cachedUris(candidates.map((candidate) => candidate.uri)))
  const playable = new Set(localKeys)
  for (const { uniqueKey, uri } of candidates) {
    if (cached.has(uri) || downloadStatus?.[uniqueKey] === DownloadState.COMPLETED)
      playable.add(uniqueKey)
  }
  return playable
}
