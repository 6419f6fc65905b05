/*
 * Tests the collection page from its pure helpers up to the whole screen, against a fake Bilibili
 * whose answer for one path is set by answerWith or failWith. Page tests set the answer first,
 * push the page over a home screen, end the push transition by hand and then wait for text,
 * because the page stays in its loading state until the transition ends. The shared page object
 * holds the query client, the running app and the record of notices. Dialogs are checked through
 * the modal store, synced playlists through the playlist service, and request counts show when the
 * page went to the network.
 */
import { Lumaro } from '@kestrune/lumaro'
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { RefreshControl } from 'react-native'

import {
  collectionSubtitle,
  CollectionPage,
  mapApiItemToTrack,
} from '@/components/playlist/remote/CollectionPage'
import { MAIN_BUTTON_TEST_ID } from '@/components/playlist/remote/PlaylistHeader'
import { decideFrame } from '@/components/playlist/remote/RemotePlaylistFrame'
import { favoriteListQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { bv2av } from '@/lib/api/bilibili/videoId'
import type { BilibiliMediaList } from '@/lib/api/bilibili/types'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { loadSchemas } from '@/lib/validation/loadSchemas'
import { media, owner } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { renderScreens } from '@/test/jest/renderApp'
import {
  endPushTransition,
  pushOverHome,
  remotePageRoutes,
  setUpPageTests,
} from '@/test/jest/remotePage'
import type { RemoteTrack } from '@/types/library'

sendThroughNodeHttp()
/**
 * This is a function, so the helpers below ask for the fake when they run and not while the file
 * loads.
 */
const fake = setUpFakeBilibili()
// The batch-add dialog loads lazily; loading it here keeps its cold transform out of a test's time.
beforeAll(() => import('@/components/modals/AddTracksToLocalPlaylistModal'), 60_000)

/**
 * The same path is used to set answers and to count requests, so both helpers speak of the same
 * endpoint.
 */
const SEASON = '/x/space/fav/season/list'
const COLLECTION_ID = 201

const page = setUpPageTests()

/**
 * The count sets both media_count and the number of items, numbered from 1. The extra fields are
 * spread last, so the two can be made to differ: collection(2, { media_count: 50 }) has two rows
 * but claims fifty.
 */
function collection(count: number, fields: Partial<BilibiliMediaList['info']> = {}) {
  return {
    info: {
      id: COLLECTION_ID,
      title: '合集',
      cover: '',
      intro: '合集简介',
      media_count: count,
      upper: owner,
      ...fields,
    },
    medias: Array.from({ length: count }, (_, i) => media(i + 1)),
  }
}
/**
 * Can be called again in mid-test to change what the next request gets; the retry and refresh
 * tests depend on that.
 */
const answerWith = (data: unknown) => fake().on('GET', SEASON, envelope(data))
/**
 * The failure is a negative code with null data inside the usual envelope.
 */
const failWith = () => fake().on('GET', SEASON, envelope(null, -404, '啥都木有'))
const seasonRequests = () => fake().requestsTo(SEASON).length

const routes = remotePageRoutes('playlist/remote/collection/[id]', CollectionPage)

function render(initialUrl: string) {
  page.app = renderScreens(routes, page.client, initialUrl)
}

/** Pushes the page over the home screen; its push transition has not ended yet. */
function push(id: string = String(COLLECTION_ID)) {
  // Keeps the app on the shared page object, where a later test reads the current pathname.
  page.app = pushOverHome(routes, page.client, `/playlist/remote/collection/${id}`)
}

/**
 * Needs an answer to be set beforehand, and one that keeps the default title, because that title
 * appearing is what tells the helper the page has loaded.
 */
async function openCollection(id?: string) {
  push(id)
  endPushTransition()
  // The bar and the list header both carry the title.
  expect(await screen.findAllByText('合集')).toHaveLength(2)
}

/**
 * Rows are identified by the number bv2av derives from the bvid, so expected ids are computed the
 * same way, in list order.
 */
const rowIds = (count: number) => Array.from({ length: count }, (_, i) => bv2av(media(i + 1).bvid))
/**
 * Positions count from 1: row(2) builds two ids and takes the one at index 1, the last.
 */
const row = (index: number) => screen.getByTestId(`track-item-${rowIds(index)[index - 1]}`)
const titles = () => page.toasts.shown.map((notice) => notice.title)

describe('mapApiItemToTrack', () => {
  // The third column is spread over the common expectation, so a case names just what is special
  // to it. The artist is compared with the item's own uploader, which is how the third case shows
  // that it is not fixed to one owner.
  it.each([
    [
      'a video',
      media(1),
      { title: '视频 1', coverUrl: 'https://i0.hdslb.com/1.jpg', duration: 61 },
    ],
    ['one without a cover', { ...media(2), cover: '' }, { coverUrl: '' }],
    ['one of another uploader', media(3, { mid: 9, name: '别人', face: '' }), { duration: 63 }],
  ])('maps %s', (_case, item, fields) => {
    const track = mapApiItemToTrack(item)
    expect(track).toMatchObject({
      id: bv2av(item.bvid),
      uniqueKey: `bilibili::${item.bvid}`,
      source: 'bilibili',
      artist: { name: item.upper.name, source: 'bilibili', remoteId: String(item.upper.mid) },
      bilibiliMetadata: { bvid: item.bvid, cid: null, isMultiPage: false, videoIsValid: true },
      ...fields,
    })
  })
})

describe('decideFrame', () => {
  // The cases fix the precedence. A transition that has not ended gives "loading" even when the
  // data is there, and a pending query outranks a failed one, so ['pending', 'error'] is still
  // "loading". The error page needs a failed query with none pending.
  it.each([
    ['transition not ended', false, ['success'], 'loading'],
    ['a query without data', true, ['success', 'pending'], 'loading'],
    ['pending before error', true, ['pending', 'error'], 'loading'],
    ['a failed query', true, ['success', 'error'], 'error'],
    ['all loaded', true, ['success', 'success'], 'page'],
  ] as const)('%s', (_case, ready, statuses, decision) => {
    expect(
      decideFrame(
        ready,
        statuses.map((status) => ({ status })),
      ),
    ).toBe(decision)
  })
})

describe('the loading gate and the error page', () => {
  it('a list in the cache waits for the end of the push, then shows at once', async () => {
    // The rows must come from this cache entry, as the test sets no answer for the path.
    page.client.setQueryData(
      favoriteListQueryKeys.collectionAllContents(COLLECTION_ID),
      collection(2),
    )
    // In memory, as once any remote page has checked an answer.
    await loadSchemas()
    push()
    // The data is already cached here, so the transition alone is holding the page back.
    expect(screen.queryByText('合集')).toBeNull()
    endPushTransition()
    // getByText does not wait, so the rows must be drawn as part of ending the transition. A
    // findByText would also pass if the page first went through another loading phase.
    expect(screen.getByText('视频 2')).toBeOnTheScreen()
  })

  it('the first screen of its stack does not wait for a transition', async () => {
    answerWith(collection(1))
    // Opens the address directly and never calls endPushTransition; a page that waited for that
    // signal here would stay on its loading state for good.
    render(`/playlist/remote/collection/${COLLECTION_ID}`)
    expect(await screen.findByText('视频 1')).toBeOnTheScreen()
  })

  it('a failed fetch shows the error page; "重试" fetches again and shows the list', async () => {
    failWith()
    push()
    endPushTransition()
    expect(await screen.findByText('加载收藏夹内容失败')).toBeOnTheScreen()
    // The answer is changed before the press, so the request that "重试" starts is the first to get
    // the good one.
    answerWith(collection(1))
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText('视频 1')).toBeOnTheScreen()
  })

  it('a refresh that fails while rows are shown turns the page into its error page', async () => {
    answerWith(collection(1))
    await openCollection()
    // Set after the page has loaded, so the first request succeeds and the refresh is the one that
    // fails.
    failWith()
    const refresh = screen.UNSAFE_getByType(RefreshControl)
    // Calls the handler directly in place of a pull gesture; the awaited act lets the state
    // updates it causes settle.
    await act(async () => refresh.props.onRefresh())
    expect(await screen.findByText('加载收藏夹内容失败')).toBeOnTheScreen()
    // One request for the load and one for the refresh, so the failed answer was not asked for
    // again automatically.
    expect(seasonRequests()).toBe(2)
  })

  // These answers go out through answerWith, so it is the shape of the data, not a failure code,
  // that must lead to the error page. The cast lets a string stand where the type demands a
  // number.
  it.each([
    ['no info', { medias: [] }],
    ['a mistyped count', collection(1, { media_count: '1' as unknown as number })],
    ['an item without bvid', { ...collection(1), medias: [{ ...media(1), bvid: undefined }] }],
  ])('an answer with %s shows the error page', async (_case, data) => {
    answerWith(data)
    push()
    endPushTransition()
    expect(await screen.findByText('加载收藏夹内容失败')).toBeOnTheScreen()
  })

  it('an answer without medias shows the header, its count and the empty text', async () => {
    // The null is spread after the generated list and replaces it, which differs from an empty
    // array: the page has to accept both info with no list and a count of zero.
    answerWith({ ...collection(0, { media_count: 0 }), medias: null })
    await openCollection()
    expect(screen.getByText('什么都没找到哦~')).toBeOnTheScreen()
    expect(screen.getByTestId(MAIN_BUTTON_TEST_ID)).toBeOnTheScreen()
  })
})

