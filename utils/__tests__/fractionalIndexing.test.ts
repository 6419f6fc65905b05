/*
 * Checks string keys that sort in list order, so an item can be placed between two others by
 * making one new key and leaving the rest alone. A key is an integer part, whose head letter tells
 * its length, followed by an optional fraction. generateKeyBetween makes one key between two
 * bounds, null meaning an open end; generateNKeysBetween makes several, and isOrderKey tells
 * whether a string can serve as a bound.
 */
import {
  BASE_62_DIGITS,
  generateKeyBetween,
  generateNKeysBetween,
  isOrderKey,
} from '@/utils/fractionalIndexing'

/**
 * Heads a and Z carry one digit, b and Y two, and so on up to z and A with twenty-six, so these
 * are the two ends of the integer range.
 */
const largestInteger = 'z' + 'z'.repeat(26)
const smallestInteger = 'A' + '0'.repeat(26)

describe('generateKeyBetween', () => {
  // With an open end the integer steps by one, growing a digit at az to b00. Between neighbouring
  // integers a fraction halves the gap: V is digit 31 of 62, and G is 16, half of 31 rounded up.
  // Bounds given in reverse order are accepted and give the same key.
  it.each([
    [null, null, 'a0'],
    ['a0', null, 'a1'],
    ['a9', null, 'aA'],
    ['az', null, 'b00'],
    ['b00', null, 'b01'],
    [null, 'a0', 'Zz'],
    [null, 'Zz', 'Zy'],
    [null, 'a0V', 'a0'],
    [null, 'b00', 'az'],
    ['a0', 'a1', 'a0V'],
    ['a1', 'a0', 'a0V'],
    ['a0', 'a0V', 'a0G'],
    ['a0V', 'a1', 'a0l'],
    ['a0', 'a2', 'a1'],
    ['az', 'b00', 'azV'],
    ['a0', 'a01', 'a00V'],
    ['a0x', 'a0y', 'a0xV'],
    ['Zz', null, 'a0'],
    ['Yzz', null, 'Z0'],
    ['bzz', null, 'c000'],
    [null, 'Z0', 'Yzz'],
    [largestInteger, null, largestInteger + 'V'],
    [null, smallestInteger + 'V', smallestInteger + 'G'],
  ])('between %p and %p is %p', (lower, upper, expected) => {
    expect(generateKeyBetween(lower, upper)).toBe(expected)
  })

  // Equal bounds leave no room, and the message shows just their fractions, empty for a0. A
  // fraction may not end in 0, because no string sorts between a0 and a00. The head b demands two
  // digits, so b0 is too short.
  it.each([
    ['a0', 'a0', ' >= '],
    ['a0V', 'a0V', 'V >= V'],
    ['a00', null, 'invalid order key: a00'],
    [null, '0a', 'invalid order key head: 0'],
    ['b0', null, 'invalid order key: b0'],
    [smallestInteger, null, `invalid order key: ${smallestInteger}`],
  ])('%p and %p fail with %p', (lower, upper, message) => {
    expect(() => generateKeyBetween(lower, upper)).toThrow(new Error(message))
  })

  it('refuses malformed alphabets with their messages', () => {
    expect(() => generateKeyBetween(null, null, 'ba')).toThrow(
      'digits must be at least 2 characters in strictly ascending character code order: ba',
    )
    expect(() => generateKeyBetween(null, null, '01\u4e00')).toThrow(
      'digits must be single-byte (char code 0-255): 01\u4e00',
    )
    expect(() => generateKeyBetween(null, null, BASE_62_DIGITS, 'ABC')).toThrow(
      'intDigits must be an even number of at least 2 characters in strictly ascending character code order: ABC',
    )
  })

  it('chains appends from no key: a0, a1, … az, then b00', () => {
    const keys: string[] = []
    let previous: string | null = null
    for (let i = 0; i < 63; i++) keys.push((previous = generateKeyBetween(previous, null)))
    expect(keys.slice(0, 3)).toEqual(['a0', 'a1', 'a2'])
    expect(keys[61]).toBe('az')
    expect(keys[62]).toBe('b00')
  })

  it('keeps strict order under many random insertions between neighbours', () => {
    // A small deterministic generator, so a failure can be replayed.
    let seed = 42
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
    const keys = ['a0']
    for (let i = 0; i < 3000; i++) {
      const at = Math.floor(random() * (keys.length + 1))
      // Position 0 has no left neighbour and position keys.length no right one; the undefined read
      // there becomes null, an open end.
      const lower = keys[at - 1] ?? null
      const upper = keys[at] ?? null
      const key = generateKeyBetween(lower, upper)
      if (lower !== null) expect(key > lower).toBe(true)
      if (upper !== null) expect(key < upper).toBe(true)
      keys.splice(at, 0, key)
    }
    // The default sort compares by character code, as the keys require; a locale-aware sort would
    // mix upper and lower case and break the order.
    expect([...keys].sort()).toEqual(keys)
    // Every key made is itself a valid bound.
    for (const key of keys) expect(() => generateKeyBetween(key, null)).not.toThrow()
  })
})

describe('isOrderKey', () => {
  it.each([
    ['a0', true],
    ['Zz', true],
    ['b00', true],
    ['a0V', true],
    [largestInteger, true],
    ['', false],
    ['~~', false],
    ['a', false],
    ['a00', false],
    [smallestInteger, false],
    ['a0~', false],
    ['a0é', false],
  ])('%p: %p', (key, readable) => {
    expect(isOrderKey(key)).toBe(readable)
    // A key it accepts is one a key can be made before and after.
    if (readable) {
      expect(() => generateKeyBetween(null, key)).not.toThrow()
      // The upper bound has to lie above every key in the table, and the largest integer is one of
      // them, so it is that integer with a fraction added.
      expect(() => generateKeyBetween(key, largestInteger + 'z')).not.toThrow()
    }
  })
})

describe('generateNKeysBetween', () => {
  // With two bounds the gap is split again and again, which keeps keys short: a0V first, then a0G
  // and a0l in the halves, then a08 and a0d. With one open end the keys are consecutive integers,
  // returned in ascending order even when counted down from a0.
  it.each([
    ['a0', 'a1', 5, ['a08', 'a0G', 'a0V', 'a0d', 'a0l']],
    [null, 'a0', 3, ['Zx', 'Zy', 'Zz']],
    ['a0', null, 3, ['a1', 'a2', 'a3']],
    [null, null, 0, []],
    [null, null, 1, ['a0']],
  ])('%p to %p, %p keys', (lower, upper, n, expected) => {
    expect(generateNKeysBetween(lower, upper, n)).toEqual(expected)
  })
})
