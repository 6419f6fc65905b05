import { Lumaro } from '@kestrune/lumaro'
import type { QueryClient } from '@tanstack/react-query'
import { Image, type ImageRef } from 'expo-image'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { BVID, CID } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { galleryState, resetGallery } from '@/test/platform/gallery'
import { resetShareSheet, shareSheetState } from '@/test/platform/shareSheet'
import { captureFailures, captureRequests, resetCaptures } from '@/test/platform/viewCapture'
import { clearNowPlaying, showAsPlaying } from '@/test/player/nowPlaying'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { Track } from '@/types/library'
import { createEmitter } from '@/utils/emitter'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()
const PAGE_LIST = '/x/player/pagelist'
const COVER = 'https://i0.hdslb.com/bfs/archive/share.jpg'

/**
 * `cid` is taken out of the overrides because it belongs inside the Bilibili metadata: null gives
 * a single-part track, a number a multi-part one. The remaining overrides are spread last, so a
 * test that passes its own `bilibiliMetadata` replaces the whole object, `cid` included.
 */
const track = (over: Partial<Track> & { cid?: number | null } = {}): Track => {
  const { cid = null, ...rest } = over
  return {
    id: 1,
    uniqueKey: `bilibili::${BVID}`,
    title: '晴天',
    source: 'bilibili',
    duration: 300,
    coverUrl: COVER,
    artist: { id: 1, name: '碧诗', remoteId: '2', source: 'bilibili' },
    bilibiliMetadata: { bvid: BVID, cid, isMultiPage: cid !== null },
    ...rest,
  } as unknown as Track
}

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
/** Covers load when the test lets them; each answers the image of its address. */
let coverLoads: Map<string, () => void>

beforeEach(() => {
  client = createTestQueryClient()
  toasts = recordToasts()
  resetCaptures()
  resetGallery()
  resetShareSheet()
  Lumaro.configure()
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  coverLoads = new Map()
  // The promise stays pending until the test calls the stored resolver. A test whose track has a
  // cover must therefore call `loadCover` or replace this mock, or the dialog keeps waiting; tests
  // that don't care about covers pass `coverUrl: null`.
  jest.spyOn(Image, 'loadAsync').mockImplementation(
    (source) =>
      new Promise((resolve) => {
        // A source may be a plain address or an object with a `uri`; both end up under the same
        // key, so `loadCover` can find it by address.
        const uri = typeof source === 'string' ? source : String((source as { uri: string }).uri)
        coverLoads.set(uri, () => resolve({ uri } as unknown as ImageRef))
      }),
  )
})

afterEach(async () => {
  // Queries must settle before the toast recorder and the mocks are taken away, or a late reply
  // would run against a half-dismantled test.
  await waitFor(() => expect(client.isFetching()).toBe(0))
  toasts.detach()
  clearNowPlaying()
  jest.restoreAllMocks()
  // Covers the case where a test fails between switching to fake timers and switching back.
  jest.useRealTimers()
})

async function openDialog() {
  renderAppWithModalHost({ queryClient: client })
  act(() => useModalStore.getState().open('SongShare'))
  expect(await screen.findByText('分享歌曲')).toBeOnTheScreen()
}

async function loadCover(uri = COVER) {
  // The resolver exists only after the dialog has asked for this address. Without the wait, the
  // optional call below would silently do nothing and the cover would stay pending.
  await waitFor(() => expect(coverLoads.has(uri)).toBe(true))
  await act(async () => coverLoads.get(uri)?.())
}

/**
 * The encoded link is not visible as text, so it is read from the props of the one element with
 * this quiet zone. The lookup throws if no element or several match, so changing that prop breaks
 * the tests that use it.
 */
const qrValue = () => screen.UNSAFE_getByProps({ quietZone: 4 }).props.value as string
const openKeys = () => useModalStore.getState().modals.map((entry) => entry.key)
const notices = () => toasts.shown.map((t) => [t.kind, t.title])

it.each([
  ['nothing is playing', null, '当前没有正在播放的歌曲'],
  [
    'the track is not from Bilibili',
    { ...track(), source: 'local', bilibiliMetadata: undefined, localMetadata: {} } as never,
    '当前仅支持分享 Bilibili 来源的歌曲',
  ],
])('refuses when %s and captures nothing', async (_case, playing: Track | null, message) => {
  // For the null row nothing is set, which relies on `clearNowPlaying` having run after the
  // previous test.
  if (playing) showAsPlaying(playing, 'music')
  await openDialog()
  expect(screen.getByText(message)).toBeOnTheScreen()
  expect(screen.queryByText('保存')).toBeNull()
  fireEvent.press(screen.getByText('关闭'))
  expect(openKeys()).toEqual([])
  expect(captureRequests).toEqual([])
})

