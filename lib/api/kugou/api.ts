/*
 * Queries Kugou's song search and lyric endpoints and turns the answers into the hit and text
 * shapes shared by the lyric clients. The file hash of a hit travels as its remoteId into
 * getLyrics, which makes two dependent requests: one lists lyric candidates for the hash, the next
 * downloads the first candidate by its id and access key. For a best match the client passes
 * itself to the shared matcher, which calls back into search, getLyrics and parseLyrics in that
 * order. Failed requests come back as error values, whereas unusable download content raises.
 */
import { base64 } from '@scure/base'
import { errAsync, ResultAsync } from 'neverthrow'

import { sendRequest } from '@/lib/api/bilibili/http'
import { fetchBestMatchedLyrics } from '@/lib/api/lyrics/bestMatch'
import { decodeUtf8 } from '@/lib/api/lyrics/encoding'
import type { LyricProvider, LyricSearchResult, LyricTexts } from '@/lib/api/lyrics/types'
import { serviceUrls } from '@/lib/config/serviceUrls'
import { KUGOU_ERRORS, lyricServiceError } from '@/lib/errors/thirdparty/lyricServices'
import { logger } from '@/utils/log'

const log = logger.extend('API.Kugou')

/**
 * Every member is optional because the answer is cast to this shape, not validated; the mapping in
 * search supplies the fallbacks.
 */
interface KugouSong {
  hash?: string
  songname?: string
  filename?: string
  singername?: string
  duration?: number
}

interface KugouCandidate {
  id?: string | number
  accesskey?: string
}

type SearchArgs = [keyword: string, pagesize?: number, signal?: AbortSignal]

/**
 * The result stays unknown so that callers have to check its shape. In the lyric requests a body
 * that is not JSON rejects here and ends up in that request's error mapper.
 */
const readJson = (response: Response) => response.json() as Promise<unknown>

/** Kugou's lyric search wants the keyword " - " encoded once, exactly like this. */
const CANDIDATE_KEYWORD = '%20-%20'

export class KugouApi implements LyricProvider<SearchArgs, string, string> {
  getHeaders(): Record<string, string> {
    return {
      'User-Agent': 'IPhone-8990-searchSong',
      'UNI-UserAgent': 'iOS11.4-Phone8990-1009-0-WiFi',
    }
  }

  search(
    keyword: string,
    pagesize = 10,
    signal?: AbortSignal,
  ): ResultAsync<LyricSearchResult[], Error> {
    const query = new URLSearchParams({
      api_ver: '1',
      area_code: '1',
      correct: '1',
      pagesize: String(pagesize),
      plat: '2',
      tag: '1',
      sver: '5',
      showtype: '10',
      page: '1',
      keyword,
      version: '8990',
    })
    return sendRequest(
      `${serviceUrls.kugouSearch}/api/v3/search/song?${query.toString()}`,
      { method: 'GET', headers: this.getHeaders(), signal },
      readJson,
    )
      .mapErr((failure) => lyricServiceError('Kugou', KUGOU_ERRORS.search, failure))
      .map(({ body }) => {
        const answer = body as { status?: unknown; data?: { info?: unknown } } | null
        const info = answer?.data?.info
        // Any status other than 1, or a missing list, counts as no hits, so a best match then
        // reports that no songs were found.
        if (answer?.status !== 1 || !Array.isArray(info)) return []
        // The title uses || so that an empty songname also falls back to the file name. A missing
        // duration becomes NaN, which is never within the matcher's tolerance, so such a hit can
        // be taken only as the first one.
        return (info as KugouSong[]).map((song): LyricSearchResult => ({
          source: 'kugou',
          duration: Number(song.duration),
          title: song.songname || String(song.filename ?? ''),
          artist: String(song.singername ?? ''),
          remoteId: String(song.hash ?? ''),
        }))
      })
  }

  /** The LRC text of a file hash: the first lyric candidate, downloaded as Base64. */
  getLyrics(hash: string, signal?: AbortSignal): ResultAsync<string, Error> {
    // The keyword is kept out of these parameters because URLSearchParams would write its spaces
    // as "+", or encode the percent signs of the ready-made text a second time.
    const query = new URLSearchParams({ ver: '1', hash, client: 'mobi', man: 'yes' })
    // The candidate answer is JSON even when its status says the song is unknown.
    const candidates = ResultAsync.fromPromise(
      fetch(
        `${serviceUrls.kugouLyricSearch}/search?keyword=${CANDIDATE_KEYWORD}&${query.toString()}`,
        { method: 'GET', credentials: 'omit', signal },
      ).then(readJson),
      (cause) => new Error(KUGOU_ERRORS.candidates, { cause }),
    )
    return candidates.andThen((answer) => {
      const list = (answer as { candidates?: unknown } | null)?.candidates
      // An empty list gives undefined here, so it ends in the same error as an answer without a
      // list.
      const first = Array.isArray(list) ? (list[0] as KugouCandidate | undefined) : undefined
      if (!first) return errAsync(new Error(KUGOU_ERRORS.noCandidates))
      const download = new URLSearchParams({
        charset: 'utf8',
        accesskey: String(first.accesskey ?? ''),
        id: String(first.id ?? ''),
        client: 'mobi',
        fmt: 'lrc',
        ver: '1',
      })
      // The error mapper covers only the fetch and the JSON parsing. The map step comes after it
      // and neverthrow does not catch what its callback throws, so those errors reject the promise
      // instead of becoming error values.
      return ResultAsync.fromPromise(
        fetch(`${serviceUrls.kugouLyricDownload}/download?${download.toString()}`, {
          method: 'GET',
          credentials: 'omit',
          signal,
        }).then(readJson),
        (cause) => new Error(KUGOU_ERRORS.download, { cause }),
      ).map((reply) => {
        // A reply without content, or content that is not UTF-8 text, raises.
        const content = (reply as { content?: unknown } | null)?.content
        if (typeof content !== 'string') throw new Error(KUGOU_ERRORS.noContent)
        try {
          // Text that is not valid Base64 throws here as well and is reported under the same
          // message as bad UTF-8.
          return decodeUtf8(base64.decode(content))
        } catch (cause) {
          throw new Error(KUGOU_ERRORS.notUtf8, { cause })
        }
      })
    })
  }

  parseLyrics(lrc: string): LyricTexts {
    return { lrc }
  }

  /**
   * Takes the track's length in milliseconds although hits carry seconds; the matcher converts it.
   * The one signal is passed on to the search and both lyric requests.
   */
  searchBestMatchedLyrics(
    keyword: string,
    durationMs: number,
    signal?: AbortSignal,
  ): ResultAsync<LyricTexts, Error> {
    return fetchBestMatchedLyrics(
      this,
      { keyword, durationMs, signal },
      {
        noSongs: KUGOU_ERRORS.noSongs,
        // A missing close match is only logged; the lyrics of the first hit are still fetched.
        onNoCloseHit: ({ hit }) =>
          log.debug(`No exact duration match found. Using first result: ${hit.title}`),
      },
    )
  }
}

export const kugouApi = new KugouApi()
