/*
 * Checks the timing and text choices behind a lyrics view. findLyricIndex turns a playback time
 * into the current line, wordFillProgress tells how far a word within a line has been sung, and
 * secondLineOf picks the text shown besides the original. Playback times are in seconds while
 * lines and spans are in milliseconds, so 4.999 is still before the line at 5000.
 */
import type { LyricLine } from '@kestrune/splash'

import { findLyricIndex, secondLineOf, wordFillProgress } from '@/utils/lyricLines'

/**
 * Fields in extra are spread last and so replace the defaults.
 */
const line = (startTime: number, extra: Partial<LyricLine> = {}): LyricLine => ({
  startTime,
  endTime: startTime + 1000,
  content: `第${startTime}`,
  translations: [],
  isDynamic: false,
  spans: [],
  ...extra,
})

const lines = [line(1000), line(5000), line(9000)]

describe('findLyricIndex', () => {
  // A line is current from its own start until the next one starts. The answer is clamped: 0
  // before the first line, the last index after the end. An empty list also gives 0, which is no
  // valid index there, so a caller must check the length.
  it.each([
    ['before the first line', lines, 0.5, 0],
    ['on the first boundary', lines, 1, 0],
    ['on a later boundary', lines, 5, 1],
    ['just before a boundary', lines, 4.999, 0],
    ['between lines', lines, 7, 1],
    ['after the last line', lines, 100, 2],
    ['in an empty list', [], 3, 0],
    ['at a negative time', lines, -2, 0],
    ['on the last of equal starts', [line(1000), line(3000), line(3000), line(8000)], 3, 2],
  ])('%s', (_case, given, seconds, expected) => {
    expect(findLyricIndex(given, seconds)).toBe(expected)
  })

  // No particular line is right for such input; what has to hold is that the index can be used on
  // the list. NaN as the time is covered as well.
  it.each([
    ['unsorted starts', [line(9000), line(1000), line(5000), line(2000)]],
    ['NaN starts', [line(Number.NaN), line(1000)]],
  ])('stays within the lines for %s', (_case, given) => {
    for (const seconds of [-1, 0, 1.5, 4, 9, 1e9, Number.NaN]) {
      const index = findLyricIndex(given, seconds)
      expect(index).toBeGreaterThanOrEqual(0)
      expect(index).toBeLessThan(given.length)
    }
  })
})

describe('secondLineOf', () => {
  // The order is the preferred kind, then the other kind, then the first entry of translations.
  // Empty strings count as absent at every step, and undefined means there is nothing to show.
  it.each([
    ['translation', { translation: '译', romaji: 'ro', translations: ['叠'] }, '译'],
    ['romaji', { translation: '译', romaji: 'ro', translations: ['叠'] }, 'ro'],
    ['romaji', { translation: '译', translations: [] }, '译'],
    ['translation', { romaji: 'ro', translations: ['叠'] }, 'ro'],
    ['translation', { translations: ['叠'] }, '叠'],
    ['romaji', { translation: '', romaji: '', translations: ['叠'] }, '叠'],
    ['translation', { translation: '', translations: [''] }, undefined],
    ['translation', { translations: [] }, undefined],
  ] as const)('prefers %s in %j', (preferred, item, expected) => {
    // The table is const and its arrays are readonly, so translations is copied into a mutable
    // array to fit the parameter type.
    expect(secondLineOf({ ...item, translations: [...item.translations] }, preferred)).toBe(
      expected,
    )
  })

  it('prefers the translation when no kind is given', () => {
    expect(secondLineOf({ translation: '译', romaji: 'ro', translations: [] })).toBe('译')
  })
})

describe('wordFillProgress', () => {
  const span = { startTime: 2000, endTime: 3000 }
  // At 2.25 s the span from 2000 to 3000 ms is 250 / 1000 = 0.25 sung. Times outside the span
  // clamp to 0 or 1, and NaN gives 0 so that it does not reach the drawing.
  it.each([
    ['before the start', 1.5, 0],
    ['at the start', 2, 0],
    ['in the middle', 2.25, 0.25],
    ['at the end', 3, 1],
    ['after the end', 4, 1],
    ['at -1 (a line not sung)', -1, 0],
    ['at NaN', Number.NaN, 0],
  ])('%s', (_case, seconds, expected) => {
    expect(wordFillProgress(span, seconds)).toBeCloseTo(expected, 6)
  })

  // Without a positive length there is nothing to divide by: the word jumps from 0 to 1 at its
  // start, where a plain division would give NaN or Infinity.
  it.each([
    ['before a word without length', { startTime: 2000, endTime: 2000 }, 1.9, 0],
    ['on a word without length', { startTime: 2000, endTime: 2000 }, 2, 1],
    ['inside a word ending before it starts', { startTime: 2000, endTime: 1500 }, 2, 1],
  ])('%s', (_case, given, seconds, expected) => {
    const progress = wordFillProgress(given, seconds)
    expect(Number.isFinite(progress)).toBe(true)
    expect(progress).toBe(expected)
  })
})
