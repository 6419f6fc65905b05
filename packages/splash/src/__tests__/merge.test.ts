/*
 * Pins how lyric lines take up a translation and a romanisation whose times meet theirs. `tag` and
 * `lyric` build the texts, with line n at n seconds, and `pick` cuts a result to the text fields
 * of its first two lines. A translation that matches too little or does not parse is left out,
 * while a lyric text that does not parse throws.
 */
import { parseAndMergeLyrics, SplParseError } from '..'

/**
 * Counts in whole milliseconds, so 1 s plus 500 ms gives [00:01.500]. The minute stays 00, which
 * suits times below 60 s.
 */
const tag = (seconds: number, extraMs = 0) => {
  const ms = seconds * 1000 + extraMs
  return `[00:${String(Math.floor(ms / 1000)).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}]`
}

/** Lines at 1 s, 2 s, … with the given texts. */
const lyric = (...texts: string[]) => texts.map((text, i) => `${tag(i + 1)}${text}`).join('\n')

// Ten lyric lines at 1..10 s; the first has a stacked translation of its own.
const LRC = lyric('L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', 'L8', 'L9', 'L10').replace(
  'L1\n',
  'L1\n甲\n',
)

/** A text with one line at 1 s and `others` lines at half seconds that meet no lyric line. */
const oneShared = (others: number, prefix: string) =>
  [`${tag(1)}${prefix}1`]
    .concat(Array.from({ length: others }, (_, i) => `${tag(i + 1, 500)}${prefix}x`))
    .join('\n')

const pick = (lines: ReturnType<typeof parseAndMergeLyrics>) =>
  lines.slice(0, 2).map(({ content, translation, romaji, translations }) => ({
    content,
    translation,
    romaji,
    translations,
  }))

describe('parseAndMergeLyrics', () => {
  // Both other texts have a line here, yet no line comes out: they only add to lyric lines.
  it.each([[undefined], [''], [null]])('gives no lines for lyric text %j', (lrc) => {
    expect(parseAndMergeLyrics({ lrc, tlyric: lyric('T1'), romalrc: lyric('R1') })).toEqual([])
  })

  // The translation's times are 1, 1.5, 2.5, 3.5 and 4.5 s, so one of five matches, which is just
  // enough. Once used, it takes the place of the stacked 甲.
  it('uses a translation when 1 of its 5 lines meets a lyric line (20 %)', () => {
    const lines = parseAndMergeLyrics({ lrc: LRC, tlyric: oneShared(4, 'T') })
    expect(pick(lines)).toEqual([
      { content: 'L1', translation: 'T1', romaji: undefined, translations: ['T1'] },
      { content: 'L2', translation: undefined, romaji: undefined, translations: [] },
    ])
  })

  // One of six is about 17 %, below the share that suffices above. Times must be equal: 1 ms late
  // matches none of two.
  it.each([
    ['1 of 6 lines meets a lyric line', oneShared(5, 'T')],
    ['every time is 1 ms late', `${tag(1, 1)}T1\n${tag(2, 1)}T2`],
    ['it does not parse', 'abc\n[00:01.00]T1'],
    ['it has no lines', '[ti:译文]'],
  ])('leaves out a translation when %s, keeping the stacked ones', (_, tlyric) => {
    const lines = parseAndMergeLyrics({ lrc: LRC, tlyric })
    expect(lines).toHaveLength(10)
    expect(pick(lines)).toEqual([
      { content: 'L1', translation: undefined, romaji: undefined, translations: ['甲'] },
      { content: 'L2', translation: undefined, romaji: undefined, translations: [] },
    ])
    // `pick` shows an absent field as undefined, so only the unpicked line can prove that the key
    // is missing.
    expect(lines[0]).not.toHaveProperty('translation')
  })

  it('with only the romanisation used, gives no translation and at most the romaji', () => {
    const lines = parseAndMergeLyrics({ lrc: LRC, tlyric: 'abc', romalrc: oneShared(4, 'R') })
    expect(pick(lines)).toEqual([
      { content: 'L1', translation: undefined, romaji: 'R1', translations: ['R1'] },
      { content: 'L2', translation: undefined, romaji: undefined, translations: [] },
    ])
  })

  it('with both used, lists translation then romaji and skips empty ones', () => {
    // The second line is a bare tag. It still matches, so `translation` is an empty string and not
    // undefined, but `translations` leaves it out.
    const tlyric = `${tag(1)}T1\n${tag(2)}`
    const romalrc = `${tag(1)}R<00:01.50>1\n${tag(2)}R2`
    expect(pick(parseAndMergeLyrics({ lrc: LRC, tlyric, romalrc }))).toEqual([
      { content: 'L1', translation: 'T1', romaji: 'R1', translations: ['T1', 'R1'] },
      { content: 'L2', translation: '', romaji: 'R2', translations: ['R2'] },
    ])
  })

  it('fails with the lyric text’s parse error', () => {
    expect(() => parseAndMergeLyrics({ lrc: '[ti:x]\nabc', tlyric: lyric('T1') })).toThrow(
      expect.objectContaining({ name: 'SplParseError', line: 2 }),
    )
    expect(() => parseAndMergeLyrics({ lrc: 'abc' })).toThrow(SplParseError)
  })
})