describe('the parameter guard', () => {
  // The id has to be judged by its text as well as its value: Number('1e3') is a valid 1000, and
  // 9007199254740993 is 2^53 + 1, which a number cannot hold and would round to a neighbouring id.
  it.each(['0', '-3', 'abc', '1.5', '1e3', '9007199254740993'])(
    'the id %p ends on the not-found screen without a request',
    async (id) => {
      push(id)
      // The transition is not ended in this test, so the not-found screen must not depend on it.
      expect(await screen.findByText('未找到')).toBeOnTheScreen()
      expect(seasonRequests()).toBe(0)
    },
  )
})

describe('the list header', () => {
  it('counts the collection’s own media_count, not the rows', async () => {
    // Two rows against a count of 50, so a subtitle built from the rows would read 2 and fail.
    answerWith(collection(2, { media_count: 50 }))
    await openCollection()
    expect(screen.getByText(collectionSubtitle(owner.name, 50))).toBeOnTheScreen()
    // The thin spaces are written as escapes because they look like ordinary spaces in source, yet
    // the text match tells them apart.
    expect(collectionSubtitle(owner.name, 50)).toBe('碧诗\u2009•\u200950\u2009首歌曲')
    expect(screen.getByText('合集简介')).toBeOnTheScreen()
  })

  it('a collection already synced offers its local playlist instead of a sync', async () => {
    // Created before the page opens, with the same type and remote id, which is what ties it to
    // the collection. The unwrap throws on an error result, so a failed setup stops the test here.
    const local = (
      await playlistService.createPlaylist({
        title: '合集',
        type: 'collection',
        remoteSyncId: COLLECTION_ID,
      })
    )._unsafeUnwrap()
    answerWith(collection(1))
    await openCollection()
    const button = await screen.findByText('进入播放列表')
    fireEvent.press(button)
    expect(await screen.findByText(`本地 ${local.id}`)).toBeOnTheScreen()
    // Only the page's own load reached the network; pressing the button did not fetch the
    // collection again as a sync would.
    expect(seasonRequests()).toBe(1)
  })
})

