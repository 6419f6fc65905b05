/*
 * Plays a local playlist as a whole and from a tapped row, online and offline, through the library
 * services and the engine. Every test starts with a playlist of BV1, BV2 and BV3 in which BV2 is
 * invalid, and the playing tests look at the engine's queue, the notices and the modal stack.
 * Offline, only tracks already on the device may be queued, so some tests finish a download first
 * or pass the playable keys by hand. The last block covers how the network state becomes the
 * offline flag.
 */
import { DownloadState, Lumaro } from '@kestrune/lumaro'
import { act, renderHook } from '@testing-library/react-native'
import { fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Pressable, Text } from 'react-native'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { useIsActuallyOffline } from '@/hooks/useIsActuallyOffline'
import {
  IGNORE_ALERT_REPLACE_PLAYLIST_KEY,
  useLocalPlaylistPlayer,
  usePlayableOfflineKeys,
} from '@/hooks/useLocalPlaylistPlayer'
import * as playerUtils from '@/lib/player/playerUtils'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { videoPayload } from '@/test/db/payloads'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { setNetworkState, type NetworkState } from '@/test/platform/networkState'
import { createTestQueryClient, queryWrapper } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { Track } from '@/types/library'
import { createEmitter } from '@/utils/emitter'
import { storage } from '@/utils/mmkv'

let toasts: ReturnType<typeof recordToasts>
let playlistId: number
let tracks: Track[]

/** A playlist of three videos, the middle one (in display order) no longer valid. */
async function seedPlaylist() {
  const playlist = (
    await playlistService.createPlaylist({ title: '歌单', type: 'local' })
  )._unsafeUnwrap()
  const ids: number[] = []
  // The tracks are added as BV1, BV2, BV3 but shown with the last one first. Without the invalid
  // BV2, a full queue therefore reads BV3, BV1.
  for (const [bvid, valid] of [
    ['BV1', true],
    ['BV2', false],
    ['BV3', true],
  ] as const) {
    const payload = videoPayload(bvid, {
      bilibiliMetadata: { bvid, cid: 1, isMultiPage: false, videoIsValid: valid },
    })
    ids.push((await trackService.createTrack(payload))._unsafeUnwrap().id)
  }
  await playlistService.addManyTracksToLocalPlaylist(playlist.id, ids)
  playlistId = playlist.id
  // Read back from the service, so that the tests tap the tracks just as the playlist delivers
  // them.
  tracks = (await playlistService.getPlaylistTracks(playlist.id))._unsafeUnwrap()
}

const keyOf = (bvid: string) => `bilibili::${bvid}`
const trackOf = (bvid: string) => tracks.find((track) => track.uniqueKey === keyOf(bvid))!
const queue = async () => (await Lumaro.getQueue()).map((item) => item.id)
const titles = () => toasts.shown.map((notice) => notice.title)

async function download(bvid: string) {
  // The listener is attached before the download starts; attached later, it could miss a quick
  // completion and the promise would never resolve. It checks the id, because updates of other
  // tracks arrive here too.
  const done = new Promise<void>((resolve) => {
    const sub = Lumaro.addListener('onDownloadUpdated', (update) => {
      if (update.id === keyOf(bvid) && update.state === DownloadState.COMPLETED) {
        sub.remove()
        resolve()
      }
    })
  })
  await Lumaro.downloadTrack({ id: keyOf(bvid), url: '', title: bvid, duration: 1 })
  await done
}

beforeEach(async () => {
  // The library must be renewed before it is seeded, or the new playlist would be lost with the
  // old data.
  await freshLibrary()
  await seedPlaylist()
  Lumaro.configure({ downloader: async (track) => ({ fileUri: `/dl/${track.id}` }) })
  // Without this flag a tap asks first; tests that want to play at once set it themselves.
  storage.remove(IGNORE_ALERT_REPLACE_PLAYLIST_KEY)
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  toasts = recordToasts()
})
afterEach(() => {
  toasts.detach()
  jest.restoreAllMocks()
})

/**
 * The id comes from a function so that a test can name a playlist that does not exist, such as
 * 999.
 */
const player = (offline: boolean, keys?: ReadonlySet<string>, id = () => playlistId) =>
  renderHook(() => useLocalPlaylistPlayer(id(), offline, keys)).result

