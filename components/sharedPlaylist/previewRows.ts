import type { SharedTrackPayload } from '@/lib/api/kestrune/protocol'
import { bv2av } from '@/lib/api/bilibili/videoId'
import { remoteTrackId, type RemoteArtist, type RemoteTrack } from '@/types/library'

/** A preview row: a remote track whose artist has an id and whose times are the rebuild's. */
export interface PreviewTrack extends RemoteTrack {
  artist: (RemoteArtist & { id: number; createdAt: Date; updatedAt: Date }) | null
  createdAt: Date
  updatedAt: Date
}

/**
 * The preview's tracks as rows, all stamped with one time. The row id, also the list key, comes
 * from the av id, the part's cid and the position, so that rows of one video stay distinct.
 */
export function previewRows(
  payloads: readonly SharedTrackPayload[],
  now = new Date(),
): PreviewTrack[] {
  return payloads.map((payload, index) => {
    const av = bv2av(payload.bilibili_bvid)
    const isMultiPage = !!payload.bilibili_cid
    const cid = isMultiPage ? Number(payload.bilibili_cid) : null
    const id = Number.isFinite(av) ? av * 1000 + (cid ?? 0) + index : index + 1
    const artistId = payload.artist_id ? Number(payload.artist_id) : NaN
    return {
      id: remoteTrackId(id),
      uniqueKey: payload.unique_key,
      title: payload.title,
      coverUrl: payload.cover_url || null,
      source: 'bilibili',
      duration: payload.duration || 0,
      createdAt: now,
      updatedAt: now,
      bilibiliMetadata: {
        bvid: payload.bilibili_bvid,
        cid,
        isMultiPage,
        videoIsValid: true,
      },
      artist: payload.artist_name
        ? {
            id: Number.isFinite(artistId) ? artistId : id * 10,
            name: payload.artist_name,
            avatarUrl: null,
            source: 'bilibili',
            remoteId: payload.artist_id ?? null,
            createdAt: now,
            updatedAt: now,
          }
        : null,
    }
  })
}
