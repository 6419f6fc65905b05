/*
 * Runs the day page and the overall page against a fresh library database, a real query client and
 * the player's queue. Tests store tracks and plays through the services, open a page by its URL
 * and read the result from the screen, the queue or a spy on the service. The database connection,
 * client, toast recorder and rendered app are shared variables, set up before a test and torn down
 * after it, so plays must be stored before the page is opened.
 */
import { Lumaro } from '@kestrune/lumaro'
import { FlashList } from '@shopify/flash-list'
import type { QueryClient } from '@tanstack/react-query'
import { router } from 'expo-router'
import { errAsync, ResultAsync } from 'neverthrow'
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { DateHistoryPage } from '@/components/history/DateHistoryPage'
import { OverallHistoryPage, shownSeconds } from '@/components/history/OverallHistoryPage'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { DatabaseError } from '@/lib/errors/service'
import { artistService } from '@/lib/services/artistService'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { videoPayload } from '@/test/db/payloads'
import { clearNowPlaying, lumaroItem } from '@/test/player/nowPlaying'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

const T = '\u2009'
const routes = { 'history/[date]': DateHistoryPage, 'history/overall': OverallHistoryPage }
let client: QueryClient
let connection: Awaited<ReturnType<typeof freshLibrary>>['connection']
let toasts: ReturnType<typeof recordToasts>
let app: ReturnType<typeof renderRouter> | undefined

beforeEach(async () => {
  ;({ connection } = await freshLibrary())
  Lumaro.configure({})
  clearNowPlaying()
  client = createTestQueryClient()
  toasts = recordToasts()
})
// The page is unmounted before its query client is cleared, so no mounted component is left
// watching the emptied cache.
afterEach(() => {
  app?.unmount()
  app = undefined
  client.clear()
  toasts.detach()
  jest.restoreAllMocks()
})

/**
 * Local time, month 0 being January. Midday plus a few minutes stays far from midnight, so a play
 * belongs to the intended local day.
 */
const noon = (day: number, minute = 0) => new Date(2024, 0, day, 12, minute).getTime()

/** A track with one play per start time, `completed` for all of them. */
async function played(bvid: string, starts: number[], completed = true, artistName?: string) {
  // The artist has to exist before the track, which stores its id. _unsafeUnwrap throws on an
  // error result, so a failed setup step stops the test at once.
  const artistId = artistName
    ? (
        await artistService.findOrCreateArtist({
          name: artistName,
          source: 'bilibili',
          remoteId: bvid,
        })
      )._unsafeUnwrap().id
    : null
  const track = (
    await trackService.createTrack(videoPayload(bvid, { artistId, duration: 200 }))
  )._unsafeUnwrap()
  for (const startTime of starts) {
    ;(
      await trackService.addPlayRecordFromTrackId(track.id, {
        startTime,
        durationPlayed: 20,
        completed,
      })
    )._unsafeUnwrap()
  }
  return track
}

const open = (url: string) => {
  app = renderScreens(routes, client, url)
}
/**
 * Gives the unique keys in screen order, so a comparison with toEqual checks the ranking as well
 * as the set of rows.
 */
const rowTitles = () =>
  screen
    .getAllByTestId(/^history-item-/)
    .map((row) => row.props.testID.replace('history-item-', ''))

