/*
 * Tests the three Bilibili sub-tabs against a fake server, from the sign-in gate through loading,
 * errors, paging and refresh to the page a row opens. A test registers replies with `fake().on`,
 * mounts one view through `renderTab`, then checks the screen and the requests the fake recorded.
 * Paths without a registered reply get the fake's default answers, and `fake().reset()` returns to
 * those and clears the recorded requests. Store state is set before rendering, since the gate and
 * the account read depend on it.
 */
import { FlashList } from '@shopify/flash-list'
import { useLocalSearchParams } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import type { ComponentType } from 'react'
import { RefreshControl, Text } from 'react-native'

import { CollectionListComponent } from '@/components/library/bilibili/CollectionListComponent'
import { FavoriteFolderListComponent } from '@/components/library/bilibili/FavoriteFolderListComponent'
import {
  MultiPageVideosListComponent,
  NO_MULTI_PAGE_FOLDER_TEXT,
} from '@/components/library/bilibili/MultiPageVideosListComponent'
import {
  CollectionListSkeleton,
  FavoriteFolderListSkeleton,
  MultiPageVideosListSkeleton,
} from '@/components/library/LibrarySkeletons'
import { useAppStore } from '@/hooks/stores/useAppStore'
import type {
  BilibiliCollectedFolder,
  BilibiliFavoriteFolder,
  BilibiliMedia,
} from '@/lib/api/bilibili/types'
import { media } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import {
  collectedListReply,
  favoriteFolderReplies,
  favoriteListReply,
} from '@/test/fakes/bilibili/routes'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

/**
 * The same paths register replies and pick out recorded requests, so a typo here would make a
 * check for no requests pass for the wrong reason.
 */
const ACCOUNT = '/x/space/myinfo'
const FOLDERS = '/x/v3/fav/folder/created/list-all'
const CONTENTS = '/x/v3/fav/resource/list'
const COLLECTED = '/x/v3/fav/folder/collected/list'
/**
 * The failure is carried in the body as a non-zero code with null data.
 */
const FAILURE = envelope(null, -500, '服务器错误')

/**
 * Builds a stub page that prints its name and route parameters, so one text check proves both
 * which page opened and with what, as in `收藏夹页 {"id":"8"}`.
 */
const shows = (name: string) =>
  function Page() {
    return <Text>{`${name} ${JSON.stringify(useLocalSearchParams())}`}</Text>
  }

/**
 * Mounts the view as the page `/tab` beside stubs for the routes its rows and search box can open.
 * The new query client keeps answers cached by one test out of the next.
 */
function renderTab(View: ComponentType) {
  renderScreens(
    {
      tab: () => <View />,
      'playlist/remote/favorite/[id]': shows('收藏夹页'),
      'playlist/remote/collection/[id]': shows('合集页'),
      'playlist/remote/multipage/[bvid]': shows('分P页'),
      'playlist/remote/search-result/fav/[query]': shows('收藏搜索'),
    },
    createTestQueryClient(),
    '/tab',
  )
}

const folder = (id: number, title: string, count = 1): BilibiliFavoriteFolder => ({
  id,
  title,
  media_count: count,
})

/**
 * `extra` is spread last, so it can also take a field away: `{ upper: undefined }` gives a
 * collection without an owner.
 */
const collected = (id: number, extra: Partial<BilibiliCollectedFolder> = {}) =>
  ({
    id,
    title: `合集 ${id}`,
    cover: `https://i0.hdslb.com/c${id}.jpg`,
    attr: 0,
    state: 0,
    media_count: 3,
    upper: { name: '碧诗' },
    ...extra,
  }) as BilibiliCollectedFolder

/**
 * Takes `unknown[]` so that a test can send incomplete folders such as `{ id: 7 }`, which the type
 * would refuse.
 */
const foldersAnswer = (list: unknown[]) => envelope({ count: list.length, list })

/** The keys the list is handed, top first. */
const rowKeys = () => {
  // Reads the list's props and not the drawn rows, because a virtualised list need not draw
  // everything it holds. It throws when no list is mounted, so an empty result also proves that
  // the list is there.
  const list = screen.UNSAFE_getByType(FlashList)
  const { data, keyExtractor } = list.props as {
    data: unknown[]
    keyExtractor: (item: unknown) => string
  }
  return data.map((item) => keyExtractor(item))
}

/**
 * Awaits the handler inside `act`, so the refresh and the state updates it causes are done before
 * the test goes on.
 */
