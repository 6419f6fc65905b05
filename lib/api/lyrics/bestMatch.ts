import { errAsync, type ResultAsync } from 'neverthrow'

import type { LyricProvider, LyricSearchResult, LyricTexts } from './types'

/** How far a hit's length may lie from the track's, in seconds. */
const DURATION_TOLERANCE_S = 3
/** Hits further down are too unlikely to be the song to be worth a look. */
const CANDIDATES_CONSIDERED = 5

export interface BestMatch {
  hit: LyricSearchResult
  /** The track's length in whole seconds. */
  target: number
  /** False when no hit lay close enough and the first one was taken anyway. */
  matched: boolean
}

/** The first of the first five hits within 3 s of the track, else the first hit; null for none. */
export function pickBestMatch(hits: LyricSearchResult[], durationMs: number): BestMatch | null {
  const first = hits[0]
  if (!first) return null
  const target = Math.round(durationMs / 1000)
  const close = hits
    .slice(0, CANDIDATES_CONSIDERED)
    .find((hit) => Math.abs(hit.duration - target) <= DURATION_TOLERANCE_S)
  return close ? { hit: close, target, matched: true } : { hit: first, target, matched: false }
}

type PagedSearchProvider<Answer> = LyricProvider<
  [keyword: string, pageSize?: number, signal?: AbortSignal],
  string,
  Answer
>

/** Search 10 hits, pick the best match, then fetch and parse its lyrics. */
export function fetchBestMatchedLyrics<Answer>(
  provider: PagedSearchProvider<Answer>,
  { keyword, durationMs, signal }: { keyword: string; durationMs: number; signal?: AbortSignal },
  { noSongs, onNoCloseHit }: { noSongs: string; onNoCloseHit: (best: BestMatch) => void },
): ResultAsync<LyricTexts, Error> {
  return provider.search(keyword, 10, signal).andThen((hits) => {
    const best = pickBestMatch(hits, durationMs)
    if (!best) return errAsync(new Error(noSongs))
    if (!best.matched) onNoCloseHit(best)
    // An answer of an unexpected shape raises in parseLyrics, as the callers expect.
    return provider
      .getLyrics(String(best.hit.remoteId), signal)
      .map((answer) => provider.parseLyrics(answer))
  })
}
