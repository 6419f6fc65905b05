/*
 * Drives the search result actions, playing a hit and its menu entries, against a fake Bilibili, a
 * fresh library and the player queue. A hit either opens its parts page or is recorded in the
 * library and queued, and the cases tell the two apart by looking at navigation, queue, library
 * and notices together. toasts and navigate are replaced before each test, so a case reads just
 * its own calls.
 */
import { Lumaro } from '@kestrune/lumaro'
import { act, renderHook, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { useSearchInteractions } from '@/hooks/useSearchInteractions'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { BVID } from '@/test/fakes/bilibili/fixtures'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { standInDialogViews } from '@/test/jest/dialogViews'
import { recorded } from '@/test/platform/crashReporting'
import { recordToasts } from '@/test/query/record'
import { remoteTrackId, type RemoteTrack } from '@/types/library'

setUpFakeBilibili()
sendThroughNodeHttp()

standInDialogViews('UpdateTrackLocalPlaylists')

/** A search hit as the result pages build it: not in the library, keyed by its video. */
const hit = (title: string, fields: Partial<RemoteTrack> = {}): RemoteTrack => ({
  id: remoteTrackId(170001),
  uniqueKey: `bilibili::${BVID}`,
  title,
  source: 'bilibili',
  artist: { name: '碧诗', source: 'bilibili', remoteId: '2' },
  coverUrl: 'https://i0.hdslb.com/bfs/archive/cover.jpg',
  duration: 222,
  bilibiliMetadata: { bvid: BVID, cid: null, isMultiPage: false, videoIsValid: true },
  ...fields,
})

let toasts: ReturnType<typeof recordToasts>
let navigate: jest.SpyInstance
beforeEach(async () => {
  await freshLibrary()
  Lumaro.configure()
  recorded.reset()
  toasts = recordToasts()
  // Navigation is recorded and not carried out, since no router is rendered here.
  navigate = jest.spyOn(router, 'navigate').mockImplementation(() => {})
  useModalStore.setState({ modals: [] })
})
afterEach(() => {
  toasts.detach()
  // Puts the real router.navigate back; beforeEach then spies on it afresh.
  jest.restoreAllMocks()
})

/**
 * Takes the result of the first render, which is enough because the cases use the returned
 * functions and not later state.
 */
const interactions = () => renderHook(() => useSearchInteractions()).result.current
const queueIds = async () => (await Lumaro.getQueue()).map((track) => track.id)
const inLibrary = async () => (await trackService.getTrackByUniqueKey(`bilibili::${BVID}`)).isOk()
const partsPage = { pathname: '/playlist/remote/multipage/[bvid]', params: { bvid: BVID } }

describe('playTrack', () => {
  // Latin keywords are matched by case: GHOST opens the parts page while ghost and Ghost do not,
  // and the same goes for Original Soundtrack. After 分 both p and P count, but the full-width Ｐ
  // does not.
  it.each([
    ['GHOST 现场', true],
    ['ghost 现场', false],
    ['Ghost 现场', false],
    ['游戏 Original Soundtrack', true],
    ['游戏 original soundtrack', false],
    ['合集 分p', true],
    ['合集 分P系列', true],
    ['合集 分Ｐ', false],
  ])('%s opens the parts page: %s', async (title, opensParts) => {
    const { playTrack } = interactions()
    await act(() => playTrack(hit(title)))
    if (opensParts) {
      expect(navigate).toHaveBeenCalledWith(partsPage)
      // Opening the parts page must leave no trace: nothing queued and no library row. The other
      // branch demands both, under the same unique key.
      expect(await queueIds()).toEqual([])
      expect(await inLibrary()).toBe(false)
    } else {
      expect(navigate).not.toHaveBeenCalled()
      expect(await queueIds()).toEqual([`bilibili::${BVID}`])
      expect(await inLibrary()).toBe(true)
    }
    expect(toasts.shown).toEqual([])
  })

  it('queues a hit as the next track with one success notice', async () => {
    const { playTrack } = interactions()
    // The second argument asks for the hit to be played next. On an empty queue it becomes the
    // sole entry, and the notice is what sets this case apart from a plain play.
    await act(() => playTrack(hit('稻香'), true))
    expect(await queueIds()).toEqual([`bilibili::${BVID}`])
    expect(toasts.shown.map((t) => t.title)).toEqual(['添加到下一首播放成功'])
  })

  it('opens the parts page for a keyword hit played next, without a notice', async () => {
    const { playTrack } = interactions()
    await act(() => playTrack(hit('专辑'), true))
    expect(navigate).toHaveBeenCalledWith(partsPage)
    expect(toasts.shown).toEqual([])
  })

  it('reports a hit it cannot record and queues nothing', async () => {
    const { playTrack } = interactions()
    // A hit without an artist cannot be recorded. Recording comes before queueing, so the failure
    // has to leave the queue empty as well as give the notice and the report.
    await act(() => playTrack(hit('稻香', { artist: null })))
    // The pattern fixes the prefix alone; the text after the dashes is the underlying error's
    // message and is left open.
    expect(toasts.shown).toEqual([
      expect.objectContaining({
        kind: 'error',
        title: expect.stringMatching(/^将 track 录入本地失败 -- /),
      }),
    ])
    expect(recorded.exceptions).toEqual([
      expect.objectContaining({
        context: expect.objectContaining({
          tags: expect.objectContaining({ appScope: 'UI.Playlist.Remote' }),
        }),
      }),
    ])
    expect(await queueIds()).toEqual([])
  })
})

describe('trackMenuItems', () => {
  it('offers the four entries, each doing its part', async () => {
    const track = hit('稻香')
    const items = interactions().trackMenuItems(track)
    expect(items.map((item) => [item.title, item.leadingIcon])).toEqual([
      ['下一首播放', 'skip_next'],
      ['查看详细信息', 'description'],
      ['添加到本地歌单', 'playlist_add'],
      ['查看 up 主作品', 'person'],
    ])
    // Entries are picked by position, in the order asserted above. The two navigating ones run
    // first, each checked against the latest navigate call.
    items[1]!.onPress()
    expect(navigate).toHaveBeenLastCalledWith(partsPage)
    items[3]!.onPress()
    expect(navigate).toHaveBeenLastCalledWith({
      pathname: '/playlist/remote/uploader/[mid]',
      params: { mid: '2' },
    })
    // Opening the modal changes a store, so it runs inside act. The modal receives the very hit
    // the menu was built for.
    act(() => items[2]!.onPress())
    expect(useModalStore.getState().modals).toEqual([
      expect.objectContaining({ key: 'UpdateTrackLocalPlaylists', props: { track } }),
    ])
    act(() => items[0]!.onPress())
    // onPress hands back nothing to await, so the notice is the sign that recording and queueing
    // have finished; the queue is read after it.
    await waitFor(() => expect(toasts.shown.map((t) => t.title)).toEqual(['添加到下一首播放成功']))
    expect(await queueIds()).toEqual([`bilibili::${BVID}`])
  })
})