describe('DateHistoryPage', () => {
  it('ranks the day by plays, ties by newest play, with the day total', async () => {
    // A and C tie at 3 plays; A's newest is at 12:50 and C's at 12:40, so A goes first. D was
    // played the next day and must not appear.
    await played('BVA', [noon(5, 50), noon(5, 10), noon(5, 1)], true, '歌手甲')
    await played('BVB', [noon(5, 30)])
    await played('BVC', [noon(5, 40), noon(5, 20), noon(5, 5)])
    await played('BVD', [noon(6)])
    open('/history/2024-01-05')

    expect(await screen.findByText('当日听歌时长')).toBeOnTheScreen()
    // 7 plays of 200-second tracks are 1400 seconds, or 23 minutes 20. The 20 seconds stored as
    // played do not enter the sum.
    expect(screen.getByText(`23${T}分${T}20${T}秒`)).toBeOnTheScreen()
    expect(rowTitles()).toEqual(['bilibili::BVA', 'bilibili::BVC', 'bilibili::BVB'])
    expect(screen.getByText('2024-01-05')).toBeOnTheScreen()
    expect(screen.getByText('歌手甲')).toBeOnTheScreen()
    // Two of the 3s are the play counts of A and C, the remaining one is the rank of the third
    // row.
    expect(screen.getAllByText('3')).toHaveLength(3)
    expect(screen.getAllByText('次播放')).toHaveLength(3)
  })

  it.each(['2024-1-5', "2024-01-05' OR '1'='1"])(
    'shows "暂无数据" and no panel for %p, titled as given',
    async (date) => {
      // This play falls on 5 January, so a loose reading of the first date, or a quote in the
      // second one acting as part of the query, would bring up a row.
      await played('BVA', [noon(5)])
      open(`/history/${encodeURIComponent(date)}`)
      expect(await screen.findByText('暂无数据')).toBeOnTheScreen()
      expect(screen.getByText(date)).toBeOnTheScreen()
      expect(screen.queryByText('当日听歌时长')).toBeNull()
    },
  )

  // The route file's own path always carries a date; mounted on a path without one, the page
  // gets the date from the query, where it can be empty, missing or given twice.
  it.each(['/history?date=', '/history', '/history?date=2024-01-05&date=2024-01-06'])(
    '%s leaves for the not-found page without reading the history',
    async (url) => {
      // The spy still calls the real method; it is there to show that the page leaves before
      // asking for any plays.
      const read = jest.spyOn(trackService, 'getPlayHistoryByDate')
      app = renderScreens(
        { 'history/index': DateHistoryPage, '+not-found': () => <Text>页面不存在</Text> },
        client,
        url,
      )
      expect(await screen.findByText('页面不存在')).toBeOnTheScreen()
      expect(app.getPathname()).toBe('/+not-found')
      expect(read).not.toHaveBeenCalled()
    },
  )

  it('shows "加载失败" and no panel when the read fails', async () => {
    // With the connection closed, the page's read fails for real. The failure text gets 8 seconds
    // to appear, well above the default wait of the find queries.
    connection.close()
    open('/history/2024-01-05')
    expect(await screen.findByText('加载失败', {}, { timeout: 8000 })).toBeOnTheScreen()
    expect(screen.queryByText('当日听歌时长')).toBeNull()
  })

  it('plays a tapped row in the current queue, and a tap on the playing row queues nothing', async () => {
    await played('BVA', [noon(5, 2)])
    await played('BVB', [noon(5, 1)])
    // A track already in the queue shows that the tap appends to it: X must still stand before B
    // afterwards.
    await Lumaro.addToEnd([lumaroItem('bilibili::BVX')])
    open('/history/2024-01-05')
    fireEvent.press(await screen.findByTestId('history-item-bilibili::BVB'))
    await waitFor(async () => expect((await Lumaro.getCurrentTrack())?.id).toBe('bilibili::BVB'))
    expect((await Lumaro.getQueue()).map((item) => item.id)).toEqual([
      'bilibili::BVX',
      'bilibili::BVB',
    ])

    // Makes B the current track in the store the page reads, which is what marks its row as
    // playing.
    act(() => usePlayerStore.setState({ lumaroTrack: lumaroItem('bilibili::BVB') }))
    const queueBefore = await Lumaro.getQueue()
    fireEvent.press(screen.getByTestId('history-item-bilibili::BVB'))
    // Lets pending promises settle, so that a queue change started by the tap would show up in the
    // comparison below.
    await act(async () => {})
    expect(await Lumaro.getQueue()).toEqual(queueBefore)
    expect(screen.getByTestId('history-item-bilibili::BVB')).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.12)',
    })
  })
})

