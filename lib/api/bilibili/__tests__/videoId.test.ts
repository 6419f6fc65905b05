/*
 * Checks the conversion between numeric av ids and BV texts: known pairs, round trips below 2^51,
 * and odd input that must still give a well-formed result. isConvertibleAid marks the range where
 * the conversion can be undone.
 */
import { av2bv, bv2av, isConvertibleAid } from '@/lib/api/bilibili/videoId'

describe('bv2av and av2bv', () => {
  it.each([
    [170001, 'BV17x411w7KC'],
    [1, 'BV1xx411c7mQ'],
    [455017605, 'BV1Q541167Qg'],
    [882584971, 'BV1mK4y1C7Bz'],
  ])('av%i is %s both ways', (aid, bvid) => {
    expect(av2bv(aid)).toBe(bvid)
    expect(bv2av(bvid)).toBe(aid)
  })

  it('are inverse across the whole range below 2^51', () => {
    // Both ends of the range are fixed; the 200 random ids differ from run to run.
    const ids = [0, 2 ** 51 - 1, 2 ** 40 + 12345, 999999999999]
    for (let i = 0; i < 200; i++) ids.push(Math.floor(Math.random() * 2 ** 51))
    for (const aid of ids) expect(bv2av(av2bv(aid))).toBe(aid)
  })

  it.each(['', 'BV1', 'hello world', 'BV1!!!!!!!!!', '🎵'.repeat(20)])(
    'bv2av gives a number for the text %j',
    (text) => {
      expect(Number.isSafeInteger(bv2av(text))).toBe(true)
    },
  )

  it.each([Number.NaN, Infinity, -5, 1.5, 2 ** 60])('av2bv gives a BV id for %p', (aid) => {
    // Nine characters follow BV1, drawn from 58 that leave out 0, I, O and l.
    expect(av2bv(aid)).toMatch(/^BV1[1-9A-HJ-NP-Za-km-z]{9}$/)
  })
})

describe('isConvertibleAid', () => {
  it.each([
    [1, true],
    [2 ** 51 - 1, true],
    [0, false],
    [-1, false],
    [1.5, false],
    [2 ** 51, false],
    [2 ** 53 + 2, false],
    [Infinity, false],
    [Number.NaN, false],
  ])('%p: %p', (aid, convertible) => {
    expect(isConvertibleAid(aid)).toBe(convertible)
  })

  it('past 2^51 the conversion would name another video', () => {
    // 2^51 wraps round to the text of 0.
    expect(av2bv(2 ** 51)).toBe(av2bv(0))
  })
})
