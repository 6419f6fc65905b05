// Reads NetEase Cloud Music and QQ Music playlists and finds a Bilibili video for each
// song. Searches are paced and go out without the user's cookie: a playlist of hundreds
// of songs must not look like a flood from the signed-in account.
import { decodeHTML } from 'entities'
import { errAsync, ResultAsync } from 'neverthrow'

import { bilibiliApi, type BilibiliApi } from '@/lib/api/bilibili/api'
import { neteaseApi, type NeteaseApi } from '@/lib/api/netease/api'
import { qqMusicApi, type QQMusicApi } from '@/lib/api/qqmusic/api'
import { createServiceError } from '@/lib/errors/service'
import type {
  ExternalMatchResult,
  ExternalPlaylistData,
  ExternalPlaylistTrack,
} from '@/types/externalPlaylist'
import { logger } from '@/utils/log'
import { sleep } from '@/utils/time'

import {
  buildSearchKeyword,
  findBestMatch,
  findBestMatchSimple,
  rankScore,
} from './externalPlaylistMatch'
import { readNeteasePlaylist, readQQPlaylist } from './externalPlaylistReaders'

const log = logger.extend('Services.ExternalPlaylist')

/**
 * Waited before each search, the first one included, so 100 songs take at least two minutes.
 */
const PAUSE_BEFORE_SEARCH_MS = 1200
const SEARCH_TIME_LIMIT_MS = 15000

export type MatchProgress = (
  done: number,
  total: number,
  result: ExternalMatchResult,
  trackIndex: number,
) => void

export interface MatchOptions {
  startIndex?: number
  trackIndexes?: number[]
  signal?: AbortSignal
}

/** A signal that aborts with `parent` or after the search's time limit; `cleanup` unlinks it. */
export function createSearchSignal(parent?: AbortSignal): {
  signal: AbortSignal
  cleanup: () => void
} {
  // The search gets a controller of its own, so the time limit can end one search without aborting
  // the parent, which belongs to the whole run.
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), SEARCH_TIME_LIMIT_MS)
  const onAbort = () => controller.abort()
  // A signal that has already aborted fires no further event, so a listener alone would miss it.
  if (parent?.aborted) controller.abort()
  else parent?.addEventListener('abort', onAbort, { once: true })
  return {
    signal: controller.signal,
    // Must run once the search is over: otherwise the timer stays pending for up to 15 seconds,
    // and each song of a run leaves another listener on the shared parent signal.
    cleanup: () => {
      clearTimeout(timer)
      parent?.removeEventListener('abort', onAbort)
    },
  }
}

const abortedError = () => createServiceError('Aborted', 'Aborted')
const asError = (thrown: unknown) => (thrown instanceof Error ? thrown : new Error(String(thrown)))

export class ExternalPlaylistService {
  readonly findBestMatchSimple = findBestMatchSimple
  readonly findBestMatch = findBestMatch
  readonly rankScore = rankScore

  /** `pause` waits between searches; tests hand in their own clock. */
  constructor(
    private readonly netease: Pick<NeteaseApi, 'getPlaylist'>,
    private readonly qqMusic: Pick<QQMusicApi, 'getPlaylist'>,
    private readonly bilibili: Pick<BilibiliApi, 'searchVideos'>,
    private readonly pause: (ms: number) => Promise<void> = sleep,
  ) {}

  fetchExternalPlaylist(id: string, source: string): ResultAsync<ExternalPlaylistData, Error> {
    switch (source) {
      case 'netease':
        return this.netease.getPlaylist(id).map((body) => readNeteasePlaylist(id, body))
      case 'qq':
        return this.qqMusic.getPlaylist(id).map((body) => readQQPlaylist(id, body))
      default:
        return errAsync(createServiceError('UnsupportedSource', `Unsupported source: ${source}`))
    }
  }

  /** Searches the songs one after another; the results of this run, in run order. */
  matchExternalPlaylist(
    tracks: ExternalPlaylistTrack[],
    onProgress: MatchProgress,
    options: MatchOptions = {},
  ): ResultAsync<ExternalMatchResult[], Error> {
    // A cancelled run becomes an error, and the results gathered so far are not returned; the
    // caller has them only through the earlier onProgress calls.
    return ResultAsync.fromPromise(this.runMatching(tracks, onProgress, options), asError)
  }

  private async runMatching(
    tracks: ExternalPlaylistTrack[],
    onProgress: MatchProgress,
    { startIndex = 0, trackIndexes, signal }: MatchOptions,
  ): Promise<ExternalMatchResult[]> {
    // An explicit trackIndexes wins and startIndex is then ignored. Otherwise the run goes to the
    // end of the list: 5 tracks from startIndex 3 give [3, 4], and a start past the end gives an
    // empty run because the length is held at 0.
    const indexes =
      trackIndexes ??
      Array.from({ length: Math.max(0, tracks.length - startIndex) }, (_, i) => startIndex + i)
    const results: ExternalMatchResult[] = []
    for (const [position, index] of indexes.entries()) {
      if (signal?.aborted) throw abortedError()
      const track = tracks[index]
      // An index outside the list is passed over without a pause or a progress call, but it still
      // counts in the total.
      if (!track) continue
      await this.pause(PAUSE_BEFORE_SEARCH_MS)
      // The pause is not given the signal, so a cancel during the wait is noticed only here,
      // before a request goes out.
      if (signal?.aborted) throw abortedError()
      const matchedVideo = await this.searchOne(track, signal)
      // A cancel by the run's own signal ends the run before the song is recorded.
      if (signal?.aborted) throw abortedError()
      const result = { track, matchedVideo }
      results.push(result)
      // The first number is the place in this run, the last the place in the track list: with
      // trackIndexes [4, 9] the second call reports 2 of 2 and index 9.
      onProgress(position + 1, indexes.length, result, index)
    }
    return results
  }

  /**
   * A failed or timed-out search gives null, the same as no fitting video, so one bad song does
   * not stop the run; runMatching tells a cancel apart by checking its own signal afterwards.
   */
  private async searchOne(track: ExternalPlaylistTrack, parent?: AbortSignal) {
    const search = createSearchSignal(parent)
    try {
      const found = await this.bilibili.searchVideos({
        keyword: buildSearchKeyword(track),
        page: 1,
        skipCookie: true,
        signal: search.signal,
      })
      if (found.isErr()) {
        log.error(`Search failed for ${track.title}:`, found.error)
        return null
      }
      // Titles are decoded on copies of the videos, so the match handed on shows "&" where the
      // answer had "&amp;".
      const videos = found.value.result.map((video) => ({
        ...video,
        title: decodeHTML(video.title ?? ''),
      }))
      return findBestMatchSimple(videos, track)
    } catch (error) {
      log.error(`Error processing ${track.title}:`, error)
      return null
    } finally {
      search.cleanup()
    }
  }
}

export const externalPlaylistService = new ExternalPlaylistService(
  neteaseApi,
  qqMusicApi,
  bilibiliApi,
)