const pull = () =>
  act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh()
  })

/**
 * Calls the handler directly in place of a scroll. It does not wait for the next page, so callers
 * follow it with `waitFor` or a pause.
 */
const reachEnd = () =>
  act(async () => {
    screen.UNSAFE_getByType(FlashList).props.onEndReached()
  })

// Each test starts signed in but without a cached user, which makes the views read the account
// before their own data.
beforeEach(() => {
  useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE, bilibiliUserInfo: null })
})

describe('sign-in gate', () => {
  it.each([
    ['favourite folders', FavoriteFolderListComponent],
    ['collections', CollectionListComponent],
    ['multi-part videos', MultiPageVideosListComponent],
  ])('%s: without a cookie the prompt shows and nothing is asked', async (_name, View) => {
    // Overrides the cookie set in `beforeEach`; it has to come before the render so that the view
    // mounts signed out.
    useAppStore.setState({ bilibiliCookie: null })
    renderTab(View)
    expect(screen.getByText('登录 bilibili 账号后才能查看合集')).toBeOnTheScreen()
    // Proves that nothing is asked: a request would go out within this pause.
    await act(() => proveNothingFollows(100))
    expect(fake().requests).toEqual([])
  })
})

describe('favourite folders', () => {
  it.each([
    [
      'hides only titles starting with the exact "[mp]", yet counts them',
      [
        folder(1, '默认收藏夹'),
        folder(2, '[mp]分P'),
        folder(3, '[MP]大写'),
        folder(4, ' [mp]空格'),
      ],
      ['1', '3', '4'],
    ],
    [
      'shows "没有收藏夹" when every folder is a "[mp]" one',
      [folder(1, '[mp]'), folder(2, '[mp]二')],
      [],
    ],
  ])('%s', async (_case, folders, shown) => {
    fake().on('GET', FOLDERS, foldersAnswer(folders))
    renderTab(FavoriteFolderListComponent)
    expect(await screen.findByText(`${folders.length}\u2009个收藏夹`)).toBeOnTheScreen()
    expect(rowKeys()).toEqual(shown)
    if (shown.length === 0) expect(screen.getByText('没有收藏夹')).toBeOnTheScreen()
    // Asked for the signed-in user's folders.
    expect(fake().lastRequestTo(FOLDERS).query.get('up_mid')).toBe('2')
  })

  it('draws a folder without title or count with the fallbacks, and a press opens its page', async () => {
    fake().on('GET', FOLDERS, foldersAnswer([{ id: 7 }, folder(8, '音乐', 0)]))
    renderTab(FavoriteFolderListComponent)
    expect(await screen.findByText('音乐')).toBeOnTheScreen()
    // Two matches are expected: folder 7 has no count and falls back to 0, while folder 8 really
    // has 0.
    expect(screen.getAllByText('0\u2009首歌曲')).toHaveLength(2)
    fireEvent.press(screen.getByTestId('favorite-folder-8'))
    expect(await screen.findByText('收藏夹页 {"id":"8"}')).toBeOnTheScreen()
  })

  it('submits the search text untrimmed and empties the box', async () => {
    renderTab(FavoriteFolderListComponent)
    const box = await screen.findByPlaceholderText('搜索我的收藏夹内容')
    fireEvent.changeText(box, ' 妖王 ')
    fireEvent(box, 'submitEditing')
    expect(await screen.findByText('收藏搜索 {"query":" 妖王 "}')).toBeOnTheScreen()
    // The search page now lies over the tab, which stays mounted but hidden, so the query has to
    // include hidden elements.
    expect(
      screen.getByPlaceholderText('搜索我的收藏夹内容', { includeHiddenElements: true }).props
        .value,
    ).toBe('')
  })

  it('shows the error until a retry succeeds; a failed refresh while rows show brings it back', async () => {
    fake().on('GET', FOLDERS, FAILURE)
    renderTab(FavoriteFolderListComponent)
    expect(await screen.findByText('加载失败')).toBeOnTheScreen()
    // Drops the failure, so the retry meets the default answer, which contains 默认收藏夹.
    fake().reset()
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText('默认收藏夹')).toBeOnTheScreen()

    // From here rows are on screen and cached, which makes this a failed refresh and not a failed
    // first load.
    fake().on('GET', FOLDERS, FAILURE)
    await pull()
    expect(await screen.findByText('加载失败')).toBeOnTheScreen()
    // A folder failure does not read the account again (none since the reset).
    expect(fake().requestsTo(ACCOUNT)).toEqual([])
  })
})