describe('playAll', () => {
  it('online queues every valid track of the whole playlist and plays the first', async () => {
    const result = player(false)
    await act(() => result.current.playAll())
    expect(await queue()).toEqual([keyOf('BV3'), keyOf('BV1')])
    expect((await Lumaro.getCurrentTrack())?.id).toBe(keyOf('BV3'))
    expect(toasts.shown).toEqual([])
  })

  it('offline queues only the cached and downloaded tracks, asking the engine once of each kind', async () => {
    await download('BV1')
    // The spies are set after the download, so they count only the calls that playAll makes.
    const cache = jest.spyOn(Lumaro, 'getLruCachedUris')
    const status = jest.spyOn(Lumaro, 'getDownloadStatusByIds')
    const result = player(true)
    await act(() => result.current.playAll())
    expect(await queue()).toEqual([keyOf('BV1')])
    expect(titles()).toEqual(['当前离线，仅添加可播放的已缓存歌曲到播放队列'])
    expect(cache).toHaveBeenCalledTimes(1)
    expect(status).toHaveBeenCalledTimes(1)
    // The keys go to the engine in one batch, and BV2 is already filtered out because it is
    // invalid.
    expect(status).toHaveBeenCalledWith([keyOf('BV3'), keyOf('BV1')])
  })

  it('offline with nothing cached leaves the queue as it was', async () => {
    // An item already in the queue shows that the check for playable tracks comes before the old
    // queue is cleared.
    await Lumaro.addToEnd([{ id: 'kept', url: 'file:///kept.m4a', title: '原队列', duration: 1 }])
    const result = player(true)
    await act(() => result.current.playAll())
    expect(await queue()).toEqual(['kept'])
    expect(titles()).toEqual(['当前离线，没有可播放的已缓存歌曲'])
  })

  it('reports a playlist that does not exist, and a queue call that throws', async () => {
    const missing = player(false, undefined, () => 999)
    await act(() => missing.current.playAll())
    expect(titles()).toEqual(['获取播放列表内容失败 -- PlaylistNotFound'])
    jest.spyOn(playerUtils, 'addToQueue').mockRejectedValue(new Error('引擎崩溃'))
    const result = player(false)
    await act(() => result.current.playAll())
    // The notice of the missing playlist is still recorded in first place, so this one is the
    // second.
    expect(titles()[1]).toBe('播放全部失败')
  })

  it('ignores the queue’s own refusal: the core’s notice is the only one', async () => {
    // A queue call that answers false differs from one that throws, as above: the hook adds no
    // notice of its own.
    jest.spyOn(playerUtils, 'addToQueue').mockResolvedValue(false)
    const result = player(false)
    await act(() => result.current.playAll('bilibili::BV404'))
    expect(toasts.shown).toEqual([])
  })
})