describe('selection', () => {
  // A long press enters select mode with that row already selected, so tests start with a
  // selection of one. The position counts from 1.
  const openSelected = async (count: number, first: number) => {
    answerWith(collection(count))
    await openCollection()
    fireEvent(row(first), 'longPress')
  }
  // Reads the newest dialog in the store. If another one is on top, the error names its key, which
  // says more than a failed comparison of payloads; the check also narrows the type for the line
  // below.
  const batchPayloads = () => {
    const entry = useModalStore.getState().modals.at(-1)
    if (entry?.key !== 'BatchAddTracksToLocalPlaylist') throw new Error(`打开的是 ${entry?.key}`)
    return entry.props?.payloads ?? []
  }
  // The dialog takes the records as the page built them.
  const payloadIds = () => batchPayloads().map((payload) => (payload.track as RemoteTrack).id)

  it('select all and invert follow the list order; the title counts with thin spaces', async () => {
    await openSelected(3, 2)
    expect(screen.getByText('已选择\u20091\u2009首')).toBeOnTheScreen()
    // Inverting {2} in a list of three leaves {1, 3}, hence a count of 2 and the ids at indexes 0
    // and 2.
    fireEvent.press(screen.getByTestId('select-compare'))
    expect(screen.getByText('已选择\u20092\u2009首')).toBeOnTheScreen()
    fireEvent.press(screen.getByTestId('playlist-plus'))
    expect(payloadIds()).toEqual([rowIds(3)[0], rowIds(3)[2]])
    // Empties the dialog stack so that the next payloads read belong to the next press. The
    // selection itself is untouched.
    act(() => useModalStore.setState({ modals: [] }))
    fireEvent.press(screen.getByTestId('select-all'))
    expect(screen.getByText('已选择\u20093\u2009首')).toBeOnTheScreen()
    fireEvent.press(screen.getByTestId('playlist-plus'))
    expect(payloadIds()).toEqual(rowIds(3))
    act(() => useModalStore.setState({ modals: [] }))
    // Inverting a full selection leaves nothing selected, but select mode goes on and shows a
    // count of 0.
    fireEvent.press(screen.getByTestId('select-compare'))
    expect(screen.getByText('已选择\u20090\u2009首')).toBeOnTheScreen()
  })

  it('two quick presses on the title in select mode leave the selection as it was', async () => {
    await openSelected(3, 2)
    fireEvent.press(screen.getByText('已选择\u20091\u2009首'))
    fireEvent.press(screen.getByText('已选择\u20091\u2009首'))
    // The count shows the selection is unchanged, and the batch-add button below shows select mode
    // has not ended.
    expect(screen.getByText('已选择\u20091\u2009首')).toBeOnTheScreen()
    expect(screen.getByTestId('playlist-plus')).toBeOnTheScreen()
  })

  it('batch add hands the tracks in the order they were selected, with their uploaders', async () => {
    await openSelected(3, 3)
    // In select mode a tap toggles the row. Row 3 was selected first and row 1 second, so the
    // payloads are expected as third, first, which list order would reverse.
    fireEvent.press(row(1))
    fireEvent.press(screen.getByTestId('playlist-plus'))
    expect(payloadIds()).toEqual([rowIds(3)[2], rowIds(3)[0]])
    expect(batchPayloads().map((payload) => payload.artist.name)).toEqual([owner.name, owner.name])
    expect(await screen.findByText('添加到歌单')).toBeOnTheScreen()
  })
})

