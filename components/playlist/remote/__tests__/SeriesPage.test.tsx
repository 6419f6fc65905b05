/*
 * Tests the series page against fake Bilibili endpoints, together with the pure functions that
 * shape its tracks, read its id and choose between loading, error and list. The page needs the
 * series metadata first, then the archive pages, and takes the uploader's name from a separate
 * profile request. Tests replace single endpoint replies, open the page, call the list's own
 * handlers to load more or refresh, and then compare the rows with the requests the fake recorded.
 * A reply must be replaced before the step that asks for it.
 */
import { FlashList } from '@shopify/flash-list'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { RefreshControl } from 'react-native'

import { MAIN_BUTTON_TEST_ID } from '@/components/playlist/remote/PlaylistHeader'
import { TrackList } from '@/components/playlist/remote/RemoteTrackList'
import {
  firstPageOnly,
  mapArchiveToTrack,
  seriesFrameStatus,
  SeriesPage,
} from '@/components/playlist/remote/SeriesPage'
import { parsePositiveId } from '@/hooks/remotePlaylist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { envelope } from '@/test/fakes/bilibili/reply'
import { seriesArchivesReply } from '@/test/fakes/bilibili/routes'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { standInDialogViews } from '@/test/jest/dialogViews'
import {
  endPushTransition,
  pushOverHome,
  remotePageRoutes,
  setUpPageTests,
} from '@/test/jest/remotePage'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()
standInDialogViews('PlaylistSyncProgress')

const META = '/x/series/series'
const ARCHIVES = '/x/series/archives'
const PROFILE = '/x/space/wbi/acc/info'
const SERIES_ID = 301

const page = setUpPageTests()

const routes = remotePageRoutes('playlist/remote/series/[id]', SeriesPage)
/**
 * Reads the rows from the list's data prop, because FlashList draws only some of its items and
 * counting drawn rows could fall short.
 */
const listData = () => screen.UNSAFE_getByType(FlashList).props.data as unknown[]
/**
 * No scrolling happens in Jest, so the handler is called directly. The async act lets the work it
 * starts run on before the test continues.
 */
const endReached = () => act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached())
const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh())
/**
 * The page numbers asked for, in order and as text, since they come from the query string.
 */
const archivePages = () =>
  fake()
    .requestsTo(ARCHIVES)
    .map((request) => request.query.get('pn'))
const failure = envelope(null, -400, '请求错误')

/**
 * The total in the metadata is separate from the one the archives report, so a test with a length
 * of its own sets both replies.
 */
function metaWith(total: number) {
  return envelope({
    meta: { series_id: SERIES_ID, mid: 2, name: '系列', description: '系列简介', total },
  })
}

/**
 * The id is text, as in a route, so a test can pass one that a number cannot hold exactly.
 */
function openSeries(id = String(SERIES_ID)) {
  page.app = pushOverHome(routes, page.client, `/playlist/remote/series/${id}`)
  endPushTransition()
}

/**
 * The title numbered 0 is the first entry of page 1, so finding it means that both the metadata
 * and the first archive page have arrived.
 */
async function openLoaded() {
  openSeries()
  expect(await screen.findByText('系列视频 0')).toBeOnTheScreen()
}

describe('mapArchiveToTrack', () => {
  const entry = {
    aid: 20001,
    bvid: 'BV1series1',
    title: '系列视频 1',
    pic: 'https://i0.hdslb.com/s1.jpg',
    duration: 100,
    pubdate: 1600000000,
    upMid: 2,
  }
  it.each([
    ['with the profile name', '碧诗'],
    ['with the fallback', 'UP主 2'],
  ])('maps an entry %s', (_case, name) => {
    // The id is the aid and the key is built from the bvid. An archive entry has no cid, so it
    // stays null, and the uploader's number 2 becomes the text "2".
    expect(mapArchiveToTrack(entry, name)).toEqual({
      id: 20001,
      uniqueKey: 'bilibili::BV1series1',
      source: 'bilibili',
      title: '系列视频 1',
      artist: { name, source: 'bilibili', remoteId: '2' },
      coverUrl: 'https://i0.hdslb.com/s1.jpg',
      duration: 100,
      bilibiliMetadata: { bvid: 'BV1series1', cid: null, isMultiPage: false, videoIsValid: true },
    })
  })
})

