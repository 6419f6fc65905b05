/*
 * Compares the whole LRC text, so line order and tag precision count: 2.345 s is cut to 02.34
 * hundredths, not rounded up to 02.35.
 */
import { toStandardLrc } from '../lrc'

describe('toStandardLrc', () => {
  it.each([
    [
      'word timings dropped',
      '[00:01.00]Hel<00:01.50>lo\n[01:02.345]B',
      '[00:01.00]Hello\n[01:02.34]B',
    ],
    [
      'translations under the same tag',
      '[00:01.00]A\n甲<00:01.20>乙',
      '[00:01.00]A\n[00:01.00]甲乙',
    ],
    ['metadata kept', '[ti:歌]\n[00:00.50]A', '[ti:歌]\n[00:00.50]A'],
    ['nothing for nothing', '', ''],
  ])('%s', (_, spl, lrc) => {
    expect(toStandardLrc(spl)).toBe(lrc)
  })
})
