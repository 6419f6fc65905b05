/*
 * Runs the recently played page over a fresh library database and the Lumaro queue, checking the
 * ranking, its empty and failed states, playback, the row menu and select mode. Each test writes
 * its play records through the track service before it opens the page, so the ranking is read from
 * stored rows. Results are checked both on the screen and in the player's queue and current track.
 * The query client, the notice recorder and the mounted app are module variables, set up before a
 * test and taken down after it.
 */
import { Lumaro } from '@kestrune/lumaro'
import type { QueryClient } from '@tanstack/react-query'
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor, type renderRouter } from 'expo-router/testing-library'

import { MAIN_BUTTON_TEST_ID } from '@/components/playlist/remote/PlaylistHeader'
import { RecentlyPlayedPage } from '@/components/playlist/remote/RecentlyPlayedPage'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { addToQueue } from '@/lib/player/playerUtils'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { videoPayload } from '@/test/db/payloads'
import { endPushTransition, pushOverHome, remotePageRoutes } from '@/test/jest/remotePage'
import { clearNowPlaying } from '@/test/player/nowPlaying'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { Track } from '@/types/library'
import { createEmitter } from '@/utils/emitter'

/**
 * One day in milliseconds, 86,400,000, the unit of Date.now() and of the ago argument.
 */
const DAY = 24 * 60 * 60 * 1000
const routes = remotePageRoutes('playlist/recently', RecentlyPlayedPage)

let client: QueryClient
let connection: Awaited<ReturnType<typeof freshLibrary>>['connection']
let toasts: ReturnType<typeof recordToasts>
/**
 * Stays undefined until open() runs, so the cleanup also works for a test that fails before it.
 */
let app: ReturnType<typeof renderRouter> | undefined

beforeEach(async () => {
  ;({ connection } = await freshLibrary())
  Lumaro.configure()
  clearNowPlaying()
  client = createTestQueryClient()
  toasts = recordToasts()
  // The modal store lives outside React and would otherwise carry open dialogs from one test into
  // the next.
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
})

afterEach(async () => {
  // Running queries are awaited before the unmount, so none settles after its page and cache are
  // gone.
  await waitFor(() => expect(client.isFetching()).toBe(0))
  app?.unmount()
  app = undefined
  client.clear()
  toasts.detach()
})

/** A library video listened to for `seconds`, `ago` milliseconds back. */
async function listened(bvid: string, seconds: number, ago = DAY): Promise<Track> {
  const track = (
    await trackService.createTrack(videoPayload(bvid, { duration: 600 }))
  )._unsafeUnwrap()
  // The start is counted back from the present, so a play keeps its place inside or outside the
  // 14-day window whenever the suite runs.
  const play = { startTime: Date.now() - ago, durationPlayed: seconds, completed: false }
  // A play that was not stored fails here, not later as a puzzling gap in the ranking.
  expect(
    (await trackService.addPlayRecordFromUniqueKey(track.uniqueKey, play))._unsafeUnwrap(),
  ).toBe(true)
  return track
}

/**
 * Call this after the plays are written. It keeps the rendered app for afterEach to unmount.
 */
function open() {
  app = pushOverHome(routes, client, '/playlist/recently')
  endPushTransition()
}

const queue = async () => (await Lumaro.getQueue()).map((item) => item.id)
const rowOf = (track: Track) => screen.getByTestId(`track-item-${track.id}`)

it('lists the ten tracks listened to longest in the window, most first', async () => {
  const tracks: Track[] = []
  // Plays of 100, 110 and so on up to 200 seconds make eleven tracks, one more than the page
  // lists, so the one with 100 seconds must drop out.
  for (let i = 0; i < 11; i++) tracks.push(await listened(`BV${i}`, 100 + i * 10))
  // 5000 seconds would lead the ranking if it counted, but 15 days ago lies outside the 14-day
  // window.
  await listened('BVold', 5000, 15 * DAY)
  open()
  expect(await screen.findByText('最近14天最常播放的歌曲')).toBeOnTheScreen()
  // The name stands twice while a ranking is listed; the empty page has it once, as the
  // single-match query in the next test requires.
  expect(screen.getAllByText('最近常听')).toHaveLength(2)
  const shown = screen
    .getAllByTestId(/^track-item-/)
    .map((row) => Number(String(row.props.testID).slice('track-item-'.length)))
  // slice(1) leaves out the shortest play and reverse puts the rest from 200 seconds down to 110.
  expect(shown).toEqual(
    tracks
      .slice(1)
      .reverse()
      .map((track) => track.id),
  )
})

