/*
 * Pins how a song from another music service becomes a Bilibili search keyword and how one video
 * is picked from the results. One picker goes by category and length in search order; the other
 * scores each candidate from title likeness and a Gaussian of the length gap. Songs carry their
 * length in milliseconds while videos carry a clock text, so the expected values also fix the
 * conversion between the two. The two builders at the top give defaults that a row overrides only
 * where it matters.
 */
import type { BilibiliSearchVideo } from '@/lib/api/bilibili/types'
import {
  buildSearchKeyword,
  cleanString,
  findBestMatch,
  findBestMatchSimple,
  gaussian,
  lcs,
  lcsScore,
  rankScore,
} from '@/lib/services/externalPlaylistMatch'
import type { ExternalPlaylistTrack } from '@/types/externalPlaylist'

const song = (fields: Partial<ExternalPlaylistTrack> = {}): ExternalPlaylistTrack => ({
  title: '晴天',
  artists: ['周杰伦'],
  album: '叶惠美',
  duration: 200_000,
  coverUrl: '',
  ...fields,
})

const video = (
  bvid: string,
  duration: string,
  fields: Partial<BilibiliSearchVideo> = {},
): BilibiliSearchVideo => ({
  type: 'video',
  aid: 1,
  bvid,
  title: 'abc',
  author: 'UP',
  mid: 1,
  senddate: 0,
  pic: '',
  duration,
  typeid: 3,
  ...fields,
})

describe('the search keyword', () => {
  // The slot for the translated title keeps its surrounding space even when unused, hence the two
  // spaces before the dash. The matching run's tests look answers up by this exact text, so
  // trimming it here breaks them too.
  it.each([
    ['without a translated title', song(), '晴天  - 周杰伦'],
    ["with QQ Music's empty subtitle", song({ translatedTitle: '' }), '晴天  - 周杰伦'],
    ['with a translated title', song({ translatedTitle: 'Sunny Day' }), '晴天 Sunny Day - 周杰伦'],
    ['with two artists', song({ artists: ['A', 'B'] }), '晴天  - A B'],
    ['without artists', song({ artists: [] }), '晴天  - '],
  ])('%s', (_, track, keyword) => {
    expect(buildSearchKeyword(track)).toBe(keyword)
  })
})

describe('string helpers', () => {
  // ASCII letters are lower-cased and kept along with digits, underscores and Chinese characters.
  // Full-width letters, kana, Hangul and accented letters drop out, so "Café_1" shrinks to
  // "caf_1".
  it.each([
    ['Hello, World! 2', 'helloworld2'],
    ['晴天（Live 版）', '晴天live版'],
    ['ＡＢ こんにちは 한국 Café_1', 'caf_1'],
    ['', ''],
  ])('cleanString(%j) is %j', (text, cleaned) => {
    expect(cleanString(text)).toBe(cleaned)
  })

  // The score divides the common subsequence by the longer text: 3 / 5 = 0.6 for "ace" in "abcde",
  // whichever comes first.
  it.each([
    ['abcde', 'ace', 3, 0.6],
    ['ace', 'abcde', 3, 0.6],
    ['晴天', '晴天', 2, 1],
    ['abc', 'xyz', 0, 0],
    ['', 'abc', 0, 0],
  ])('lcs(%j, %j) is %d, its score %d', (a, b, length, score) => {
    expect(lcs(a, b)).toBe(length)
    expect(lcsScore(a, b)).toBeCloseTo(score, 10)
  })

  // The curve is exp(-x² / (2 · 30²)); for 20 that is exp(-400 / 1800) ≈ 0.8007.
  it.each([
    [0, 1],
    [20, 0.8007],
    [30, 0.6065],
    [60, 0.1353],
    [90, 0.0111],
  ])('gaussian(%d, 30) is %d', (x, value) => {
    expect(gaussian(x, 30)).toBeCloseTo(value, 4)
  })
})

