/*
 * Tests the page that lists the parts of one video: its mapping and address helpers, the hook that
 * scrolls to a linked part, and the screen itself. The screen needs two answers, the part list and
 * the video details, and tests count requests to the two paths separately to see which one was
 * asked. The hook runs alone on fake timers with a list ref of its own, while the page tests push
 * a route over home, end the transition and use the fake's default answers unless a test replaces
 * one.
 */
import { Lumaro } from '@kestrune/lumaro'
import { renderHook } from '@testing-library/react-native'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { RefreshControl } from 'react-native'

import type { FlashingTrackListItemProps } from '@/components/playlist/remote/FlashingTrackListItem'
import {
  LINKED_PART_DELAY_MS,
  mapPartsToTracks,
  MultipagePage,
  useScrollToLinkedPart,
  videoPageUrl,
} from '@/components/playlist/remote/MultipagePage'
import { MAIN_BUTTON_TEST_ID } from '@/components/playlist/remote/PlaylistHeader'
import { videoDataQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { openInAppBrowser } from '@/lib/platform/webBrowser'
import { playlistService } from '@/lib/services/playlistService'
import { AID, BVID, owner, pages, videoDetails } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import {
  endPushTransition,
  pushOverHome,
  remotePageRoutes,
  setUpPageTests,
} from '@/test/jest/remotePage'
import type { RemoteTrack } from '@/types/library'

// Jest hoists this call above the imports, so the page and this file both get the mock. It
// resolves at once and no browser opens.
jest.mock('@/lib/platform/webBrowser', () => ({ openInAppBrowser: jest.fn(async () => {}) }))

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const PAGE_LIST = '/x/player/pagelist'
const VIEW = '/x/web-interface/view'
const SECOND_CID = pages[1]!.cid

const page = setUpPageTests()

const routes = remotePageRoutes('playlist/remote/multipage/[bvid]', MultipagePage)
const requests = (path: string) => fake().requestsTo(path).length
// The row's own animation is tested with the row; here, which rows are told to flash.
const flashingRows = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.props.shouldFlash === 'boolean', {
    deep: false,
  })
/**
 * Returns the ids of rows told to flash. It reads the prop and not the animation, so no timers are
 * needed.
 */
const flashing = () =>
  flashingRows()
    .filter((row) => row.props.shouldFlash)
    .map((row) => (row.props as FlashingTrackListItemProps).data.id)

/**
 * The path may carry a query, such as a bvid followed by ?cid=, which is how a link names a part.
 */
function openVideo(path: string) {
  page.app = pushOverHome(routes, page.client, `/playlist/remote/multipage/${path}`)
  endPushTransition()
}

async function openLoaded(path = BVID) {
  openVideo(path)
  // Waits for the second part, so both parts have been listed by the time a test goes on.
  expect(await screen.findByText('第二部分')).toBeOnTheScreen()
}

describe('mapPartsToTracks', () => {
  // A part's id is its cid, while the cover, artist and main title come from the video. The
  // one-part case still expects isMultiPage to be true: it marks a track that stands for a part,
  // not a video with several.
  it.each([
    ['two parts', pages],
    ['a video of one part', pages.slice(0, 1)],
  ])('maps %s, each keyed by bvid and cid', (_case, parts) => {
    const tracks = mapPartsToTracks(parts, videoDetails)
    expect(tracks).toEqual(
      parts.map((part) => ({
        id: part.cid,
        uniqueKey: `bilibili::${BVID}::${part.cid}`,
        source: 'bilibili',
        title: part.part,
        artist: { name: owner.name, source: 'bilibili', remoteId: String(owner.mid) },
        coverUrl: videoDetails.pic,
        duration: part.duration,
        bilibiliMetadata: {
          bvid: BVID,
          cid: part.cid,
          isMultiPage: true,
          videoIsValid: true,
          mainTrackTitle: videoDetails.title,
        },
      })),
    )
  })
})

