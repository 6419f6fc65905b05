/*
 * Checks how TrackService groups plays by local calendar day, once as counts per day and once as
 * the list for a single day. Plays are stored through the service, then both reads are compared,
 * because they must agree on where a day begins.
 */
import { TrackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { db } from '@/test/db/handle'
import { videoPayload } from '@/test/db/payloads'

const service = new TrackService(db)
/** Milliseconds of a wall-clock time in the zone jest runs under (jest.config.js). */
const at = (local: string) => new Date(`${local}+08:00`).getTime()

/**
 * The plays are stored as not completed, and the tests still expect each of them to count.
 * `fields` overrides parts of the video payload.
 */
async function trackWithPlays(bvid: string, starts: number[], fields = {}) {
  const track = (await service.createTrack(videoPayload(bvid, fields)))._unsafeUnwrap()
  for (const startTime of starts) {
    ;(
      await service.addPlayRecordFromTrackId(track.id, {
        startTime,
        durationPlayed: 30,
        completed: false,
      })
    )._unsafeUnwrap()
  }
  return track
}

beforeEach(async () => {
  await freshLibrary()
})

it('gives an empty record and empty days on an empty history', async () => {
  expect((await service.getPlayHistoryHeatmap())._unsafeUnwrap()).toEqual({})
  expect((await service.getPlayHistoryByDate('2024-01-05'))._unsafeUnwrap()).toEqual([])
})

it('puts plays on either side of local midnight on their own days, counted and listed', async () => {
  // The half second matters: rounded up, 23:59:59.500 would become midnight and move to the next
  // day.
  const a = await trackWithPlays('BVa', [at('2024-01-05T23:59:59.500'), at('2024-01-05T08:00:00')])
  await trackWithPlays('BVb', [at('2024-01-06T00:00:00'), at('2024-01-06T00:00:00.400')])

  expect((await service.getPlayHistoryHeatmap())._unsafeUnwrap()).toEqual({
    '2024-01-05': 2,
    '2024-01-06': 2,
  })
  const day = (await service.getPlayHistoryByDate('2024-01-05'))._unsafeUnwrap()
  // The latest play comes first, and the time keeps its milliseconds.
  expect(day.map((play) => [play.uniqueKey, play.playedAt])).toEqual([
    [a.uniqueKey, at('2024-01-05T23:59:59.500')],
    [a.uniqueKey, at('2024-01-05T08:00:00')],
  ])
  expect(day[0]).toMatchObject({
    id: a.id,
    title: a.title,
    source: 'bilibili',
    artist: null,
    bilibiliMetadata: { bvid: 'BVa' },
    localMetadata: null,
    historyId: expect.any(Number),
  })
  // The same track is listed twice, so its own id cannot tell the two plays apart; `historyId`
  // can.
  expect(day[0]!.historyId).not.toBe(day[1]!.historyId)
})

it.each([
  ['without leading zeros', '2024-1-5'],
  ['with a time', '2024-01-05 00:00'],
  ['quote-laden', "2024-01-05' OR '1'='1"],
  ['closing the statement', "'); DELETE FROM play_history; --"],
])('finds nothing for a date %s, and changes nothing', async (_form, date) => {
  await trackWithPlays('BVa', [at('2024-01-05T12:00:00')])
  // The date must match the day's text exactly. Quotes and statements inside it are compared as
  // plain characters, and the count below shows the play is still there.
  expect((await service.getPlayHistoryByDate(date))._unsafeUnwrap()).toEqual([])
  expect((await service.getPlayHistoryHeatmap())._unsafeUnwrap()).toEqual({ '2024-01-05': 1 })
})

it('drops a deleted track from every day', async () => {
  const a = await trackWithPlays('BVa', [at('2024-01-05T12:00:00')])
  ;(await service.deleteTrack(a.id))._unsafeUnwrap()
  // The plays no longer count once their track is gone, so the day disappears instead of staying
  // with a zero.
  expect((await service.getPlayHistoryHeatmap())._unsafeUnwrap()).toEqual({})
  expect((await service.getPlayHistoryByDate('2024-01-05'))._unsafeUnwrap()).toEqual([])
})
