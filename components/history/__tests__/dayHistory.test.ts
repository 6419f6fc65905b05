/*
 * Checks how a day's plays become rows with play counts, and how the day's total is worded. The
 * first table passes the sum from the grouping straight to the formatter, so a case fails if
 * either is off; the tests after it cover which play a row keeps and totals that are no usable
 * number.
 */
import { aggregateDayHistory, formatDayTotal } from '@/components/history/dayHistory'
import type { PlayHistoryEntry } from '@/types/library'

let nextHistoryId = 1
/** A play of track `key`, listed newest first by the caller. */
const play = (key: string, duration: number | null): PlayHistoryEntry => ({
  id: key.charCodeAt(0),
  uniqueKey: `bilibili::${key}`,
  title: key,
  artistId: null,
  coverUrl: null,
  duration,
  createdAt: new Date(0),
  updatedAt: new Date(0),
  source: 'bilibili',
  artist: null,
  bilibiliMetadata: null,
  localMetadata: null,
  historyId: nextHistoryId++,
  playedAt: 0,
})

const T = '\u2009'

// In the first case A and C both reach 3 plays and A is listed first, so A leads; 7 plays of 60
// seconds make 420, which reads as 7 minutes with no seconds part.
it.each([
  {
    name: 'equal counts keep the order of their newest play',
    plays: ['A', 'C', 'A', 'B', 'C', 'A', 'C'].map((key) => play(key, 60)),
    rows: [
      ['A', 3],
      ['C', 3],
      ['B', 1],
    ],
    text: `7${T}分`,
  },
  {
    name: 'two plays of a 200-second track count it twice, however long they lasted',
    plays: [play('A', 200), play('A', 200)],
    rows: [['A', 2]],
    text: `6${T}分${T}40${T}秒`,
  },
  {
    name: 'missing durations add nothing',
    plays: [play('A', null), play('B', null)],
    rows: [
      ['A', 1],
      ['B', 1],
    ],
    text: `0${T}秒`,
  },
  {
    name: 'hours, minutes and seconds',
    plays: [play('A', 3725)],
    rows: [['A', 1]],
    text: `1${T}时${T}2${T}分${T}5${T}秒`,
  },
  { name: 'one hour exactly', plays: [play('A', 3600)], rows: [['A', 1]], text: `1${T}时` },
  { name: 'no plays', plays: [], rows: [], text: `0${T}秒` },
])('$name', ({ plays, rows, text }) => {
  const day = aggregateDayHistory(plays)
  expect(day.rows.map((row) => [row.track.title, row.playCount])).toEqual(rows)
  expect(formatDayTotal(day.totalSeconds)).toBe(text)
})

it('keeps the newest play of each track as its row', () => {
  // The two plays share a key but are separate objects, so toBe can tell which of them the row
  // kept.
  const newest = play('A', 10)
  expect(aggregateDayHistory([newest, play('A', 10)]).rows[0]!.track).toBe(newest)
})

it.each([
  [59, `59${T}秒`],
  [60, `1${T}分`],
  [-5, `0${T}秒`],
  [Number.NaN, `0${T}秒`],
  [Number.POSITIVE_INFINITY, `0${T}秒`],
  [undefined, `0${T}秒`],
])('reads %p seconds as %p', (total, text) => {
  expect(formatDayTotal(total)).toBe(text)
})