it('the website address holds the bvid as one path segment', () => {
  expect(videoPageUrl(BVID)).toBe(`https://www.bilibili.com/video/${BVID}`)
  // The slash, question mark and hash are percent-encoded, so none of them can start a new
  // segment, query or fragment. The dots stay, harmless once the slash after them is encoded.
  expect(videoPageUrl('../x?y#z')).toBe('https://www.bilibili.com/video/..%2Fx%3Fy%23z')
})

describe('useScrollToLinkedPart', () => {
  const tracks = mapPartsToTracks(pages, videoDetails)
  const setUp = (cid: string | undefined, ready = true) => {
    const scrollToIndex = jest.fn()
    // The hook needs no real list, just a ref whose current value has scrollToIndex.
    const ref = { current: { scrollToIndex } }
    const hook = renderHook(
      (props: { tracks: readonly RemoteTrack[]; cid?: string; ready: boolean }) =>
        useScrollToLinkedPart(ref, props.tracks, props.cid, props.ready),
      { initialProps: { tracks, cid, ready } },
    )
    return { scrollToIndex, hook }
  }

  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('centres the linked part 500 ms after the list is ready, once', () => {
    const { scrollToIndex, hook } = setUp(String(SECOND_CID))
    // Stops 1 ms short of the pause, so the pair of checks pins the delay exactly. The index is 1
    // because the linked cid is that of the second part, and a viewPosition of 0.5 puts the row in
    // the middle.
    act(() => jest.advanceTimersByTime(LINKED_PART_DELAY_MS - 1))
    expect(scrollToIndex).not.toHaveBeenCalled()
    act(() => jest.advanceTimersByTime(1))
    expect(scrollToIndex).toHaveBeenCalledWith({ index: 1, animated: true, viewPosition: 0.5 })
    // A render with the same list, as after a selection, does not scroll again.
    hook.rerender({ tracks, cid: String(SECOND_CID), ready: true })
    act(() => jest.advanceTimersByTime(LINKED_PART_DELAY_MS * 2))
    expect(scrollToIndex).toHaveBeenCalledTimes(1)
  })

  it('a change before the pause ends cancels the pending scroll and starts again', () => {
    const { scrollToIndex, hook } = setUp(String(SECOND_CID))
    act(() => jest.advanceTimersByTime(LINKED_PART_DELAY_MS - 100))
    // A copy with the same parts is still a new array, which the hook takes as a change. The first
    // scroll was due at 500 ms and is dropped at 400; the new pause runs to 900. The check at 899
    // is past the first due time and still finds no call.
    hook.rerender({ tracks: [...tracks], cid: String(SECOND_CID), ready: true })
    act(() => jest.advanceTimersByTime(LINKED_PART_DELAY_MS - 1))
    expect(scrollToIndex).not.toHaveBeenCalled()
    act(() => jest.advanceTimersByTime(1))
    expect(scrollToIndex).toHaveBeenCalledTimes(1)
    hook.unmount()
  })

  it.each([
    ['no cid', undefined, true],
    ['a cid that names no part', '12345', true],
    ['a transition not ended', String(SECOND_CID), false],
  ])('%s: no scroll', (_case, cid, ready) => {
    const { scrollToIndex } = setUp(cid, ready)
    // Twice the pause goes by, so a scroll that was merely late would be caught.
    act(() => jest.advanceTimersByTime(LINKED_PART_DELAY_MS * 2))
    expect(scrollToIndex).not.toHaveBeenCalled()
  })
})

