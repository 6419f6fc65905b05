import { parseYrc } from '@kestrune/splash'
import { errAsync, type ResultAsync } from 'neverthrow'

import type { LyricProvider, LyricSearchResult, LyricTexts } from '@/lib/api/lyrics/types'
import { NeteaseApiError } from '@/lib/errors/thirdparty/netease'

import type { RandomSource } from './crypto'
import { LYRIC_DEVICE_ID } from './protocol'
import { createOption, createRequest } from './request'

export interface NeteaseSearchParams {
  keywords: string
  /** 1 for songs; 2000 (number or text) searches voice programmes. */
  type?: number | string
  limit?: number
  offset?: number
}

type SearchArgs = [params: NeteaseSearchParams, signal?: AbortSignal]

const LYRIC_COOKIE = { os: 'ios', appver: '8.7.01', osver: '16.3', deviceId: LYRIC_DEVICE_ID }

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** `answer[key].lyric` when it is a text. */
function lyricText(answer: Record<string, unknown>, key: string): string | undefined {
  const part = answer[key]
  return isRecord(part) && typeof part.lyric === 'string' ? part.lyric : undefined
}

function toSearchResult(song: unknown): LyricSearchResult {
  const record = isRecord(song) ? song : {}
  const artists = Array.isArray(record.ar) ? (record.ar as unknown[]) : []
  const first = artists[0]
  return {
    source: 'netease',
    duration: Number(record.dt) / 1000,
    title: String(record.name ?? ''),
    artist: isRecord(first) && typeof first.name === 'string' ? first.name : '',
    remoteId: record.id as number,
  }
}

export class NeteaseApi implements LyricProvider<SearchArgs, number, unknown, NeteaseApiError> {
  /** `random` draws weapi's per-request keys; tests fix it. */
  constructor(private readonly random: RandomSource = Math.random) {}

  search(
    { keywords, type = 1, limit = 30, offset = 0 }: NeteaseSearchParams,
    signal?: AbortSignal,
  ): ResultAsync<LyricSearchResult[], NeteaseApiError> {
    const voice = String(type) === '2000'
    const path = voice ? '/api/search/voice/get' : '/api/cloudsearch/pc'
    const params = voice
      ? { type, limit, offset, keyword: keywords }
      : { type, limit, offset, s: keywords }
    return createRequest(path, params, {
      ...createOption({}, 'weapi'),
      signal,
      random: this.random,
    }).map(({ body }) => {
      const result = isRecord(body) ? body.result : undefined
      const songs = isRecord(result) ? result.songs : undefined
      return Array.isArray(songs) ? songs.map(toSearchResult) : []
    })
  }

  getLyrics(id: number, signal?: AbortSignal): ResultAsync<unknown, NeteaseApiError> {
    const params = { id, lv: -1, tv: -1, rv: -1, kv: -1, yv: -1, os: 'ios', ver: 1 }
    return createRequest('/api/song/lyric/v1', params, {
      ...createOption({ cookie: LYRIC_COOKIE }, 'eapi'),
      signal,
    }).map(({ body }) => body)
  }

  /** Word-timed lyrics when the answer has them, else the line-timed ones; all in SPL form. */
  parseLyrics(answer: unknown): LyricTexts {
    const record = isRecord(answer) ? answer : {}
    const wordTimed = lyricText(record, 'yrc')
    const [main, translation, romanisation] = wordTimed
      ? ['yrc', 'ytlrc', 'yromalrc']
      : ['lrc', 'tlyric', 'romalrc']
    const lrc = lyricText(record, main!)
    if (lrc === undefined) {
      throw new NeteaseApiError({ message: '网易云音乐没有返回歌词', type: 'ResponseFailed' })
    }
    const texts: LyricTexts = { lrc: parseYrc(lrc) }
    const tlyric = lyricText(record, translation!)
    if (tlyric) texts.tlyric = parseYrc(tlyric)
    const romalrc = lyricText(record, romanisation!)
    if (romalrc) texts.romalrc = parseYrc(romalrc)
    return texts
  }

  /** The lyrics of the first hit; the duration is not compared, the service ranks well enough. */
  searchBestMatchedLyrics(
    keywords: string,
    _durationMs: number,
    signal?: AbortSignal,
  ): ResultAsync<LyricTexts, NeteaseApiError> {
    return this.search({ keywords, limit: 10 }, signal).andThen((hits) => {
      const first = hits[0]
      if (!first) {
        return errAsync(
          new NeteaseApiError({
            message: `未搜索到相关歌曲\n\n搜索关键词：${keywords}`,
            type: 'SearchResultNoMatch',
          }),
        )
      }
      // A malformed answer raises here, as parseLyrics does on its own.
      return this.getLyrics(first.remoteId as number, signal).map((answer) =>
        this.parseLyrics(answer),
      )
    })
  }

  /** The playlist answer as the service gives it; the import reads `playlist` itself. */
  getPlaylist(id: number | string): ResultAsync<unknown, NeteaseApiError> {
    return createRequest(
      '/api/v6/playlist/detail',
      { s: '0', id, n: '1000', t: '0' },
      createOption({}, 'eapi'),
    ).map(({ body }) => body)
  }
}

export const neteaseApi = new NeteaseApi()