describe('collections', () => {
  // The columns are the entry, its expected sub-line and the page a press opens, null for none.
  // With `attr` 0 the collection page opens, with 1 and 21 the favourite folder page. States 1 and
  // 2 both put 已失效 in place of the owner, but of the two just state 1 blocks the press.
  it.each([
    [
      'a collection opens its page',
      collected(123),
      '碧诗\u2009•3\u2009首歌曲',
      '合集页 {"id":"123"}',
    ],
    [
      'a followed folder (attr 1)',
      collected(124, { attr: 1 }),
      '碧诗\u2009•3\u2009首歌曲',
      '收藏夹页 {"id":"124"}',
    ],
    ['attr 21', collected(125, { attr: 21 }), '碧诗\u2009•3\u2009首歌曲', '收藏夹页 {"id":"125"}'],
    [
      'state 2: gone, still opens',
      collected(126, { state: 2 }),
      '已失效\u2009•3\u2009首歌曲',
      '合集页 {"id":"126"}',
    ],
    [
      'state 1: gone and takes no press',
      collected(127, { state: 1 }),
      '已失效\u2009•3\u2009首歌曲',
      null,
    ],
    [
      'no owner',
      collected(128, { upper: undefined }),
      '\u2009•3\u2009首歌曲',
      '合集页 {"id":"128"}',
    ],
  ])('%s', async (_case, entry, subtitle, opened) => {
    fake().on('GET', COLLECTED, collectedListReply([entry]))
    renderTab(CollectionListComponent)
    expect(await screen.findByText(subtitle)).toBeOnTheScreen()
    fireEvent.press(screen.getByTestId(`collection-${entry.id}`))
    if (opened) {
      expect(await screen.findByText(opened)).toBeOnTheScreen()
    } else {
      // A page would open within the pause.
      await act(() => proveNothingFollows())
      // The pattern covers both stub pages, so opening the wrong one fails the test too.
      expect(screen.queryByText(/^(合集页|收藏夹页)/)).toBeNull()
    }
  })

  it('pages 20 at a time to the last page, the header fixed at the total', async () => {
    // 45 entries make pages of 20, 20 and 5, so the row count goes 20, 40, 45 and the last page is
    // a partly filled one.
    const entries = Array.from({ length: 45 }, (_, i) => collected(i + 1))
    fake().on('GET', COLLECTED, collectedListReply(entries))
    renderTab(CollectionListComponent)
    expect(await screen.findByText('45\u2009个追更')).toBeOnTheScreen()
    expect(rowKeys()).toHaveLength(20)
    for (const rows of [40, 45]) {
      await reachEnd()
      await waitFor(() => expect(rowKeys()).toHaveLength(rows))
      // Checked after each page: a header that counted loaded rows would have shown 20 or 40
      // before reaching 45.
      expect(screen.getByText('45\u2009个追更')).toBeOnTheScreen()
    }
    await reachEnd()
    // Past the last page: a further request would reach the fake within the pause.
    await act(() => proveNothingFollows())
    const pages = fake()
      .requestsTo(COLLECTED)
      .map((request) => [
        request.query.get('pn'),
        request.query.get('ps'),
        request.query.get('platform'),
      ])
    // Exactly three requests: the extra `reachEnd` after the 45th row must not ask for page 4.
    expect(pages).toEqual([
      ['1', '20', 'web'],
      ['2', '20', 'web'],
      ['3', '20', 'web'],
    ])
  })

  it('shows 0 followed with an empty list and no text', async () => {
    fake().on('GET', COLLECTED, collectedListReply([]))
    renderTab(CollectionListComponent)
    expect(await screen.findByText('0\u2009个追更')).toBeOnTheScreen()
    // Tells an empty list from an error view or placeholder, where `rowKeys` would throw.
    expect(rowKeys()).toEqual([])
  })

  it('shows the error until a retry succeeds', async () => {
    fake().on('GET', COLLECTED, FAILURE)
    renderTab(CollectionListComponent)
    expect(await screen.findByText('加载失败')).toBeOnTheScreen()
    fake().reset()
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText('合集')).toBeOnTheScreen()
  })
})

