/*
 * Pins how SPL text becomes timed lines with stacked translations and word spans, which texts are
 * errors, and how `verify` turns such an error into a result. `line` fills in plain defaults so
 * that a case names what matters to it, and `parseError` hands over the thrown error for its
 * fields to be checked. A line ends at its closing word tag, else at the next line's start, else
 * 10 s after its own start.
 */
import { parseSpl, SplParseError, verify, type LyricLine } from '..'

/**
 * The times have no default, so a case cannot leave out the end time that the parser derived.
 */
const line = (
  fields: Partial<LyricLine> & Pick<LyricLine, 'startTime' | 'endTime'>,
): LyricLine => ({
  content: '',
  translations: [],
  isDynamic: false,
  spans: [],
  ...fields,
})

/** The error `parseSpl` raises for the text. */
function parseError(text: string): SplParseError {
  try {
    parseSpl(text)
  } catch (error) {
    if (error instanceof SplParseError) return error
    // Another kind of error must fail the test and not pass for a parse error.
    throw error
  }
  throw new Error('parsed without an error')
}

/**
 * The quoted text is the trimmed line, so cases with outer spaces pass in the trimmed form.
 */
const reason = (text: string) => `未找到时间戳，且无法关联到上一行: "${text}"`

describe('parseSpl: building lines', () => {
  // The first copy ends at 40 s, where the second starts; the second is last and gets 10 s, ending
  // at 50 s.
  it('gives a line per leading tag, each carrying the untagged line below as translation', () => {
    expect(parseSpl('[00:10.00][00:40.00]Chorus\n副歌').lines).toEqual([
      line({ startTime: 10_000, endTime: 40_000, content: 'Chorus', translations: ['副歌'] }),
      line({ startTime: 40_000, endTime: 50_000, content: 'Chorus', translations: ['副歌'] }),
    ])
  })

  // C joins A although B stands between them, because the time decides and not the position.
  it('stacks a repeated tag under the first line with that time and sorts by time', () => {
    expect(parseSpl('[00:01.00]A\n[00:03.00]B\n[00:01.00]C').lines).toEqual([
      line({ startTime: 1_000, endTime: 3_000, content: 'A', translations: ['C'] }),
      line({ startTime: 3_000, endTime: 13_000, content: 'B' }),
    ])
    expect(parseSpl('[00:05.00]B\n[00:02.00]A').lines.map((l) => [l.startTime, l.endTime])).toEqual(
      [
        [2_000, 5_000],
        [5_000, 15_000],
      ],
    )
  })

  // The meta line does not break the stack: 乙 still goes to A. Word tags in a translation stay as
  // raw text, which is why `toStandardLrc` strips them itself.
  it('stacks untagged lines under the latest tagged line, word tags and all', () => {
    const { lines } = parseSpl('[00:01.00]A\n甲\n[ti:x]\n乙\n[00:02.00]B\n<00:02.50>b')
    expect(lines.map((l) => l.translations)).toEqual([['甲', '乙'], ['<00:02.50>b']])
  })

  // The space ends the run of leading tags, so [00:02.00] is content and starts no line of its
  // own.
  it('keeps the text after the leading tags as written, later tags included', () => {
    const [first] = parseSpl('[00:01.00] [00:02.00]x [00:03.00]').lines
    expect(first).toEqual(
      line({ startTime: 1_000, endTime: 11_000, content: ' [00:02.00]x [00:03.00]' }),
    )
  })

  // Each text breaks the tag form in one way: no fraction, four minute digits, three second
  // digits, seven fraction digits, an empty fraction, a sign, a comma, angle brackets.
  it.each([
    ['[01:02]a'],
    ['[0001:00.00]a'],
    ['[00:123.0]a'],
    ['[00:01.1234567]a'],
    ['[00:01.]a'],
    ['[+1:00.00]a'],
    ['[00:01,00]a'],
    ['<00:01.00>a'],
  ])('%s is no tag: an error first, a continuation after a tagged line', (text) => {
    expect(parseError(text)).toMatchObject({ line: 1, message: `第 1 行解析错误: ${reason(text)}` })
    expect(parseSpl(`[00:01.00]A\n${text}`).lines[0]!.translations).toEqual([text])
  })

  // No tag closes "lo", so it runs to B's start: 4000 - 1500 = 2500 ms.
  it('reads word timings, ending an unclosed last word with the line', () => {
    const [first] = parseSpl('[00:01.00]Hel<00:01.50>lo\n[00:04.00]B').lines
    expect(first).toEqual(
      line({
        startTime: 1_000,
        endTime: 4_000,
        content: 'Hello',
        isDynamic: true,
        spans: [
          { text: 'Hel', startTime: 1_000, endTime: 1_500, duration: 500 },
          { text: 'lo', startTime: 1_500, endTime: 4_000, duration: 2_500 },
        ],
      }),
    )
  })

  // The closing tag outranks the next line's start, so lines may overlap: the first ends at 5 s or
  // 30 s although B starts at 3 s.
  it.each([
    ['before the next line', '[00:01.00]Hel<00:01.50>lo<00:05.00>\n[00:03.00]B', 5_000],
    ['long after the next line', '[00:01.00]A<00:30.00>\n[00:03.00]B', 30_000],
    ['as the last line', '[00:01.00]A<00:02.00>', 2_000],
  ])('ends a line at its closing word tag %s', (_, text, end) => {
    const [first] = parseSpl(text).lines
    expect(first!.endTime).toBe(end)
    expect(first!.spans.at(-1)!.endTime).toBe(end)
  })

  // Two adjacent tags enclose an empty word. Dropping it leaves a gap between the spans, here 1500
  // to 2000 ms, or a first span that starts after its line, at 1200 against 1000 ms.
  it.each([
    [
      'a pause between two adjacent tags',
      '[00:01.000]A<00:01.500><00:02.000>B<00:02.500>',
      'AB',
      [
        { text: 'A', startTime: 1_000, endTime: 1_500, duration: 500 },
        { text: 'B', startTime: 2_000, endTime: 2_500, duration: 500 },
      ],
    ],
    [
      'a late first word',
      '[00:01.000]<00:01.000><00:01.200>A<00:01.500>',
      'A',
      [{ text: 'A', startTime: 1_200, endTime: 1_500, duration: 300 }],
    ],
  ])('leaves out the empty words of %s', (_, text, content, spans) => {
    expect(parseSpl(text).lines[0]).toMatchObject({ content, spans })
  })

  it('reads CRLF text as the same text with LF', () => {
    const text = '[ti:歌]\n[00:01.00]A<00:01.50>a\n甲\n\n[00:03.00]B'
    expect(parseSpl(text.replace(/\n/g, '\r\n'))).toEqual(parseSpl(text))
    // Equality alone would also hold if both texts lost the translation, so its value is checked
    // too.
    expect(parseSpl(text.replace(/\n/g, '\r\n')).lines[0]!.translations).toEqual(['甲'])
  })
})