describe('OverallHistoryPage', () => {
  // Fractions are cut off, not rounded. Negative, infinite and non-number totals count as 0, even
  // a string that holds digits.
  it.each([
    [3723.9, 3723],
    [-5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['3600', 0],
    [undefined, 0],
  ])('counts a total of %p as %p seconds', (total, seconds) => {
    expect(shownSeconds(total)).toBe(seconds)
  })

  // Track i gets count - i plays, so no two tracks tie: with 16 tracks, BV00 has 16 plays and BV15
  // has one. The two-digit padding keeps the ids the same length.
  async function ranked(count: number) {
    for (let i = 0; i < count; i++) {
      await played(`BV${String(i).padStart(2, '0')}`, Array(count - i).fill(noon(5)))
    }
  }

  it('loads the 16th row near the end of the list, one page at a time, then says so', async () => {
    await ranked(16)
    // This track has a single play that was not completed, so it must stay out of the ranking and
    // out of the total.
    await played('BVZ', [noon(5)], false)
    // Bound before the spy replaces the method. Calling it through trackService inside the mock
    // would run the mock again without end.
    const read = trackService.getPlayCountHistoryPaginated.bind(trackService)
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // The first page, asked for without a cursor, is answered normally; a later page waits until
    // release is called, which leaves time to send more end events while it is loading.
    const calls = jest
      .spyOn(trackService, 'getPlayCountHistoryPaginated')
      .mockImplementation((options) =>
        options.cursor ? new ResultAsync(held.then(() => read(options))) : read(options),
      )
    open('/history/overall')
    expect(await screen.findByText('总计听歌时长')).toBeOnTheScreen()
    expect(screen.getAllByTestId(/^history-item-/)).toHaveLength(15)
    const list = () => screen.UNSAFE_getByType(FlashList).props
    expect(list().onEndReachedThreshold).toBe(0.8)

    // Two end events in the same tick, then a third once the request is under way: together they
    // may ask for one further page, as the count of calls with a cursor confirms.
    await act(async () => {
      list().onEndReached()
      list().onEndReached()
    })
    await act(async () => list().onEndReached())
    // The closing line must not show while the 16th row is still on its way.
    expect(screen.queryByText('已经到底啦')).toBeNull()
    await act(async () => release())
    expect(await screen.findByText('已经到底啦')).toBeOnTheScreen()
    expect(rowTitles()).toHaveLength(16)
    expect(rowTitles()).not.toContain('bilibili::BVZ')
    expect(calls.mock.calls.filter(([options]) => options.cursor)).toHaveLength(1)
    // 136 completed plays of 200 seconds.
    await waitFor(() =>
      expect(screen.getByTestId('playback-duration-flow')).toHaveProp(
        'accessibilityLabel',
        '7小时33分20秒',
      ),
    )
  })

  it('says it reached the end at once for exactly 15 tracks', async () => {
    // Fifteen tracks fill the first page exactly, and the test sends no end event, so a full page
    // alone must not be taken to mean that more rows follow.
    await ranked(15)
    open('/history/overall')
    expect(await screen.findByText('已经到底啦')).toBeOnTheScreen()
  })

  it('shows "暂无数据" and no panel without completed plays', async () => {
    await played('BVA', [noon(5)], false)
    open('/history/overall')
    expect(await screen.findByText('暂无数据')).toBeOnTheScreen()
    expect(screen.queryByText('总计听歌时长')).toBeNull()
  })

  it('hides only the panel when the total fails', async () => {
    // The rows and the total are read separately: the total fails here while the rows load as
    // usual.
    await ranked(2)
    jest
      .spyOn(trackService, 'getTotalPlaybackDuration')
      .mockReturnValue(errAsync(new DatabaseError('获取总播放时长失败')))
    open('/history/overall')
    expect(await screen.findByTestId('history-item-bilibili::BV00')).toBeOnTheScreen()
    // The panel may still be on screen when the first row appears, so its absence is waited for
    // rather than checked once.
    await waitFor(() => expect(screen.queryByTestId('overall-summary')).not.toBeOnTheScreen())
    expect(screen.getByTestId('overall-history-list')).toBeOnTheScreen()
  })

  // Starts on the home page and pushes, because a page opened directly by its URL has no push
  // transition to wait for.
  it('keeps its placeholders while the push transition has not ended', async () => {
    await ranked(1)
    open('/')
    await screen.findByText('首页')
    act(() => router.push('/history/overall'))
    expect(await screen.findByTestId('overall-summary-loading')).toBeOnTheScreen()
    // Proves that the placeholders stay: the transition's end never comes here.
    await act(() => proveNothingFollows(200))
    expect(screen.getByTestId('overall-summary-loading')).toBeOnTheScreen()
    expect(screen.queryByTestId('history-item-bilibili::BV00')).toBeNull()
  })
})
