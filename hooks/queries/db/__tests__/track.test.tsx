/*
 * Checks the track and play-history hooks against a library set up before each test: their keys
 * and defaults, the day and heat map reads, the paged ranking and the way failures surface. Plays
 * are recorded through the track service. The raw database connection is kept beside the query
 * client, so a test can force exact timestamps or close the database to make reads fail.
 */
import type { QueryClient } from '@tanstack/react-query'
import { act, renderHook, waitFor } from '@testing-library/react-native'

import {
  playHistoryKeys,
  trackKeys,
  usePlayCountHistoryPaginated,
  usePlayHistoryByDate,
  usePlayHistoryHeatmap,
  useTotalPlaybackDuration,
} from '@/hooks/queries/db/track'
import { queryClient } from '@/lib/config/queryClient'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { videoPayload } from '@/test/db/payloads'
import { createTestQueryClient, queryWrapper } from '@/test/query/client'

let client: QueryClient
let connection: Awaited<ReturnType<typeof freshLibrary>>['connection']

beforeEach(async () => {
  ;({ connection } = await freshLibrary())
  client = createTestQueryClient()
})
afterEach(() => client.clear())

const render = <T,>(hook: () => T) => renderHook(hook, { wrapper: queryWrapper(client) })

/**
 * Creates `count` tracks with one finished play each and returns their ids in creation order. Each
 * track is awaited before the next is created, and the ranking test relies on that order when it
 * reverses the list to get the higher ids first.
 */
async function seedRanking(count: number) {
  const ids: number[] = []
  for (let i = 0; i < count; i++) {
    const track = (
      await trackService.createTrack(videoPayload(`BV${String(i).padStart(2, '0')}`))
    )._unsafeUnwrap()
    ids.push(track.id)
    // Every track is played once to the end, so only updated_at and the id order them.
    ;(
      await trackService.addPlayRecordFromTrackId(track.id, {
        startTime: 1_000 + i,
        durationPlayed: 200,
        completed: true,
      })
    )._unsafeUnwrap()
  }
  return ids
}

it('keys every read as the lists say, under the library defaults for ["db","tracks"]', () => {
  expect(playHistoryKeys.heatmap()).toEqual(['playHistory', 'heatmap'])
  expect(playHistoryKeys.byDate('2024-01-05')).toEqual(['playHistory', 'byDate', '2024-01-05'])
  expect(playHistoryKeys.topPlayed(14, 10)).toEqual(['playHistory', 'topPlayed', 14, 10])
  expect(trackKeys.historyContentPaginated(30, true, 15)).toEqual([
    'db',
    'tracks',
    'history',
    'contentPaginated',
    30,
    true,
    15,
  ])
  expect(trackKeys.totalPlaybackDuration(true)).toEqual([
    'db',
    'tracks',
    'history',
    'totalPlaybackDuration',
    true,
  ])
  expect(queryClient.getQueryDefaults(trackKeys.history())).toMatchObject({
    retry: false,
    staleTime: 0,
    networkMode: 'always',
  })
  // Heat map keys start with 'playHistory', outside the `['db', 'tracks']` prefix, so the
  // library's retry rule does not reach them.
  expect(queryClient.getQueryDefaults(playHistoryKeys.heatmap()).retry).toBeUndefined()
})

it('does not run the day query for an empty date', async () => {
  const read = jest.spyOn(trackService, 'getPlayHistoryByDate')
  const { result } = render(() => usePlayHistoryByDate(''))
  // Gives effects and pending promises a chance to run, so a query that did start would have
  // called the spy by now.
  await act(async () => {})
  expect(result.current.fetchStatus).toBe('idle')
  expect(read).not.toHaveBeenCalled()
  read.mockRestore()
})

it('reads the heat map and the day from the library', async () => {
  const track = (await trackService.createTrack(videoPayload('BVa')))._unsafeUnwrap()
  // Built from local date parts (month 0 is January) at noon, so the play falls on 2024-01-05 in
  // whichever time zone the test runs.
  const startTime = new Date(2024, 0, 5, 12).getTime()
  ;(
    await trackService.addPlayRecordFromTrackId(track.id, {
      startTime,
      durationPlayed: 20,
      completed: false,
    })
  )._unsafeUnwrap()
  const heat = render(() => usePlayHistoryHeatmap())
  const day = render(() => usePlayHistoryByDate('2024-01-05'))
  await waitFor(() => expect(day.result.current.isSuccess).toBe(true))
  // The play lasted 20 seconds and was not completed, yet it counts as 1: the heat map counts
  // plays, finished or not.
  await waitFor(() => expect(heat.result.current.data).toEqual({ '2024-01-05': 1 }))
  expect(day.result.current.data!.map((play) => play.playedAt)).toEqual([startTime])
})

it('pages the ranking to its end, 15 and then 30, ties by updated_at and then id', async () => {
  // 46 is 15 + 30 + 1, so the last page holds a single track.
  const ids = await seedRanking(46)
  // Two tracks updated later than the rest lead; among equal times the higher id comes first.
  connection.prepare('UPDATE tracks SET updated_at = 5000').run()
  // With these two at 9000 and the rest at 5000, the expected order is `ids[7]`, `ids[3]`, then
  // `ids[45]` down to `ids[0]` without those two.
  connection.prepare('UPDATE tracks SET updated_at = 9000 WHERE id IN (?, ?)').run(ids[3], ids[7])

  const { result } = render(() => usePlayCountHistoryPaginated(30, true, 15))
  await waitFor(() => expect(result.current.data?.pages).toHaveLength(1))
  // `expected` is the number of pages loaded after each fetch.
  for (const expected of [2, 3]) {
    expect(result.current.hasNextPage).toBe(true)
    await act(() => result.current.fetchNextPage())
    await waitFor(() => expect(result.current.data!.pages).toHaveLength(expected))
  }
  expect(result.current.hasNextPage).toBe(false)
  const pages = result.current.data!.pages
  expect(pages.map((page) => page.items.length)).toEqual([15, 30, 1])
  const order = pages.flatMap((page) => page.items.map((item) => item.track.id))
  // `filter` returns a new array, so reversing it leaves `ids` in creation order for the check
  // below.
  const rest = ids.filter((id) => id !== ids[3] && id !== ids[7]).reverse()
  expect(order).toEqual([ids[7], ids[3], ...rest])
})

it('fails the ranking and the total at once, without a retry', async () => {
  // Closing the connection before the hooks render makes their first read fail.
  connection.close()
  const ranking = render(() => usePlayCountHistoryPaginated(30, true, 15))
  const total = render(() => useTotalPlaybackDuration())
  await waitFor(() => expect(ranking.result.current.isError).toBe(true))
  await waitFor(() => expect(total.result.current.isError).toBe(true))
  // A count of 1 means a single attempt; each retry would have raised it.
  expect(ranking.result.current.failureCount).toBe(1)
  expect(total.result.current.error).toMatchObject({ message: '获取总播放时长失败' })
})
