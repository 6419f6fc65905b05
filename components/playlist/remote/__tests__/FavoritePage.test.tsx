/*
 * Tests the favourite folder page: its pure helpers for mapping, merging and choosing a sync step,
 * then the screen over a fake paged endpoint. The app and modal stores are shared state, so a hook
 * before each test signs in and clears the stored multi-part choice, and a test that needs
 * something else changes it afterwards. Page tests push the page, end its transition and read
 * either the text, the list's props or the dialog on top of the modal store. The sync tests end at
 * the dialog that opens; they do not run a sync.
 */
import { FlashList } from '@shopify/flash-list'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { RefreshControl } from 'react-native'

import {
  FavoritePage,
  folderSyncStep,
  folderTracks,
  mapApiItemToTrack,
} from '@/components/playlist/remote/FavoritePage'
import { MAIN_BUTTON_TEST_ID } from '@/components/playlist/remote/PlaylistHeader'
import { TrackList } from '@/components/playlist/remote/RemoteTrackList'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { bv2av } from '@/lib/api/bilibili/videoId'
import { media, owner } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { favoriteListReply } from '@/test/fakes/bilibili/routes'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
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
// The tests below look at the store entries for these two dialogs, not at what the dialogs draw.
standInDialogViews('SyncOptions', 'PlaylistSyncProgress')

const CONTENTS = '/x/v3/fav/resource/list'
const FOLDER_ID = 101

const page = setUpPageTests()

const routes = remotePageRoutes('playlist/remote/favorite/[id]', FavoritePage)
const contentRequests = () => fake().requestsTo(CONTENTS)
/**
 * Counts rows in the list's data, because a virtualized list need not draw them all.
 */
const listData = () => screen.UNSAFE_getByType(FlashList).props.data as unknown[]
const topModal = () => useModalStore.getState().modals.at(-1)

/**
 * Returns without waiting for content, so tests can also use it for ids, sign-in states and
 * answers that never show a list.
 */
async function openFolder(id = String(FOLDER_ID)) {
  page.app = pushOverHome(routes, page.client, `/playlist/remote/favorite/${id}`)
  endPushTransition()
}

/** Opens the usual folder (45 videos) and waits for its first page. */
async function openLoaded() {
  await openFolder()
  expect(await screen.findAllByText('默认收藏夹')).toHaveLength(2)
}

// The page needs the cookie before it asks for anything, and null means no multi-part choice is
// stored. Resetting both keeps one test's settings from deciding the next one's path.
beforeEach(async () => {
  useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
  useAppStore.getState().setSettings({ expandMultiPageOnSync: null })
})

describe('mapApiItemToTrack', () => {
  // The valid flag is split from the other fields because it belongs inside bilibiliMetadata. An
  // artist given by a case replaces the common artist whole, so those cases check just the
  // properties they list.
  it.each([
    [
      'a valid video',
      media(1),
      { artist: expect.objectContaining({ avatarUrl: owner.face }), valid: true },
    ],
    ['a video that is gone', { ...media(2), attr: 9 }, { valid: false }],
    [
      'an uploader without a face',
      media(3, { mid: 9, name: '别人', face: '' }),
      { artist: expect.objectContaining({ avatarUrl: '', remoteId: '9' }), valid: true },
    ],
  ])('maps %s', (_case, item, { valid, ...fields }) => {
    expect(mapApiItemToTrack(item)).toMatchObject({
      id: bv2av(item.bvid),
      uniqueKey: `bilibili::${item.bvid}`,
      source: 'bilibili',
      title: item.title,
      coverUrl: item.cover,
      duration: item.duration,
      artist: { name: item.upper.name, source: 'bilibili', remoteId: String(item.upper.mid) },
      bilibiliMetadata: { bvid: item.bvid, cid: null, isMultiPage: false, videoIsValid: valid },
      ...fields,
    })
  })
})

describe('folderTracks', () => {
  it('keeps one row per video across pages: its first place, its last data', () => {
    const moved = { ...media(2), title: '改名后' }
    // Video 2 is on the first and the last page. It keeps second place but takes the later title,
    // and the null page between adds nothing, so five slots of input come down to three rows.
    const tracks = folderTracks([[media(1), media(2)], null, [moved, media(3)]])
    expect(tracks.map((track) => track.title)).toEqual(['视频 1', '改名后', '视频 3'])
  })
})

describe('folderSyncStep', () => {
  // The count is decided first: zero is "empty" whatever the choice. After that null means ask,
  // while false is a real answer that must be passed on and not taken for a missing one.
  it.each([
    [0, true, { kind: 'empty' }],
    [0, null, { kind: 'empty' }],
    [3, null, { kind: 'askOptions' }],
    [3, true, { kind: 'progress', expandMultiPage: true }],
    [3, false, { kind: 'progress', expandMultiPage: false }],
  ] as const)('%i videos, expand %p', (count, expand, step) => {
    expect(folderSyncStep(count, expand)).toEqual(step)
  })
})

