/*
 * Talks to QQ Music and turns its answers into the shapes of the shared lyric provider interface.
 * A lyric lookup goes from search, whose hits carry the song mid as remoteId, to getLyrics with
 * that id, then to parseLyrics, which decodes the texts. Requests run through sendRequest, and a
 * failed one comes back as an error value labelled with the operation it belongs to. The class
 * keeps no state between calls, so the single exported instance can serve overlapping lookups.
 */
import { decodeHTML } from 'entities'
import type { ResultAsync } from 'neverthrow'

import { sendRequest } from '@/lib/api/bilibili/http'
import { fetchBestMatchedLyrics } from '@/lib/api/lyrics/bestMatch'
import type { LyricProvider, LyricSearchResult, LyricTexts } from '@/lib/api/lyrics/types'
import { serviceUrls } from '@/lib/config/serviceUrls'
import { lyricServiceError, QQ_MUSIC_ERRORS } from '@/lib/errors/thirdparty/lyricServices'
import { logger } from '@/utils/log'

const log = logger.extend('API.QQMusic')

const FIREFOX_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:109.0) Gecko/20100101 Firefox/115.0'
/** The website as search and lyric requests name it; the playlist request writes it without TLS. */
const WEBSITE_REFERER = 'https://y.qq.com/'
const PLAYLIST_REFERER = 'http://y.qq.com'

/** The lyric answer: with nobase64=1 both texts come plain, HTML-escaped. */
export interface QQMusicLyricAnswer {
  lyric?: string
  trans?: string
}

/**
 * The fields are optional because the answer is cast, not validated; search supplies a fallback
 * for each one it reads.
 */
interface QQMusicSong {
  mid?: string
  name?: string
  interval?: number
  singer?: { name?: string }[]
}

type SearchArgs = [query: string, num_per_page?: number, signal?: AbortSignal]

const readJson = (response: Response) => response.json() as Promise<unknown>

/**
 * Optional chaining lets a null answer or a missing level end as undefined, which fails the same
 * way as a list of the wrong type. An empty array passes and simply gives no hits.
 */
function songList(answer: unknown): QQMusicSong[] {
  const list = (answer as { req?: { data?: { body?: { song?: { list?: unknown } } } } } | null)?.req
    ?.data?.body?.song?.list
  if (!Array.isArray(list)) throw new Error(QQ_MUSIC_ERRORS.noSongList)
  return list as QQMusicSong[]
}

/**
 * An empty text counts as absent, so parseLyrics leaves its key off instead of storing a blank
 * lyric. "Tom &amp; Jerry" comes out as "Tom & Jerry".
 */
const decodedOrAbsent = (text: unknown) =>
  typeof text === 'string' && text !== '' ? decodeHTML(text) : undefined

export class QQMusicApi implements LyricProvider<SearchArgs, string, QQMusicLyricAnswer> {
  /**
   * Fetches one page and keeps the order of the answer. Only the first singer becomes the artist,
   * and a song without a mid gets an empty remoteId.
   */
  search(query: string, num_per_page = 10, signal?: AbortSignal) {
    // The key req must match the one songList reads, since the answer comes back under the same
    // name.
    const body = {
      comm: { ct: '19', cv: '1859', uin: '0' },
      req: {
        method: 'DoSearchForQQMusicDesktop',
        module: 'music.search.SearchCgiService',
        param: { grp: 1, num_per_page, page_num: 1, query, search_type: 0 },
      },
    }
    return sendRequest(
      `${serviceUrls.qqMusicApi}/cgi-bin/musicu.fcg`,
      {
        method: 'POST',
        headers: {
          'User-Agent': FIREFOX_USER_AGENT,
          Accept: 'application/json, text/plain, */*',
          'Content-Type': 'application/json;charset=utf-8',
          Referer: WEBSITE_REFERER,
        },
        body: JSON.stringify(body),
        signal,
      },
      readJson,
    )
      .mapErr((failure) => lyricServiceError('QQ Music', QQ_MUSIC_ERRORS.search, failure))
      .map(({ body: answer }) =>
        songList(answer).map((song): LyricSearchResult => ({
          source: 'qqmusic',
          duration: Number(song.interval),
          title: String(song.name ?? ''),
          artist: song.singer?.[0]?.name ?? 'Unknown',
          remoteId: String(song.mid ?? ''),
        })),
      )
  }

  /**
   * Takes the remoteId of a search hit. The texts are returned still escaped, so they must pass
   * through parseLyrics before display.
   */
  getLyrics(songmid: string, signal?: AbortSignal): ResultAsync<QQMusicLyricAnswer, Error> {
    // The mid is encoded so that no value can add query fields; real mids keep their bytes.
    const query = `songmid=${encodeURIComponent(songmid)}&g_tk=5381&format=json&inCharset=utf8&outCharset=utf-8&nobase64=1`
    return sendRequest(
      `${serviceUrls.qqMusicLyric}/lyric/fcgi-bin/fcg_query_lyric_new.fcg?${query}`,
      { method: 'GET', headers: { Referer: WEBSITE_REFERER }, signal },
      (response) => response.json() as Promise<QQMusicLyricAnswer>,
    )
      .map(({ body }) => body)
      .mapErr((failure) => lyricServiceError('QQ Music', QQ_MUSIC_ERRORS.lyrics, failure))
  }

  /**
   * A song without a translation gives an object with lrc alone; a null answer gives an empty
   * object.
   */
  parseLyrics(answer: QQMusicLyricAnswer): LyricTexts {
    const texts: LyricTexts = {}
    const lrc = decodedOrAbsent(answer?.lyric)
    if (lrc !== undefined) texts.lrc = lrc
    const tlyric = decodedOrAbsent(answer?.trans)
    if (tlyric !== undefined) texts.tlyric = tlyric
    return texts
  }

  searchBestMatchedLyrics(
    keyword: string,
    durationMs: number,
    signal?: AbortSignal,
  ): ResultAsync<LyricTexts, Error> {
    // Passing this lets the matcher call the provider's own methods. durationMs is in
    // milliseconds, whereas hits carry seconds, the unit in which the message below prints both
    // lengths.
    return fetchBestMatchedLyrics(
      this,
      { keyword, durationMs, signal },
      {
        noSongs: QQ_MUSIC_ERRORS.noSongs,
        onNoCloseHit: ({ hit, target }) =>
          log.debug(
            `No exact duration match found. Using first result: ${hit.title} (${hit.duration}s) vs target ${target}s`,
          ),
      },
    )
  }

  /** The playlist answer unchanged; the import reads `data.cdlist` itself. */
  getPlaylist(id: string | number): ResultAsync<unknown, Error> {
    // URLSearchParams escapes the id, so a string id cannot add fields of its own.
    const query = new URLSearchParams({
      id: String(id),
      format: 'json',
      newsong: '1',
      platform: 'jqspaframe.json',
    })
    return sendRequest(
      `${serviceUrls.qqMusicPlaylist}/v8/fcg-bin/fcg_v8_playlist_cp.fcg?${query.toString()}`,
      { method: 'GET', headers: { Referer: PLAYLIST_REFERER, 'User-Agent': FIREFOX_USER_AGENT } },
      readJson,
    )
      .map(({ body }) => body)
      .mapErr((failure) => lyricServiceError('QQ Music', QQ_MUSIC_ERRORS.playlist, failure))
  }
}

export const qqMusicApi = new QQMusicApi()
