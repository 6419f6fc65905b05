// Saves the outcome of an external-playlist import: the matched videos' uploaders and
// videos, and one new local playlist listing them, all in one transaction.
import { ResultAsync } from 'neverthrow'

import type { BilibiliSearchVideo } from '@/lib/api/bilibili/types'
import { db } from '@/lib/db/db'
import type { Database } from '@/lib/db/types'
import { createFacadeError, type FacadeError } from '@/lib/errors/facade'
import { createValidationError } from '@/lib/errors/service'
import { analyticsService } from '@/lib/services/analyticsService'
import { artistService } from '@/lib/services/artistService'
import { generateUniqueTrackKey } from '@/lib/services/generateUniqueTrackKey'
import { unwrap } from '@/lib/services/libraryCall'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import type { ExternalMatchResult } from '@/types/externalPlaylist'
import type { Artist, ArtistPayload, TrackPayload } from '@/types/library'
import { logger } from '@/utils/log'
import { stripEmTags, withHttps } from '@/utils/searchHits'
import { parseDurationString } from '@/utils/time'

import { runInScope, type LibraryServices } from './libraryScope'

const log = logger.extend('Facade/syncExternalPlaylist')

export interface ExternalPlaylistInfo {
  title: string
  coverUrl: string
  description: string
}

const NOTHING_MATCHED = '没有匹配到任何歌曲，无法保存'

/** One artist per uploader, named by the first video of that uploader. */
function uploaderPayloads(videos: BilibiliSearchVideo[]): ArtistPayload[] {
  const byId = new Map<string, ArtistPayload>()
  for (const video of videos) {
    const remoteId = String(video.mid)
    if (!byId.has(remoteId))
      byId.set(remoteId, { name: video.author, source: 'bilibili', remoteId })
  }
  return [...byId.values()]
}

function trackPayload(video: BilibiliSearchVideo, artists: Map<string, Artist>): TrackPayload {
  return {
    title: stripEmTags(video.title),
    source: 'bilibili',
    bilibiliMetadata: { bvid: video.bvid, isMultiPage: false, cid: null, videoIsValid: true },
    coverUrl: withHttps(video.pic),
    duration: parseDurationString(String(video.duration)),
    artistId: artists.get(String(video.mid))?.id ?? null,
  }
}

/** The failure's own message, and the failure as the cause when it is an error. */
function saveFailure(failure: unknown): FacadeError {
  return failure instanceof Error
    ? createFacadeError('SavePlaylistFailed', failure.message, { cause: failure })
    : createFacadeError('SavePlaylistFailed', String(failure))
}

export class SyncExternalPlaylistFacade {
  constructor(
    private readonly services: LibraryServices,
    private readonly database: Database,
  ) {}

  /** The new local playlist's id. */
  saveMatchedPlaylist(
    info: ExternalPlaylistInfo,
    results: ExternalMatchResult[],
  ): ResultAsync<number, FacadeError> {
    const run = async () => {
      const saved = await runInScope(
        this.database,
        this.services,
        async ({ artists, tracks, playlists }) => {
          const videos = results.flatMap(({ matchedVideo }) => (matchedVideo ? [matchedVideo] : []))
          if (videos.length === 0) throw createValidationError(NOTHING_MATCHED)
          const artistMap = unwrap(
            await artists.findOrCreateManyRemoteArtists(uploaderPayloads(videos)),
          )
          const payloads = videos.map((video) => trackPayload(video, artistMap))
          const idsByKey = unwrap(await tracks.findOrCreateManyTracks(payloads, 'bilibili'))
          const trackIds = payloads.flatMap((payload) => {
            const key = generateUniqueTrackKey(payload)
            const id = key.isOk() ? idsByKey.get(key.value) : undefined
            return id === undefined ? [] : [id]
          })
          const playlist = unwrap(
            await playlists.createPlaylist({
              type: 'local',
              title: info.title,
              description: info.description,
              coverUrl: info.coverUrl,
              authorId: null,
            }),
          )
          // Each added id gets a key above the one before and entries list by descending
          // key: add the first-matched song last so the playlist reads in external order.
          // A video matched twice keeps the place of its first song.
          const inDisplayOrder = [...new Set(trackIds)]
          unwrap(
            await playlists.addManyTracksToLocalPlaylist(playlist.id, inDisplayOrder.reverse()),
          )
          return { playlistId: playlist.id, count: trackIds.length }
        },
      )
      log.info('Save matched playlist success', { playlistId: saved.playlistId })
      void analyticsService.logPlaylistSync('sync_external', 'external', saved.count)
      return saved.playlistId
    }
    return ResultAsync.fromPromise(run(), saveFailure)
  }
}

export const syncExternalPlaylistFacade = new SyncExternalPlaylistFacade(
  { trackService, playlistService, artistService },
  db,
)