describe('what the page shows', () => {
  it.each(['0', '-3', 'abc', '1.5', '9007199254740993'])(
    'the id %p ends on the not-found screen without a request',
    async (id) => {
      await openFolder(id)
      expect(await screen.findByText('未找到')).toBeOnTheScreen()
      // The cookie is set at this point, so it is the id and not the sign-in that holds the
      // request back.
      expect(contentRequests()).toHaveLength(0)
    },
  )

  it('without a Bilibili cookie shows the sign-in prompt and asks for nothing', async () => {
    useAppStore.setState({ bilibiliCookie: null })
    await openFolder()
    expect(await screen.findByText('登录 bilibili 账号后才能查看合集')).toBeOnTheScreen()
    expect(screen.getByText('登录')).toBeOnTheScreen()
    expect(contentRequests()).toHaveLength(0)
  })

  // The first reply carries a failure code; the second has none but lacks the folder's info, and
  // gets a message of its own.
  it.each([
    ['a failed fetch', envelope(null, -403, '访问权限不足'), '加载收藏夹内容失败'],
    ['a page without folder information', envelope({ medias: null }), '收藏夹信息无效或不存在'],
  ])(
    '%s shows its error page; "重试" fetches again and shows the list',
    async (_c, reply, text) => {
      fake().on('GET', CONTENTS, reply)
      await openFolder()
      expect(await screen.findByText(text)).toBeOnTheScreen()
      fake().on('GET', CONTENTS, favoriteListReply(2))
      fireEvent.press(screen.getByText('重试'))
      expect(await screen.findByText('视频 2')).toBeOnTheScreen()
      // The first load and the retry make two; the lower bound leaves room for further requests.
      expect(contentRequests().length).toBeGreaterThanOrEqual(2)
    },
  )

  it('loads 40 a page while the last says more follow, with no "•" footer', async () => {
    // 100 videos at 40 a page come as 40, 40 and 20, so the list grows to 40, 80 and then 100.
    fake().on('GET', CONTENTS, favoriteListReply(100))
    await openFolder()
    await waitFor(() => expect(listData()).toHaveLength(40))
    // The list keeps its default, so its "•" footer never shows.
    expect(screen.UNSAFE_getByType(TrackList).props.hasNextPage).toBeUndefined()
    // Calls the handler directly, as no real scrolling happens in the test. Waiting for the new
    // length before the next call makes sure the earlier page is in.
    await act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached())
    await waitFor(() => expect(listData()).toHaveLength(80))
    await act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached())
    await waitFor(() => expect(listData()).toHaveLength(100))
    // The third page was the last, so this call must add no request; the page numbers below stay
    // at 1, 2, 3.
    await act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached())
    expect(contentRequests().map((request) => request.query.get('pn'))).toEqual(['1', '2', '3'])
    expect(contentRequests()[0]?.query.get('ps')).toBe('40')
  })

  it('draws dimmed rows for gone videos, and pull to refresh is 50 points lower', async () => {
    fake().on('GET', CONTENTS, envelope({ ...firstPageOf([{ ...media(1), attr: 9 }]) }))
    await openFolder()
    expect(await screen.findByText('视频 1')).toBeOnTheScreen()
    expect(screen.UNSAFE_getByType(RefreshControl).props.progressViewOffset).toBe(50)
    // A disabled row takes no press, so a gone video cannot be started from it.
    expect(screen.getByTestId(`track-item-${bv2av(media(1).bvid)}`)).toBeDisabled()
  })
})

/**
 * A single last page: has_more is false, so nothing further is fetched. The count stays 0 even
 * when a test passes videos, so rows and count can disagree.
 */
function firstPageOf(medias: ReturnType<typeof media>[] | null) {
  return {
    info: { id: FOLDER_ID, title: '空的', cover: '', intro: '', media_count: 0, upper: owner },
    medias,
    has_more: false,
  }
}

describe('the sync decision', () => {
  it('an empty folder says so and opens no dialog', async () => {
    fake().on('GET', CONTENTS, envelope(firstPageOf(null)))
    await openFolder()
    expect(await screen.findByText('什么都没找到哦~')).toBeOnTheScreen()
    fireEvent.press(screen.getByTestId(MAIN_BUTTON_TEST_ID))
    expect(page.toasts.shown.map((notice) => notice.title)).toEqual(['收藏夹为空，无需同步'])
    // The notice alone is not enough; an empty stack shows that neither sync dialog was opened.
    expect(useModalStore.getState().modals).toEqual([])
  })

  it('asks about multi-part videos while no choice is stored', async () => {
    await openLoaded()
    fireEvent.press(screen.getByTestId(MAIN_BUTTON_TEST_ID))
    expect(topModal()).toMatchObject({
      key: 'SyncOptions',
      props: { favoriteId: FOLDER_ID, shouldRedirectToLocalPlaylist: true },
    })
    // Passes when the option is absent as well as when it is true, unlike the progress dialog,
    // which must set it to false.
    expect(topModal()?.options?.dismissible).not.toBe(false)
  })

  it.each([true, false])('with the stored choice %p opens the progress dialog', async (expand) => {
    await openLoaded()
    // Read at the press, so a choice stored after the page opened applies.
    useAppStore.getState().setSettings({ expandMultiPageOnSync: expand })
    fireEvent.press(screen.getByTestId(MAIN_BUTTON_TEST_ID))
    expect(topModal()).toMatchObject({
      key: 'PlaylistSyncProgress',
      props: {
        remoteId: FOLDER_ID,
        type: 'favorite',
        shouldRedirectToLocalPlaylist: true,
        expandMultiPage: expand,
      },
      options: { dismissible: false },
    })
  })

  it('offers only the batch add in select mode', async () => {
    await openLoaded()
    fireEvent(screen.getByTestId(`track-item-${bv2av(media(1).bvid)}`), 'longPress')
    // Waits for select mode to show first; without that the two absence checks below could pass
    // simply because nothing had been drawn yet.
    expect(await screen.findByTestId('playlist-plus')).toBeOnTheScreen()
    expect(screen.queryByTestId('select-all')).toBeNull()
    expect(screen.queryByTestId('select-compare')).toBeNull()
  })
})
