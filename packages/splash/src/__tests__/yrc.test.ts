/*
 * Pins the SPL text that `parseYrc` makes from timed words, JSON credits and lines that already
 * carry tags. Rows compare the exact output, and the mixed case also feeds it to `parseSpl` to
 * show that the two fit together. Unrecognised input gives no line and no error.
 */
import { parseSpl, parseYrc } from '..'

describe('parseYrc', () => {
  // Word starts are absolute, and start plus duration gives the closing tag: 1000 + 500 is
  // <00:01.500>. A later next word adds a second tag for the pause; an earlier one, 1500 against
  // 1600, cuts the word short. The line's own length does not show in the output.
  it.each([
    ['words', '[1000,2000](1000,500,0)Hel(1500,500,0)lo', '[00:01.000]Hel<00:01.500>lo<00:02.000>'],
    [
      'a pause',
      '[1000,2000](1000,500,0)A(2000,500,0)B',
      '[00:01.000]A<00:01.500><00:02.000>B<00:02.500>',
    ],
    [
      'a late first word',
      '[1000,2000](1200,300,0)A',
      '[00:01.000]<00:01.000><00:01.200>A<00:01.500>',
    ],
    [
      'overlapping words',
      '[1000,2000](1000,600,0)A(1500,500,0)B',
      '[00:01.000]A<00:01.500>B<00:02.000>',
    ],
    ['no words', '[1000,2000]', '[00:01.000]<00:01.000>'],
    ['stray text and groups', '[1000,2000]x(1000,500,0)A(y)B(1,2)', '[00:01.000]A<00:01.500>'],
    ['a long track', '[6000000,900](6000000,500,0)x', '[100:00.000]x<100:00.500>'],
    ['a credit', '{"t":5000,"c":[{"tx":"a"},{"tx":"b"}]}', '[00:05.000]ab'],
    [
      'a credit without time',
      '{"c":[{"tx":"作词: "},{"li":"x"},{"tx":"某人"}]}',
      '[00:00.000]作词: 某人',
    ],
    ['a credit with odd parts', '{"t":"5000","c":[null,5,{"tx":"a"}]}', '[00:00.000]a'],
    ['JSON without parts', '{"t":5000}', ''],
    ['braces that are not JSON', '{not json}', ''],
    ['a colon before the fraction', '[00:12:34]text', '[00:12.34]text'],
    ['every colon tag', '[00:01.5][00:02:5]x [00:03:25]', '[00:01.5][00:02.5]x [00:03.25]'],
    ['a tag without fraction', '[01:02]text', '[01:02]text'],
    ['a meta line', '[ti:歌名]', '[ti:歌名]'],
    ['plain text', 'just text', ''],
    ['a tag of too many digits', '[001:02.5]x', ''],
    ['empty text', '', ''],
  ])('converts %s', (_, input, output) => {
    expect(parseYrc(input)).toBe(output)
  })

  it('converts mixed input in order, dropping blank and unknown lines, into parseable text', () => {
    const input = [
      '{"t":0,"c":[{"tx":"作曲: X"}]}',
      '',
      '  [1000,1000](1000,500,0)啊(1500,500,0)哦  ',
      'noise',
      '[00:03.00]尾',
    ].join('\r\n')
    const spl = parseYrc(input)
    expect(spl).toBe('[00:00.000]作曲: X\n[00:01.000]啊<00:01.500>哦<00:02.000>\n[00:03.00]尾')
    // The credit has no closing tag and ends at the next start, 1000; the sung line ends at its
    // closing tag, 2000; the last line gets 10 s.
    expect(parseSpl(spl).lines.map((l) => [l.startTime, l.endTime, l.content])).toEqual([
      [0, 1_000, '作曲: X'],
      [1_000, 2_000, '啊哦'],
      [3_000, 13_000, '尾'],
    ])
  })

  it('never throws on absent text', () => {
    expect(parseYrc(undefined)).toBe('')
    expect(parseYrc(null)).toBe('')
  })
})