describe('a tap on a row', () => {
  it('with the flag set plays the whole playlist from the tapped track without asking', async () => {
    storage.set(IGNORE_ALERT_REPLACE_PLAYLIST_KEY, true)
    const result = player(false)
    await act(async () => result.current.handleTrackPress(trackOf('BV1')))
    await waitFor(async () => expect((await Lumaro.getCurrentTrack())?.id).toBe(keyOf('BV1')))
    // The queue holds the whole playlist in display order, not just the part from the tapped row;
    // only the current track moves to BV1.
    expect(await queue()).toEqual([keyOf('BV3'), keyOf('BV1')])
    expect(useModalStore.getState().modals).toEqual([])
  })

  it('offline on a row that cannot play refuses with a notice and no confirmation', async () => {
    // Only BV3 is playable, so the tap on BV1 is refused. The flag is not set here, which shows
    // that the refusal comes before the question.
    const result = player(true, new Set([keyOf('BV3')]))
    act(() => result.current.handleTrackPress(trackOf('BV1')))
    expect(titles()).toEqual(['当前无网络，无法播放，请检查网络设置'])
    expect(useModalStore.getState().modals).toEqual([])
  })

  it('offline plays a downloaded search hit that lies beyond the loaded rows', async () => {
    await download('BV1')
    storage.set(IGNORE_ALERT_REPLACE_PLAYLIST_KEY, true)
    // The page has loaded only the first row; the search shows the other valid one.
    const searchHits = [trackOf('BV1')]
    // Both hooks share one render, so the keys found for the search hits reach the player as they
    // do on a page.
    const { result } = renderHook(
      () => {
        const keys = usePlayableOfflineKeys(searchHits)
        return { keys, player: useLocalPlaylistPlayer(playlistId, true, keys) }
      },
      { wrapper: queryWrapper(createTestQueryClient()) },
    )
    // The keys arrive asynchronously; a tap before that would be refused as not playable offline.
    await waitFor(() => expect(result.current.keys.has(keyOf('BV1'))).toBe(true))
    act(() => result.current.player.handleTrackPress(trackOf('BV1')))
    await waitFor(async () => expect((await Lumaro.getCurrentTrack())?.id).toBe(keyOf('BV1')))
    expect(titles()).toEqual(['当前离线，仅添加可播放的已缓存歌曲到播放队列'])
  })

  it('keeps its operations while the inputs stay', () => {
    // Created outside the render callback, so that every render passes the same set.
    const keys = new Set<string>()
    const { result, rerender } = renderHook(() => useLocalPlaylistPlayer(playlistId, false, keys))
    const first = result.current
    rerender({})
    expect(result.current).toBe(first)
  })

  it('asks first: "取消" stores nothing and plays nothing, "确定" stores the flag and plays', async () => {
    function Harness() {
      const { handleTrackPress } = useLocalPlaylistPlayer(playlistId, false, undefined)
      return (
        <Pressable onPress={() => handleTrackPress(trackOf('BV1'))}>
          <Text>点一首</Text>
        </Pressable>
      )
    }
    // The alert is drawn by the modal host, so this case needs the whole app around the hook.
    renderAppWithModalHost({ routes: { index: Harness } })
    fireEvent.press(await screen.findByText('点一首'))
    expect(
      await screen.findByText('点击列表中的单曲会直接替换当前播放列表，是否继续？（下次不再提醒）'),
    ).toBeOnTheScreen()
    expect(screen.getByText('替换播放列表')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('取消'))
    await waitFor(() => expect(useModalStore.getState().modals).toEqual([]))
    // Cancelling must not store the flag, and the second tap depends on that: it can find the
    // confirm button only if the question is asked again.
    expect(storage.getBoolean(IGNORE_ALERT_REPLACE_PLAYLIST_KEY)).toBeUndefined()
    expect(await queue()).toEqual([])

    fireEvent.press(await screen.findByText('点一首'))
    fireEvent.press(await screen.findByText('确定'))
    // The flag is not yet stored right after the press; it follows asynchronously, so the next
    // line polls for it.
    expect(storage.getBoolean(IGNORE_ALERT_REPLACE_PLAYLIST_KEY)).toBeUndefined()
    await waitFor(() => expect(storage.getBoolean(IGNORE_ALERT_REPLACE_PLAYLIST_KEY)).toBe(true))
    await waitFor(async () => expect((await Lumaro.getCurrentTrack())?.id).toBe(keyOf('BV1')))

    // The third tap finds the stored flag, so the stack stays empty straight after the press.
    fireEvent.press(await screen.findByText('点一首'))
    expect(useModalStore.getState().modals).toEqual([])
  })
})

describe('useIsActuallyOffline', () => {
  // Wifi counts as online even when the internet is known to be unreachable. On another link only
  // a definite false means offline, and null passes as online. A missing connection outweighs a
  // reachable internet.
  it.each<[string, NetworkState, boolean]>([
    [
      'wifi with the internet known unreachable',
      { isConnected: true, type: 'wifi', isInternetReachable: false },
      false,
    ],
    [
      'another link, reachability unknown',
      { isConnected: true, type: 'ethernet', isInternetReachable: null },
      false,
    ],
    [
      'another link known unreachable',
      { isConnected: true, type: 'ethernet', isInternetReachable: false },
      true,
    ],
    ['not connected', { isConnected: false, type: 'wifi', isInternetReachable: true }, true],
  ])('%s', (_case, state, offline) => {
    // Starts online, so the expected value has to come from a change while the hook is mounted and
    // not from its first read.
    setNetworkState({ isConnected: true, type: 'wifi', isInternetReachable: true })
    const { result } = renderHook(() => useIsActuallyOffline())
    expect(result.current).toBe(false)
    act(() => setNetworkState(state))
    expect(result.current).toBe(offline)
  })
})