describe('the page', () => {
  // One fault a case: an av id, too short, one character too long, a lower-case prefix, and a
  // character outside the letters and digits.
  it.each(['av170001', 'BV123', 'BV17x411w7KC1', 'bv17x411w7KC', 'BV17x411w7K!'])(
    'the bvid %p ends on the not-found screen without a request',
    async (bvid) => {
      openVideo(encodeURIComponent(bvid))
      expect(await screen.findByText('未找到')).toBeOnTheScreen()
      // Counts cannot be negative, so a sum of zero means neither endpoint was asked.
      expect(requests(PAGE_LIST) + requests(VIEW)).toBe(0)
    },
  )

  it('lists the parts under the video with its uploader and the count of parts', async () => {
    await openLoaded()
    expect(screen.getByText('第一部分')).toBeOnTheScreen()
    expect(screen.getByText('碧诗\u2009•\u20092\u2009首歌曲')).toBeOnTheScreen()
    expect(screen.getAllByText(videoDetails.title)).toHaveLength(2)
    expect(screen.UNSAFE_getByType(RefreshControl).props.progressViewOffset).toBe(50)
  })

  it('flashes the part the link names, and only that one', async () => {
    await openLoaded(`${BVID}?cid=${SECOND_CID}`)
    expect(flashing()).toEqual([SECOND_CID])
  })

  it('a cid that names no part flashes nothing', async () => {
    await openLoaded(`${BVID}?cid=1`)
    expect(flashing()).toEqual([])
    // Both rows were found, so the empty result above means neither was told to flash, not that
    // the search matched nothing.
    expect(flashingRows()).toHaveLength(2)
  })

  it('a tap plays that part', async () => {
    await openLoaded()
    fireEvent.press(screen.getByTestId(`track-item-${SECOND_CID}`))
    // The part plays under a key made of bvid and cid, which sets it apart from the other parts of
    // the same video.
    await waitFor(async () =>
      expect((await Lumaro.getCurrentTrack())?.id).toBe(`bilibili::${BVID}::${SECOND_CID}`),
    )
  })

  it('"打开原视频" opens the video on the website in the in-app browser', async () => {
    await openLoaded()
    fireEvent.press(screen.getByText('打开原视频'))
    expect(openInAppBrowser).toHaveBeenCalledWith(`https://www.bilibili.com/video/${BVID}`)
    // The page stays open behind the browser.
    expect(screen.getByText('第二部分')).toBeOnTheScreen()
  })

  it('the part list failing while the details are cached shows "加载失败" without retry', async () => {
    // With the details already cached, the part list is the one thing that can fail, and the page
    // must not show the cached half by itself.
    page.client.setQueryData(videoDataQueryKeys.getVideoDetails(BVID), videoDetails)
    fake().on('GET', PAGE_LIST, envelope(null, -404, '啥都木有'))
    openVideo(BVID)
    expect(await screen.findByText('加载失败')).toBeOnTheScreen()
    expect(screen.queryByText('重试')).toBeNull()
  })

  it('pull to refresh fetches the part list only', async () => {
    await openLoaded()
    // Opening the page has already asked both endpoints, so the refresh is measured against these
    // counts.
    const before = { list: requests(PAGE_LIST), view: requests(VIEW) }
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh())
    // The part list is awaited first; by then a request for the details would have had its chance
    // to start.
    await waitFor(() => expect(requests(PAGE_LIST)).toBe(before.list + 1))
    expect(requests(VIEW)).toBe(before.view)
  })

  it('syncs the parts as a multi-part playlist of the av id, then shows it', async () => {
    await openLoaded()
    fireEvent.press(screen.getByTestId(MAIN_BUTTON_TEST_ID))
    const local = await screen.findByText(/^本地 \d+$/)
    // The playlist is found by the numeric av id, not by the bvid in the route, so the page has to
    // convert one to the other before it syncs.
    const found = (
      await playlistService.findPlaylistByTypeAndRemoteId('multi_page', AID)
    )._unsafeUnwrap()
    expect(local).toHaveTextContent(`本地 ${found?.id}`)
  })

  it('a video already synced offers its local playlist', async () => {
    // Stored before the page opens and under the same av id, so the page's lookup can find it and
    // change the button.
    const made = await playlistService.createPlaylist({
      title: videoDetails.title,
      type: 'multi_page',
      remoteSyncId: AID,
    })
    await openLoaded()
    fireEvent.press(await screen.findByText('进入播放列表'))
    expect(await screen.findByText(`本地 ${made._unsafeUnwrap().id}`)).toBeOnTheScreen()
  })
})
