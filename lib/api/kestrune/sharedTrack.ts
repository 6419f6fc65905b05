import { eq } from 'drizzle-orm'
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core'

import { artists, bilibiliMetadata, tracks } from '@/lib/db/schema'
import type { Database } from '@/lib/db/types'

import type { SharedTrackPayload } from './protocol'

/** A library track with its artist and video, as read for publishing. */
export interface PublishableTrack {
  uniqueKey: string
  title: string
  coverUrl: string | null
  duration: number | null
  artistName: string | null
  artistRemoteId: string | null
  cid: number | null
  isMultiPage: boolean | null
}

const publishableTrackColumns = {
  uniqueKey: tracks.uniqueKey,
  title: tracks.title,
  coverUrl: tracks.coverUrl,
  duration: tracks.duration,
  artistName: artists.name,
  artistRemoteId: artists.remoteId,
  bvid: bilibiliMetadata.bvid,
  cid: bilibiliMetadata.cid,
  isMultiPage: bilibiliMetadata.isMultiPage,
}

/** Tracks with what publishing needs of their artist and video, plus the caller's columns. */
export function selectPublishableTracks<Extra extends Record<string, SQLiteColumn>>(
  database: Database,
  extra: Extra,
) {
  return database
    .select({ ...extra, ...publishableTrackColumns })
    .from(tracks)
    .leftJoin(artists, eq(artists.id, tracks.artistId))
    .leftJoin(bilibiliMetadata, eq(bilibiliMetadata.trackId, tracks.id))
}

/** Texts left empty are members without a value. */
const present = <T>(value: T | null | undefined | ''): T | undefined =>
  value === null || value === '' ? undefined : value

/**
 * The track as the backend stores it. Only a part of a multi-part video carries a cid: a receiver
 * takes any track with one for a part, so a whole video sent with its cid would arrive under
 * another unique key and be dropped.
 */
export function toSharedTrackPayload(track: PublishableTrack, bvid: string): SharedTrackPayload {
  return {
    unique_key: track.uniqueKey,
    title: track.title,
    artist_name: present(track.artistName),
    artist_id: present(track.artistRemoteId),
    cover_url: present(track.coverUrl),
    duration: present(track.duration),
    bilibili_bvid: bvid,
    bilibili_cid: track.isMultiPage && track.cid ? String(track.cid) : undefined,
  }
}
