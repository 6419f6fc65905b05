import type { ResultAsync } from 'neverthrow'

export type LyricSource = 'netease' | 'qqmusic' | 'kugou'

/** One search hit of any lyric client. */
export interface LyricSearchResult {
  source: LyricSource
  /** Seconds; NetEase's may carry a fraction, QQ Music's and Kugou's are whole. */
  duration: number
  title: string
  /** The first artist's name. */
  artist: string
  /** What `getLyrics` of the same client takes: a NetEase song id, a QQ Music mid, a Kugou hash. */
  remoteId: number | string
}

/** The lyric texts of one song: SPL from NetEase, LRC from QQ Music and Kugou. */
export interface LyricTexts {
  lrc?: string
  tlyric?: string
  romalrc?: string
}

/**
 * What the lyric service uses of every lyric client. The search arguments differ
 * per client; a failure is an error value or, for answers of an unexpected
 * shape, a raised error, which callers treat alike.
 */
export interface LyricProvider<SearchArgs extends unknown[], Id, Answer, E extends Error = Error> {
  search(...args: SearchArgs): ResultAsync<LyricSearchResult[], E>
  getLyrics(id: Id, signal?: AbortSignal): ResultAsync<Answer, E>
  parseLyrics(answer: Answer): LyricTexts
  searchBestMatchedLyrics(
    keywords: string,
    durationMs: number,
    signal?: AbortSignal,
  ): ResultAsync<LyricTexts, E>
}
