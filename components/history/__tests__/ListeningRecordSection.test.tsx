/*
 * Runs the listening section inside a small router, against a fresh library and the real
 * trackService, with single service methods replaced where a failure or a call count is needed.
 * Each test records plays through `play`, mounts the app with `open`, and reads the screen. The
 * cases cover number formats, live totals, separate failures of the two queries, navigation and
 * the reread on focus.
 */
import type { QueryClient } from '@tanstack/react-query'
import dayjs from 'dayjs'
import { router, useLocalSearchParams } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { errAsync } from 'neverthrow'
import { Text } from 'react-native'

import {
  formatListeningHours,
  formatPlayCount,
  ListeningRecordSection,
} from '@/components/history/ListeningRecordSection'
import { DatabaseError } from '@/lib/errors/service'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { videoPayload } from '@/test/db/payloads'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'

/**
 * Prints the date parameter, so a test can check which day the section put into the path.
 */
function DayStub() {
  const { date } = useLocalSearchParams<{ date: string }>()
  return <Text>日页 {date}</Text>
}
const routes = {
  my: ListeningRecordSection,
  'history/overall': () => <Text>全部统计页</Text>,
  'history/[date]': DayStub,
}

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
let app: ReturnType<typeof renderRouter> | undefined

beforeEach(async () => {
  await freshLibrary()
  client = createTestQueryClient()
  toasts = recordToasts()
})
// The screen goes first, so no mounted query still uses the client when its cache is cleared. The
// formatting tests never open an app, hence the optional call.
afterEach(() => {
  app?.unmount()
  app = undefined
  client.clear()
  toasts.detach()
  jest.restoreAllMocks()
})

const open = () => {
  app = renderScreens(routes, client, '/my')
}

/**
 * Creates a track and records one play of it. Unwrapping throws on an error result, so a failed
 * setup stops the test at once. `durationPlayed` is fixed at 1, which shows that the expected
 * hours come from the track's own duration.
 */
async function play(
  bvid: string,
  duration: number | null,
  completed: boolean,
  startTime = Date.now(),
) {
  const track = (await trackService.createTrack(videoPayload(bvid, { duration })))._unsafeUnwrap()
  ;(
    await trackService.addPlayRecordFromTrackId(track.id, {
      startTime,
      durationPlayed: 1,
      completed,
    })
  )._unsafeUnwrap()
}

// Covers rounding down to nothing (36 seconds), a dropped trailing zero (7200), grouping with
// rounding (1234.56 hours) and a negative input held at 0.
it.each([
  [0, '0'],
  [36, '0'],
  [5400, '1.5'],
  [7200, '2'],
  [1234.56 * 3600, '1,234.6'],
  [-60, '0'],
])('%p seconds read %p hours', (seconds, text) => {
  expect(formatListeningHours(seconds)).toBe(text)
})

it('groups the completed plays', () => {
  expect(formatPlayCount(12345)).toBe('12,345')
})

it('shows zeros on an empty library, then follows each recorded play without a refetch', async () => {
  open()
  // Two zeros, one for each figure.
  await waitFor(() => expect(screen.getAllByText('0').length).toBe(2))
  expect(screen.getByText('累计听歌')).toBeOnTheScreen()
  expect(screen.getByText('完整播放')).toBeOnTheScreen()
  expect(await screen.findByTestId('weekly-heat-map')).toBeOnTheScreen()
  expect(screen.getByText('时长仅统计完整播放 · 点击日期查看历史')).toBeOnTheScreen()

  await act(() => play('BVa', 3600, true))
  await act(() => play('BVb', 1800, true))
  await act(() => play('BVc', 600, false))
  // The completed tracks add up to 3600 + 1800 = 5400 seconds, or 1.5 hours, from 2 plays. The
  // unfinished 600 seconds count in neither figure.
  await waitFor(() => expect(screen.getByText('1.5')).toBeOnTheScreen())
  expect(screen.getByText('2')).toBeOnTheScreen()
})

it('shows "—" and its failure line when the totals fail, the heat map unaffected', async () => {
  jest
    .spyOn(trackService, 'getListeningTotals')
    .mockReturnValue(errAsync(new DatabaseError('获取听歌摘要失败')))
  open()
  expect(await screen.findByText('听歌摘要加载失败')).toBeOnTheScreen()
  expect(screen.getAllByText('—')).toHaveLength(2)
  expect(await screen.findByTestId('weekly-heat-map')).toBeOnTheScreen()
})

it('offers a retry when the heat map fails, which reads it again', async () => {
  // Taken before the spy replaces the method, so `read` still reaches the real query; bound,
  // because it is later called apart from the service.
  const read = trackService.getPlayHistoryHeatmap.bind(trackService)
  const heatmap = jest
    .spyOn(trackService, 'getPlayHistoryHeatmap')
    .mockReturnValue(errAsync(new DatabaseError('获取播放热力图失败')))
  open()
  const retry = await screen.findByText('听歌记录加载失败，重试')
  // From here the real read answers, so the retry can succeed.
  heatmap.mockImplementation(read)
  fireEvent.press(retry)
  expect(await screen.findByTestId('weekly-heat-map')).toBeOnTheScreen()
  expect(screen.queryByText('听歌记录加载失败，重试')).toBeNull()
})

it('opens the day of a pressed square, and the overall page from its link', async () => {
  await play('BVa', 200, false)
  open()
  const today = dayjs().format('YYYY-MM-DD')
  fireEvent.press(await screen.findByTestId(`heat-map-day-${today}`))
  expect(await screen.findByText(`日页 ${today}`)).toBeOnTheScreen()
  // Returns to the section, since the link to the overall page is there and not on the day page.
  act(() => router.back())
  fireEvent.press(await screen.findByRole('button', { name: /全部统计/ }))
  expect(await screen.findByText('全部统计页')).toBeOnTheScreen()
})

it('reads the heat map again each time its screen gains focus', async () => {
  const reads = jest.spyOn(trackService, 'getPlayHistoryHeatmap')
  open()
  await screen.findByTestId('weekly-heat-map')
  // Mounting and first focus may both ask for a read, so the starting count is only bounded from
  // below and then stored.
  await waitFor(() => expect(reads.mock.calls.length).toBeGreaterThanOrEqual(1))
  const before = reads.mock.calls.length
  act(() => router.push('/history/overall'))
  await screen.findByText('全部统计页')
  act(() => router.back())
  // Coming back must add exactly one read to the stored count.
  await waitFor(() => expect(reads.mock.calls.length).toBe(before + 1))
})