describe('the play road and the direct sync', () => {
  it('a row tap records the video and plays it', async () => {
    answerWith(collection(2))
    await openCollection()
    fireEvent.press(row(2))
    // Playback starts some time after the tap, so the player is asked repeatedly until its current
    // track is the tapped one.
    await waitFor(async () =>
      expect((await Lumaro.getCurrentTrack())?.id).toBe(`bilibili::${media(2).bvid}`),
    )
    // Looks the track up through the local track service, which shows that the tap stored it and
    // did not merely play it.
    const stored = await trackService.getTrackByUniqueKey(`bilibili::${media(2).bvid}`)
    expect(stored._unsafeUnwrap()).toMatchObject({ title: '视频 2' })
  })

  it('syncs the collection, then the local playlist replaces the page', async () => {
    answerWith(collection(2))
    await openCollection()
    fireEvent.press(screen.getByTestId(MAIN_BUTTON_TEST_ID))
    // Checked with no await after the press, so the progress notice has to appear at once. Its id
    // is the handle by which a failed sync dismisses it.
    expect(page.toasts.shown[0]).toMatchObject({ title: '同步中...', id: 'sync-playlist' })
    // The local id is not known until the sync has created the playlist, so the pattern takes any
    // number and the lookup below confirms it is the right one.
    const local = await screen.findByText(/^本地 \d+$/)
    const found = await playlistService.findPlaylistByTypeAndRemoteId('collection', COLLECTION_ID)
    expect(local).toHaveTextContent(`本地 ${found._unsafeUnwrap()?.id}`)
    expect(titles()).toEqual(['同步中...', '同步成功'])
    // Going back lands on the home screen, not on the collection page, which proves the page was
    // replaced and not covered.
    act(() => router.back())
    expect(await screen.findByText('首页')).toBeOnTheScreen()
  })

  it('a second press while the sync runs starts nothing and reports no failure', async () => {
    answerWith(collection(2))
    await openCollection()
    const button = screen.getByTestId(MAIN_BUTTON_TEST_ID)
    fireEvent.press(button)
    // Pressed before anything is awaited, so the first sync is still running. A second run would
    // add another pair of notices, and a reported failure would show among the notices or the
    // dismissals.
    fireEvent.press(screen.getByTestId(MAIN_BUTTON_TEST_ID))
    expect(await screen.findByText(/^本地 \d+$/)).toBeOnTheScreen()
    expect(titles()).toEqual(['同步中...', '同步成功'])
    expect(page.toasts.dismissed).toEqual([])
  })

  it('a sync that outlives its page still succeeds, and opens no local playlist', async () => {
    answerWith(collection(2))
    await openCollection()
    fireEvent.press(screen.getByTestId(MAIN_BUTTON_TEST_ID))
    // Leaves while the sync is still running; the success notice must still come, but the redirect
    // must not.
    act(() => router.back())
    await waitFor(() => expect(titles()).toContain('同步成功'))
    expect(screen.getByText('首页')).toBeOnTheScreen()
    // The pathname is checked as well as the text, since a redirect would change the route.
    expect(page.app?.getPathname()).toBe('/')
  })

  it('a sync that succeeds in select mode ends select mode and the page stays', async () => {
    answerWith(collection(2))
    await openCollection()
    // Select mode is entered before the sync starts, and that is what keeps the success from
    // replacing the page.
    fireEvent(row(1), 'longPress')
    fireEvent.press(screen.getByTestId(MAIN_BUTTON_TEST_ID))
    await waitFor(() => expect(titles()).toContain('同步成功'))
    // The title is back in both of its places, so the bar no longer shows the selection count.
    expect(await screen.findAllByText('合集')).toHaveLength(2)
    expect(screen.queryByText(/^已选择/)).toBeNull()
    expect(screen.queryByText(/^本地/)).toBeNull()
  })

  it('a failed sync shows its notice and leaves the page as it was', async () => {
    answerWith(collection(1))
    await openCollection()
    // Set after the page has loaded, so the rows are already there and the sync's own fetch is
    // what fails.
    failWith()
    fireEvent.press(screen.getByTestId(MAIN_BUTTON_TEST_ID))
    // The pattern is anchored at the start only and leaves open the cause that may follow the id
    // and type.
    await waitFor(() =>
      expect(titles()).toContainEqual(
        expect.stringMatching(/^同步播放列表失败: remoteSyncId=201, type=collection/),
      ),
    )
    // The progress notice is taken away by its id, so it does not stay beside the failure.
    expect(page.toasts.dismissed).toContain('sync-playlist')
    expect(screen.getByText('视频 1')).toBeOnTheScreen()
  })
})
