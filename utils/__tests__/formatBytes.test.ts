/*
 * Checks the text for a byte count. The unit is chosen before rounding, so one byte short of 1 MB
 * reads 1024 KB, and the decimal is dropped from 10 units up: 10239 gives 10.0 KB, 10240 gives 10
 * KB. TB is the largest unit.
 */
import { formatBytes } from '@/utils/formatBytes'

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1280, '1.3 KB'],
    [1536, '1.5 KB'],
    [10 * 1024 - 1, '10.0 KB'],
    [10240, '10 KB'],
    [10.5 * 1024, '11 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 ** 2, '1.0 MB'],
    [1.25 * 1024 ** 2, '1.3 MB'],
    [1024 ** 3 - 1, '1024 MB'],
    [1024 ** 3, '1.0 GB'],
    [1024 ** 4, '1.0 TB'],
    [2 * 1024 ** 5, '2048 TB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text)
  })

  it.each([[-1], [Number.NaN], [Number.POSITIVE_INFINITY], [undefined as unknown as number]])(
    'a count of %s reads "0 B"',
    (bytes) => {
      expect(formatBytes(bytes)).toBe('0 B')
    },
  )
})