it('without a play in the window shows "暂无播放记录" and no play-all button', async () => {
  await listened('BVold', 500, 15 * DAY)
  open()
  expect(await screen.findByText('暂无播放记录')).toBeOnTheScreen()
  expect(screen.getByText('最近常听')).toBeOnTheScreen()
  expect(screen.queryByTestId(MAIN_BUTTON_TEST_ID)).toBeNull()
})

it('a ranking that cannot be read shows "加载失败" without a retry', async () => {
  // Without its table the ranking query fails in the database itself, so the error takes the
  // page's real path.
  connection.exec('DROP TABLE play_history')
  open()
  expect(await screen.findByText('加载失败')).toBeOnTheScreen()
  expect(screen.queryByText('重试')).toBeNull()
})

it('"播放全部" replaces the queue by the ranking in its order and plays the first', async () => {
  const first = await listened('BV1', 300)
  const second = await listened('BV2', 200)
  const earlier = (await trackService.createTrack(videoPayload('BVqueued')))._unsafeUnwrap()
  // The queue starts with another track playing, so the exact match below shows that it was
  // replaced and not extended.
  await addToQueue({ tracks: [earlier], playNow: true })
  open()
  fireEvent.press(await screen.findByTestId(MAIN_BUTTON_TEST_ID))
  await waitFor(async () => expect(await queue()).toEqual([first.uniqueKey, second.uniqueKey]))
  expect((await Lumaro.getCurrentTrack())?.id).toBe(first.uniqueKey)
})

it('a tap plays its track and keeps the rest of the queue', async () => {
  await listened('BV1', 300)
  const second = await listened('BV2', 200)
  const earlier = (await trackService.createTrack(videoPayload('BVqueued')))._unsafeUnwrap()
  await addToQueue({ tracks: [earlier], playNow: true })
  open()
  await screen.findByText('最近14天最常播放的歌曲')
  // The second row is tapped, so playing the ranking's first track by mistake would show.
  fireEvent.press(rowOf(second))
  await waitFor(async () => expect((await Lumaro.getCurrentTrack())?.id).toBe(second.uniqueKey))
  // Only the tapped track joins, behind the one already queued; the ranking's first track stays
  // out.
  expect(await queue()).toEqual([earlier.uniqueKey, second.uniqueKey])
})

it('the row menu queues a track next without starting it', async () => {
  const first = await listened('BV1', 300)
  const earlier = (await trackService.createTrack(videoPayload('BVqueued')))._unsafeUnwrap()
  await addToQueue({ tracks: [earlier], playNow: true })
  open()
  await screen.findByText('最近14天最常播放的歌曲')
  fireEvent.press(screen.getByTestId(`track-menu-${first.id}`))
  fireEvent.press(screen.getByText('下一首播放'))
  await waitFor(() => expect(toasts.shown.map((t) => t.title)).toEqual(['添加到下一首播放成功']))
  expect(await queue()).toEqual([earlier.uniqueKey, first.uniqueKey])
  // The earlier track is still the current one: queueing next does not interrupt it.
  expect((await Lumaro.getCurrentTrack())?.id).toBe(earlier.uniqueKey)
})

it('a long press selects under the fixed title; back leaves select mode first', async () => {
  const first = await listened('BV1', 300)
  open()
  await screen.findByText('最近14天最常播放的歌曲')
  fireEvent(rowOf(first), 'longPress')
  expect(screen.getByTestId(`track-checkbox-${first.id}`)).toBeOnTheScreen()
  // Still two titles and no "已选择" count: on this page the selection does not take over the title.
  expect(screen.getAllByText('最近常听')).toHaveLength(2)
  expect(screen.queryByText(/^已选择/)).toBeNull()
  // This back is spent on leaving select mode; the description found below shows that the page
  // itself stays.
  act(() => router.back())
  await waitFor(() =>
    expect(screen.queryByTestId(`track-checkbox-${first.id}`)).not.toBeOnTheScreen(),
  )
  expect(screen.getByText('最近14天最常播放的歌曲')).toBeOnTheScreen()
})
