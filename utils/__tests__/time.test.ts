/*
 * Tables for turning seconds into clock and Chinese text, reading clock text back into seconds,
 * and wording a time relative to now. The formatters answer unusable numbers with a zero text,
 * whereas the parsers return 0 for a wrong number of parts and NaN for parts that are not numeric.
 */
import {
  formatDurationToHHMMSS,
  formatDurationToText,
  formatMMSSToSeconds,
  formatRelativeTime,
  parseDurationString,
} from '@/utils/time'

describe('formatDurationToHHMMSS', () => {
  // Hours appear only from 3600 on, and fractions are cut, not rounded: 61.9 gives 01:01.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3723, '01:02:03'],
    [36000, '10:00:00'],
    [61.9, '01:01'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%p seconds -> %p', (seconds, text) => {
    expect(formatDurationToHHMMSS(seconds)).toBe(text)
  })
})

describe('formatDurationToText', () => {
  // Seconds are dropped, so 3725 reads as 1 hour 2 minutes, and hours are not turned into days.
  it.each([
    [0, '0 分钟'],
    [59, '0 分钟'],
    [60, '1 分钟'],
    [3599, '59 分钟'],
    [3600, '1 小时 0 分钟'],
    [3600 + 2 * 60 + 5, '1 小时 2 分钟'],
    [25 * 3600, '25 小时 0 分钟'],
    [-90, '0 分钟'],
    [Number.NaN, '0 分钟'],
  ])('%p seconds -> %p', (seconds, text) => {
    expect(formatDurationToText(seconds)).toBe(text)
  })
})

// Both names parse Bilibili's durations; search hits and lists use the second.
describe.each([
  ['parseDurationString', parseDurationString],
  ['formatMMSSToSeconds', formatMMSSToSeconds],
])('%s', (_name, parse) => {
  // Two or three parts are needed, so "90" gives 0, while an empty part counts as 0, so ":30"
  // gives 30.
  it.each([
    ['1:02:03', 3723],
    ['4:05', 245],
    ['00:00', 0],
    ['0:59', 59],
    ['1:00', 60],
    ['59:59', 3599],
    ['1:00:00', 3600],
    // Out-of-range seconds are counted as they stand.
    ['1:75', 135],
    [':30', 30],
    ['90', 0],
    ['', 0],
    ['1:2:3:4', 0],
  ])('%p -> %p', (text, seconds) => {
    expect(parse(text)).toBe(seconds)
  })

  it.each(['ab:10', '1:x', '1:2:y'])('%p is not a number', (text) => {
    // NaN passes through to the caller, and the formatters above then show it as zero.
    expect(parse(text)).toBeNaN()
  })
})

describe('formatRelativeTime', () => {
  const now = new Date('2026-06-15T12:00:00Z').getTime()
  // The clock is frozen at now, so the distances in the table stay exact.
  beforeEach(() => jest.useFakeTimers({ now }))
  afterEach(() => jest.useRealTimers())

  it.each([
    [now - 10 * 1000, '几秒前'],
    [now - 5 * 60 * 1000, '5 分钟前'],
    [now - 3 * 3600 * 1000, '3 小时前'],
    [now - 2 * 86400 * 1000, '2 天前'],
    [new Date(now - 3 * 86400 * 1000), '3 天前'],
    [new Date(now - 60 * 86400 * 1000).toISOString(), '2 个月前'],
    [now + 3 * 86400 * 1000, '3 天内'],
  ])('%p -> %p', (time, text) => {
    expect(formatRelativeTime(time)).toBe(text)
  })

  it('gives an empty text for an unreadable time', () => {
    expect(formatRelativeTime('not a date')).toBe('')
  })
})