describe('placeholders while an answer is awaited', () => {
  // Registers one folder with the `[mp]` prefix, which the multi-part tab needs before it asks for
  // any contents.
  const withMpFolder = () => fake().on('GET', FOLDERS, foldersAnswer([folder(7, '[mp]')]))
  // The last column names the request left unanswered. Requests before it in the chain still get
  // answers, so each case stops the view at a different stage.
  it.each([
    [
      'favourite folders: the account',
      FavoriteFolderListComponent,
      FavoriteFolderListSkeleton,
      [ACCOUNT],
    ],
    [
      'favourite folders: the folders',
      FavoriteFolderListComponent,
      FavoriteFolderListSkeleton,
      [FOLDERS],
    ],
    ['collections', CollectionListComponent, CollectionListSkeleton, [COLLECTED]],
    [
      'multi-part: the folders',
      MultiPageVideosListComponent,
      MultiPageVideosListSkeleton,
      [FOLDERS],
    ],
    [
      'multi-part: the contents',
      MultiPageVideosListComponent,
      MultiPageVideosListSkeleton,
      [CONTENTS],
    ],
  ] as const)('%s', async (_case, View, Skeleton, [hanging]) => {
    // Without such a folder the contents would not be requested and the wait below would time out.
    if (hanging === CONTENTS) withMpFolder()
    fake().on('GET', hanging, { kind: 'hang' })
    renderTab(View)
    // Waiting for the hanging request first shows that the placeholder belongs to this stage and
    // not to an earlier one, such as the account read.
    await waitFor(() => expect(fake().requestsTo(hanging)).toHaveLength(1))
    expect(screen.UNSAFE_getByType(Skeleton)).toBeTruthy()
  })
})

describe('a failed account read with no cached user', () => {
  // The last column is a text from the default answers. For multi-part videos that is the
  // missing-folder message, as the default folders hold none with the `[mp]` prefix.
  it.each([
    ['favourite folders', FavoriteFolderListComponent, '默认收藏夹'],
    ['collections', CollectionListComponent, '合集'],
    ['multi-part videos', MultiPageVideosListComponent, NO_MULTI_PAGE_FOLDER_TEXT],
  ])('%s: shows the error view, whose retry reads the account again', async (_name, View, row) => {
    fake().on('GET', ACCOUNT, FAILURE)
    renderTab(View)
    expect(await screen.findByText('加载失败')).toBeOnTheScreen()
    fake().reset()
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText(row)).toBeOnTheScreen()
    // The reset cleared the failed read, so the single request counted here is the retry's.
    expect(fake().requestsTo(ACCOUNT)).toHaveLength(1)
  })
})