describe('the guard and the display decision', () => {
  // 9007199254740991 is 2 to the power of 53 minus 1, the largest integer a number holds safely.
  // The next one is refused, because it could no longer be told apart from its neighbour.
  it.each([
    ['0', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['abc', undefined],
    ['9007199254740992', undefined],
    ['9007199254740991', 9007199254740991],
    ['301', 301],
  ])('the id %p reads as %p', (text, value) => {
    expect(parsePositiveId(text)).toBe(value)
  })

  // The metadata decides first: unless it has succeeded, its own status is the answer, even with
  // pages held. After that the archives count, and their failure is an error only when no page is
  // held to show.
  it.each([
    ['metadata loading', 'pending', 'pending', false, 'pending'],
    ['metadata failed, archives waiting for it', 'error', 'pending', false, 'error'],
    ['metadata reload failed while pages are held', 'error', 'success', true, 'error'],
    ['first archive page loading', 'success', 'pending', false, 'pending'],
    ['archives failed with no page held', 'success', 'error', false, 'error'],
    ['archives reload failed while pages are held', 'success', 'error', true, 'success'],
  ] as const)('%s', (_case, metadata, archives, held, status) => {
    expect(seriesFrameStatus(metadata, archives, held)).toBe(status)
  })

  it('the cached archives are cut to the first page and its number', () => {
    // 45 entries at 20 a page make three pages, of which two are held here. Inside this test the
    // name hides the module's page object.
    const page = (num: number) => ({ archives: [], page: { num, size: 20, total: 45 } })
    // The page numbers are cut along with the pages, since the two arrays of an infinite query
    // must match entry by entry.
    expect(firstPageOnly({ pages: [page(1), page(2)], pageParams: [1, 2] })).toEqual({
      pages: [page(1)],
      pageParams: [1],
    })
    // With nothing cached yet there is nothing to cut, and undefined passes through.
    expect(firstPageOnly(undefined)).toBeUndefined()
  })
})

describe('the page', () => {
  it('an id beyond the safe range ends on the not-found screen without a request', async () => {
    // One above the largest safe integer, so the id is refused before the metadata is asked for.
    openSeries('9007199254740992')
    expect(await screen.findByText('未找到')).toBeOnTheScreen()
    expect(fake().requestsTo(META)).toHaveLength(0)
  })

  it('names the uploader by id until the profile comes, also without a cookie', async () => {
    fake().on('GET', PROFILE, failure)
    await openLoaded()
    expect(screen.getByText('UP主 2\u2009•\u2009250\u2009首歌曲')).toBeOnTheScreen()
    expect(screen.getAllByText('UP主 2').length).toBeGreaterThan(0)
    expect(screen.getByText('系列简介')).toBeOnTheScreen()
    // The profile was really requested, so the fallback name stands because the answer failed, not
    // because nobody asked.
    await waitFor(() => expect(fake().requestsTo(PROFILE).length).toBeGreaterThan(0))
  })

  it('shows the profile name in the subtitle and the rows once it comes', async () => {
    await openLoaded()
    expect(await screen.findByText('碧诗\u2009•\u2009250\u2009首歌曲')).toBeOnTheScreen()
    expect(screen.queryByText('UP主 2')).toBeNull()
  })

  it('a series of 45 loads pages of 20, 20 and 5, then stops', async () => {
    fake().on('GET', META, metaWith(45))
    fake().on('GET', ARCHIVES, seriesArchivesReply(45))
    await openLoaded()
    expect(screen.UNSAFE_getByType(FlashList).props.onEndReachedThreshold).toBe(0.5)
    await endReached()
    await waitFor(() => expect(listData()).toHaveLength(40))
    await endReached()
    await waitFor(() => expect(listData()).toHaveLength(45))
    // All 45 rows are held by now. This further call must ask for nothing, so the recorded pages
    // end at 3.
    await endReached()
    expect(archivePages()).toEqual(['1', '2', '3'])
  })

  it('pull to refresh trims the held pages to the first and fetches page 1 only', async () => {
    fake().on('GET', META, metaWith(60))
    const series = seriesArchivesReply(60)
    fake().on('GET', ARCHIVES, series)
    await openLoaded()
    await endReached()
    await endReached()
    await waitFor(() => expect(listData()).toHaveLength(60))
    // Later pages now fail: a reload of all held pages would fail and keep the 60 rows.
    fake().on('GET', ARCHIVES, (request, server) =>
      request.query.get('pn') === '1' ? series(request, server) : failure,
    )
    // Empties the request log in place, so the check below sees only what the pull itself asks
    // for.
    fake().requests.length = 0
    await pull()
    await waitFor(() => expect(listData()).toHaveLength(20))
    expect(archivePages()).toEqual(['1'])
    expect(screen.getByText('系列视频 0')).toBeOnTheScreen()
  })

  it.each([
    ['the metadata failing', META, failure],
    ['metadata without the uploader', META, envelope({ meta: { name: '系列', total: 1 } })],
    ['the first archive page failing', ARCHIVES, failure],
  ])('%s shows "加载系列内容失败"; "重试" loads the list', async (_case, path, reply) => {
    fake().on('GET', path, reply)
    openSeries()
    expect(await screen.findByText('加载系列内容失败')).toBeOnTheScreen()
    // Drops the failing reply, so the retry meets the fake's default answers again.
    fake().reset()
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText('系列视频 0')).toBeOnTheScreen()
  })

  it('a failed reload of the archives keeps the list; of the metadata, shows the error', async () => {
    await openLoaded()
    // Only the archives fail at first, and the held rows stay. When the metadata fails too, the
    // error takes the place of the list, following the order tested in seriesFrameStatus.
    fake().on('GET', ARCHIVES, failure)
    await pull()
    expect(screen.getByText('系列视频 0')).toBeOnTheScreen()
    expect(screen.queryByText('加载系列内容失败')).toBeNull()
    fake().on('GET', META, failure)
    await pull()
    expect(await screen.findByText('加载系列内容失败')).toBeOnTheScreen()
  })

  it('a failed next page stops the loading until "重试加载更多" is pressed', async () => {
    await openLoaded()
    fake().on('GET', ARCHIVES, failure)
    await endReached()
    const retry = await screen.findByText('重试加载更多')
    // The list is told that no page follows, although more remain on the service. That keeps
    // reaching the end from repeating the failed request over and over.
    expect(screen.UNSAFE_getByType(TrackList).props.hasNextPage).toBe(false)
    // The count so far is taken first, so the check does not depend on how often the failed page
    // was tried.
    const asked = archivePages().length
    await endReached()
    expect(archivePages()).toHaveLength(asked)
    fake().reset()
    fireEvent.press(retry)
    await waitFor(() => expect(listData()).toHaveLength(40))
    expect(screen.queryByText('重试加载更多')).toBeNull()
  })

  it('syncs through the progress dialog, which back cannot close', async () => {
    await openLoaded()
    fireEvent.press(screen.getByTestId(MAIN_BUTTON_TEST_ID))
    // The last modal in the store is the one opened most recently. Its dismissible flag is what
    // keeps back from closing it while the sync runs.
    expect(useModalStore.getState().modals.at(-1)).toMatchObject({
      key: 'PlaylistSyncProgress',
      props: { remoteId: SERIES_ID, type: 'series', shouldRedirectToLocalPlaylist: true },
      options: { dismissible: false },
    })
  })
})