describe('parseSpl: meta lines', () => {
  it('collects trimmed values, the last of a key winning, without moving any time', () => {
    expect(parseSpl('[ti: Song ]\n[ar:a]b]\n[al:   ]\n[ar:c]\n[offset:500]\n[00:01.00]A')).toEqual({
      meta: { ti: 'Song', ar: 'c', al: '', offset: '500' },
      lines: [line({ startTime: 1_000, endTime: 11_000, content: 'A' })],
    })
    // A value runs to the last bracket of the line. The `ar` value above has the same form but is
    // overwritten by the later "c", so it cannot show this.
    expect(parseSpl('[ti:a]b]').meta).toEqual({ ti: 'a]b' })
  })

  it.each([[''], ['\n \r\n'], ['[ti:x]\n\n[by:y]']])('gives no lines for %j', (text) => {
    expect(parseSpl(text).lines).toEqual([])
  })

  it('gives an empty result for absent text', () => {
    expect(parseSpl(undefined)).toEqual({ meta: {}, lines: [] })
  })
})

describe('parseSpl: errors', () => {
  // Blank and meta lines count towards the line number. Text after the closing bracket, as in
  // "[ti:x]b", keeps a line from being a meta line.
  it.each([
    ['abc', 1, 'abc'],
    ['[ti:x]\n\nabc', 3, 'abc'],
    ['  \r\n[ar:y]\r\n  abc d  \r\n[00:01.00]A', 3, 'abc d'],
    ['[ti:x]b\n[00:01.00]A', 1, '[ti:x]b'],
  ])('%j fails at line %d', (text, lineNumber, trimmed) => {
    const error = parseError(text)
    expect(error).toBeInstanceOf(Error)
    expect(error.name).toBe('SplParseError')
    expect(error.line).toBe(lineNumber)
    expect(error.message).toBe(`第 ${lineNumber} 行解析错误: ${reason(trimmed)}`)
  })
})

describe('verify', () => {
  it.each([['[00:01.00]A\n甲'], [''], ['[ti:x]']])('accepts %j', (text) => {
    expect(verify(text)).toEqual({ isValid: true })
  })

  it('answers a parse error with the error and its line', () => {
    const result = verify('[ti:x]\nabc')
    expect(result.isValid).toBe(false)
    // Narrows the type for the checks below; a valid result has already failed the expectation
    // above.
    if (result.isValid) return
    expect(result.error).toBeInstanceOf(SplParseError)
    expect(result.error.line).toBe(2)
  })

  it('lets other failures through', () => {
    // The number fails in string handling with a TypeError, which `verify` must not report as a
    // fault of the lyric text.
    expect(() => verify(42 as unknown as string)).toThrow(TypeError)
  })
})