describe('findBestMatchSimple', () => {
  // The limit of 20 s is inclusive and works on fractions: 3:40 is 220 s, and 220 - 199.5 = 20.5
  // is refused, though rounding the song to 200 s would let it pass.
  it.each([
    ['exactly 20 s longer', 200_000, '3:40', 'hit'],
    ['exactly 20 s shorter', 200_000, '3:00', 'hit'],
    ['20.5 s apart', 199_500, '3:40', null],
    ['19.5 s apart', 199_500, '3:39', 'hit'],
    ['an unreadable duration against a long song', 200_000, '3', null],
    ['an hour-long text', 3_600_000, '1:00:00', 'hit'],
  ])('%s', (_, duration, length, expected) => {
    const chosen = findBestMatchSimple([video('hit', length)], song({ duration }))
    expect(chosen?.bvid ?? null).toBe(expected)
  })

  it.each([26, 29, 31, 201, 238, '26', '238'])(
    'passes over category %j however well the length fits',
    (typeid) => {
      expect(findBestMatchSimple([video('x', '3:20', { typeid })], song())).toBeNull()
    },
  )

  // "first-fit" is 215 s against 200 s, within the limit, so it wins over the later exact title
  // and length.
  it('takes the first fitting video in search order, with no scoring', () => {
    const videos = [
      video('dance', '3:20', { typeid: 29 }),
      video('too-long', '5:00'),
      video('first-fit', '3:35', { title: 'unrelated' }),
      video('better-title', '3:20', { title: '晴天' }),
    ]
    expect(findBestMatchSimple(videos, song())?.bvid).toBe('first-fit')
    expect(findBestMatchSimple([], song())).toBeNull()
  })
})

describe('rankScore and findBestMatch', () => {
  const same = { title: '晴天', duration: '3:20' }
  // Title and length weigh half each: 20 s apart with no shared text gives 0.5 · 0.8007 ≈ 0.4004.
  // A preferred category multiplies by 1.1 and the artist bonus of 0.1 is added afterwards, giving
  // 1.2 rather than 1.21.
  it.each([
    ['same title and length', video('v', same.duration, { title: same.title }), song(), 1],
    [
      'in a preferred category',
      video('v', same.duration, { title: same.title, typeid: '130' }),
      song(),
      1.1,
    ],
    [
      'with the artists in the title, after the factor',
      video('v', '3:20', { title: '周杰伦 晴天', typeid: 130 }),
      song({ title: '周杰伦晴天' }),
      1.2,
    ],
    ['nothing in common, same length', video('v', '3:20', { title: 'xyz' }), song(), 0.5],
    ['nothing in common, 20 s apart', video('v', '3:40', { title: 'xyz' }), song(), 0.4004],
    ['nothing in common, 21 s apart', video('v', '3:41', { title: 'xyz' }), song(), 0.3914],
    ['181 s apart', video('v', '6:21', { title: '晴天' }), song(), -1],
    ['an excluded category', video('v', '3:20', { title: '晴天', typeid: 31 }), song(), -1],
    ['no artists give no bonus', video('v', '3:20', { title: '晴天' }), song({ artists: [] }), 1],
  ])('%s', (_, candidate, track, score) => {
    expect(rankScore(candidate, track)).toBeCloseTo(score, 4)
  })

  // One second decides here: 21 s apart scores 0.3914 and falls below the floor, 20 s apart scores
  // 0.4004 and stays.
  it('keeps scores from 0.4 on and gives ties to the earlier result', () => {
    const track = song()
    expect(findBestMatch([video('low', '3:41', { title: 'xyz' })], track)).toBeNull()
    expect(findBestMatch([video('floor', '3:40', { title: 'xyz' })], track)?.bvid).toBe('floor')
    const tied = [
      video('weak', '3:40', { title: 'xyz' }),
      video('first', '3:20', { title: '晴天' }),
      video('second', '3:20', { title: '晴天' }),
    ]
    expect(findBestMatch(tied, track)?.bvid).toBe('first')
  })
})
