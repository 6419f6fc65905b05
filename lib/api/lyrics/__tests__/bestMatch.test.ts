/*
 * Checks how a lyric hit is chosen by its length, with no network involved. The helper numbers the
 * remote ids by position, so an expected "h1" means that the second hit was picked.
 */
import { pickBestMatch } from '@/lib/api/lyrics/bestMatch'
import type { LyricSearchResult } from '@/lib/api/lyrics/types'

const hits = (...durations: number[]): LyricSearchResult[] =>
  durations.map((duration, index) => ({
    source: 'kugou',
    duration,
    title: `t${index}`,
    artist: 'a',
    remoteId: `h${index}`,
  }))

describe('pickBestMatch', () => {
  // Each row gives hit lengths in seconds but the track's length in milliseconds, then the
  // expected id and whether that hit counted as close.
  it.each([
    ['203 s is within 3 s of 200 400 ms', [190, 203], 200_400, 'h1', true],
    ['204 s is not', [190, 204], 200_400, 'h0', false],
    ['197 s is within 3 s below', [190, 197], 200_400, 'h1', true],
    ['halves round up: 200 500 ms targets 201, so 204 s matches', [190, 204], 200_500, 'h1', true],
    ['the first close hit wins over a closer later one', [202, 200], 200_000, 'h0', true],
    ['the fifth hit is still considered', [1, 2, 3, 4, 200], 200_000, 'h4', true],
    ['a sixth hit is not, the first is used', [1, 2, 3, 4, 5, 200], 200_000, 'h0', false],
  ])('%s', (_, durations, durationMs, remoteId, matched) => {
    const best = pickBestMatch(hits(...durations), durationMs)
    expect(best).toMatchObject({ hit: { remoteId }, matched })
  })

  it('gives the target in whole seconds and null without hits', () => {
    // The target is reported even though the only hit, at 1 s, is far off.
    expect(pickBestMatch(hits(1), 200_400)?.target).toBe(200)
    expect(pickBestMatch([], 200_000)).toBeNull()
  })
})