it('captures 100 ms after the cover has loaded, then saves the preview and closes', async () => {
  galleryState.granted = true
  showAsPlaying(track(), 'music')
  await openDialog()
  expect(screen.getByText('正在生成预览...')).toBeOnTheScreen()
  expect(screen.getByText('保存')).toBeDisabled()
  // The clock is switched before the cover is released, so the delay that follows the load runs on
  // fake time. `Date.now` is pinned afterwards because fake timers swap the global `Date`, and a
  // spy set earlier would sit on the old one.
  jest.useFakeTimers()
  jest.spyOn(Date, 'now').mockReturnValue(1700000000000)
  await loadCover()
  // The delay is checked from both sides: nothing at 99 ms, one capture at 100 ms.
  await act(async () => jest.advanceTimersByTime(99))
  expect(captureRequests).toEqual([])
  await act(async () => jest.advanceTimersByTime(1))
  jest.useRealTimers()
  expect(await screen.findByTestId('song-share-preview')).toBeOnTheScreen()
  expect(captureRequests).toEqual([
    { fileName: 'kestrune-share-song-1700000000000', mounted: true },
  ])
  // The `::` of the unique key becomes `%3A%3A`, and title and cover are percent-encoded too. With
  // a null `cid` the link ends after the cover, without a part number.
  expect(qrValue()).toBe(
    `https://kestrune.app/share/track?id=bilibili%3A%3A${BVID}&title=%E6%99%B4%E5%A4%A9&cover=${encodeURIComponent(COVER)}`,
  )

  fireEvent.press(screen.getByText('保存'))
  await waitFor(() => expect(openKeys()).toEqual([]))
  expect(galleryState.saved).toEqual(['file:///tmp/kestrune-share-song-1700000000000.png'])
  expect(notices()).toEqual([['success', '已保存到相册']])
})

it('with a cid, waits for the part list so that the code carries the part number', async () => {
  showAsPlaying(track({ coverUrl: null, cid: CID }), 'music')
  await openDialog()
  expect(await screen.findByTestId('song-share-preview')).toBeOnTheScreen()
  // A single capture shows that no card was taken early with a link lacking its part number.
  expect(captureRequests).toHaveLength(1)
  expect(fake().requestsTo(PAGE_LIST)).toHaveLength(1)
  expect(qrValue()).toMatch(/&cover=&p=1$/)
})

it('captures without "&p=" once the part list has failed', async () => {
  fake().on('GET', PAGE_LIST, envelope(null, -404, '啥都木有'))
  showAsPlaying(track({ coverUrl: null, cid: CID }), 'music')
  await openDialog()
  expect(await screen.findByTestId('song-share-preview')).toBeOnTheScreen()
  // The end anchor is the actual check: nothing may follow the empty cover, so the failed lookup
  // costs the part number but not the preview.
  expect(qrValue()).toMatch(/&cover=$/)
})

it('a failed capture shows its notice and the retry, which captures at once', async () => {
  // Only one failure is queued, so the first capture throws and the retry succeeds. Both attempts
  // count as requests, hence two at the end.
  captureFailures.push(new Error('no surface'))
  showAsPlaying(track({ coverUrl: null }), 'music')
  await openDialog()
  expect(await screen.findByText('预览加载失败')).toBeOnTheScreen()
  expect(notices()).toEqual([['error', '生成预览失败']])
  expect(screen.getByText('保存')).toBeEnabled()
  fireEvent.press(screen.getByText('重试'))
  expect(await screen.findByTestId('song-share-preview')).toBeOnTheScreen()
  expect(captureRequests).toHaveLength(2)
})

it('a second press while a share runs does nothing', async () => {
  showAsPlaying(track({ coverUrl: null }), 'music')
  await openDialog()
  expect(await screen.findByTestId('song-share-preview')).toBeOnTheScreen()
  // Both presses are fired without awaiting anything in between, so the second lands while the
  // first share is still running.
  fireEvent.press(screen.getByText('分享'))
  fireEvent.press(screen.getByText('分享'))
  await waitFor(() => expect(openKeys()).toEqual([]))
  expect(shareSheetState.shared).toHaveLength(1)
})

it('another track drops the previous preview and captures the new card', async () => {
  showAsPlaying(track({ coverUrl: null }), 'music')
  await openDialog()
  expect(await screen.findByTestId('song-share-preview')).toBeOnTheScreen()
  act(() => showAsPlaying(track({ uniqueKey: 'bilibili::BV2', title: '七里香', coverUrl: null })))
  // Checked right after the change, before the second capture is awaited: the old picture must not
  // remain shareable under the new track.
  expect(screen.getByText('正在生成预览...')).toBeOnTheScreen()
  expect(screen.getByText('分享')).toBeDisabled()
  await waitFor(() => expect(captureRequests).toHaveLength(2))
  expect(await screen.findByTestId('song-share-preview')).toBeOnTheScreen()
  expect(qrValue()).toContain('id=bilibili%3A%3ABV2&title=%E4%B8%83%E9%87%8C%E9%A6%99')
})

it('a cover that cannot be loaded is left out and the card is captured at once', async () => {
  // Replaces the pending mock from the setup, so the load fails without the test releasing
  // anything. Only the picture is lost; the link still carries the cover address.
  jest.mocked(Image.loadAsync).mockRejectedValue(new Error('offline'))
  showAsPlaying(track(), 'music')
  await openDialog()
  expect(await screen.findByTestId('song-share-preview')).toBeOnTheScreen()
  expect(captureRequests).toHaveLength(1)
  expect(qrValue()).toContain(`&cover=${encodeURIComponent(COVER)}`)
})