describe('multi-part videos', () => {
  const withFolders = (list: BilibiliFavoriteFolder[]) =>
    fake().on('GET', FOLDERS, foldersAnswer(list))

  // The prefix has to match in case and stand at the very start, the same rule by which the
  // favourite folders tab hides a title. What one tab hides is therefore what the other looks for.
  it.each([
    ['no folder at all', []],
    ['the prefix in capitals', [folder(1, '[MP]大写')]],
    ['a space before the bracket', [folder(1, ' [mp]空格')]],
  ])('%s: asks for a "[mp]" folder and reads no contents', async (_case, list) => {
    withFolders(list)
    renderTab(MultiPageVideosListComponent)
    expect(await screen.findByText(NO_MULTI_PAGE_FOLDER_TEXT)).toBeOnTheScreen()
    // With no matching folder there is no id to ask with, so the chain ends at the folder list.
    expect(fake().requestsTo(CONTENTS)).toEqual([])
  })

  it('lists the first "[mp]" folder 40 a page, the header at the total from the start', async () => {
    // Folder 1 lacks the prefix and folder 8 is a second match, so reading 7 shows that the first
    // match in server order is used.
    withFolders([folder(1, '默认收藏夹'), folder(7, '[mp]第一个'), folder(8, '[mp]第二个')])
    fake().on('GET', CONTENTS, favoriteListReply(100))
    renderTab(MultiPageVideosListComponent)
    expect(await screen.findByText('100\u2009个分\u2009P\u2009视频')).toBeOnTheScreen()
    expect(screen.getByText('分P视频')).toBeOnTheScreen()
    expect(rowKeys()).toHaveLength(40)
    expect(rowKeys()[0]).toBe(media(1).bvid)
    // 100 videos at 40 a page arrive as 40, 40 and 20, which gives 40, 80 and then 100 rows.
    for (const rows of [80, 100]) {
      await reachEnd()
      await waitFor(() => expect(rowKeys()).toHaveLength(rows))
    }
    await reachEnd()
    // Past the last page: a further request would reach the fake within the pause.
    await act(() => proveNothingFollows())
    const asked = fake()
      .requestsTo(CONTENTS)
      .map((request) => [request.query.get('media_id'), request.query.get('pn')])
    // The folder id stays 7 on each page, and the reach past the end adds no page 4.
    expect(asked).toEqual([
      ['7', '1'],
      ['7', '2'],
      ['7', '3'],
    ])
  })

  it('shows a row as uploader • duration ("•" alone without one) and opens its multi-part page', async () => {
    // 3725 seconds are 3600 + 120 + 5, shown as 01:02:05. A duration of 0 counts as none and
    // leaves nothing after the bullet.
    const plain: BilibiliMedia = { ...media(1), duration: 3725 }
    const noDuration: BilibiliMedia = { ...media(2), duration: 0 }
    withFolders([folder(7, '[mp]')])
    fake().on('GET', CONTENTS, favoriteFolderReplies({ medias: [plain, noDuration] }).list)
    renderTab(MultiPageVideosListComponent)
    expect(await screen.findByText('碧诗\u2009•01:02:05')).toBeOnTheScreen()
    expect(screen.getByText('碧诗\u2009•')).toBeOnTheScreen()
    // Presses the row without a duration, so the test also shows that such a row still opens its
    // page, by `bvid`.
    fireEvent.press(screen.getByTestId(`multipage-${noDuration.bvid}`))
    expect(await screen.findByText(`分P页 {"bvid":"${noDuration.bvid}"}`)).toBeOnTheScreen()
  })

  it('shows an empty "[mp]" folder, even one without info, as 0 and "没有分 P 视频"', async () => {
    withFolders([folder(7, '[mp]')])
    // `medias` is null and `info` is absent, so both the rows and the total have to fall back: no
    // rows and a count of 0.
    fake().on('GET', CONTENTS, envelope({ medias: null, has_more: false }))
    renderTab(MultiPageVideosListComponent)
    expect(await screen.findByText('0\u2009个分\u2009P\u2009视频')).toBeOnTheScreen()
    expect(screen.getByText('没有分\u2009P\u2009视频')).toBeOnTheScreen()
  })

  it('shows the error for failed folders, then for failed contents, until the contents come', async () => {
    fake().on('GET', FOLDERS, FAILURE)
    renderTab(MultiPageVideosListComponent)
    expect(await screen.findByText('加载失败')).toBeOnTheScreen()

    // The new replies are registered before the press, because the retry goes straight on from the
    // folders to the contents.
    withFolders([folder(7, '[mp]')])
    fake().on('GET', CONTENTS, FAILURE)
    fireEvent.press(screen.getByText('重试'))
    // Both failures show the same text. Waiting for the contents request first keeps the check
    // below from matching the folder error that was already on screen.
    await waitFor(() => expect(fake().requestsTo(CONTENTS)).toHaveLength(1))
    expect(await screen.findByText('加载失败')).toBeOnTheScreen()

    fake().on('GET', CONTENTS, favoriteListReply(3))
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText('视频 3')).toBeOnTheScreen()
  })

  it('refreshes the folders and the contents in parallel; a failure of either shows the error', async () => {
    withFolders([folder(7, '[mp]')])
    fake().on('GET', CONTENTS, favoriteListReply(3))
    renderTab(MultiPageVideosListComponent)
    expect(await screen.findByText('视频 1')).toBeOnTheScreen()

    // The folder list does not answer: the contents are asked all the same.
    fake().on('GET', FOLDERS, { kind: 'hang' })
    // The first load has already asked for contents, so the check compares with this count and not
    // with a fixed number.
    const before = fake().requestsTo(CONTENTS).length
    // Deliberately not awaited: the folder request hangs, so a refresh that waits for both would
    // not finish. The inner `void` drops its promise so that `act` does not wait for it either.
    void act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh())
    await waitFor(() => expect(fake().requestsTo(CONTENTS)).toHaveLength(before + 1))

    // The contents still answer well here, so the error has to come from the folders alone, even
    // with rows already loaded.
    fake().on('GET', FOLDERS, FAILURE)
    await pull()
    expect(await screen.findByText('加载失败')).toBeOnTheScreen()
  })
})
