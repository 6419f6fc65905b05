/*
 * Mounts the library page under a router with the app's own tab layout and modal host, over a
 * newly made and seeded database, then checks the selected sub-tab, the rows given to the local
 * list and where presses lead. The database, cookie, modal list, haptics record and toast record
 * outlive a single test, so they are set up again before each one. openLibrary mounts the tree and
 * resolves once the page is there; rows come later, so the local-list tests wait for row ids
 * before they press, type or sign in. The routes a press can reach print their parameters as text,
 * which makes a navigation visible to a query.
 */
import { errAsync } from 'neverthrow'
import { QueryClientProvider } from '@tanstack/react-query'
import { router, Stack, useLocalSearchParams, usePathname } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library'
import { FlashList } from '@shopify/flash-list'
import { RefreshControl, Text } from 'react-native'

import TabLayout from '@/app/(tabs)/_layout'
import { ModalHost } from '@/components/modals/ModalHost'

import { Library } from '@/components/library/LibraryPage'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { DatabaseError } from '@/lib/errors'
import { useObserve } from '@/lib/platform/launchMetrics'
import { playlistService } from '@/lib/services/playlistService'
import { freshLibrary } from '@/test/db/fresh'
import { AppShell } from '@/test/jest/renderApp'
import { recordedHaptics } from '@/test/platform/haptics'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { Track } from '@/types/library'
import { createEmitter } from '@/utils/emitter'
import * as profiling from '@/utils/profiling'

// Every kind the list tells apart: pinned (old and new), a plain local one, mirrors
// of a folder and a collection, a shared mirror, and merged ones (one shared).
const LIBRARY = `
  INSERT INTO tracks (id, unique_key, title, duration, source) VALUES
    (1, 'bilibili::BV1', '一', 100, 'bilibili'),
    (2, 'bilibili::BV2', '二', 100, 'bilibili'),
    (3, 'bilibili::BV3', '三', 100, 'bilibili');
  INSERT INTO playlists (id, title, type, item_count, updated_at, is_pinned, share_id, share_role, remote_sync_id) VALUES
    (1, '自己的歌单', 'local', 2, 1000, 0, NULL, NULL, NULL),
    (2, '置顶旧', 'local', 2, 500, 1, NULL, NULL, NULL),
    (3, '置顶新', 'local', 0, 900, 1, NULL, NULL, NULL),
    (4, '收藏夹镜像', 'favorite', 5, 3000, 0, NULL, NULL, 77),
    (5, '共享的收藏夹', 'favorite', 1, 2000, 0, 'share-5', 'owner', 78),
    (6, '合并 a_b', 'dynamic', 99, 4000, 0, NULL, NULL, NULL),
    (7, '共享合并', 'dynamic', 0, 1500, 0, 'share-7', 'owner', NULL),
    (8, '合集镜像', 'collection', 3, 100, 0, NULL, NULL, 79);
  INSERT INTO playlist_tracks (playlist_id, track_id, sort_key, created_at) VALUES
    (1, 1, 'a0', 0), (1, 2, 'a1', 0), (2, 2, 'a0', 0), (2, 3, 'a1', 0);
  INSERT INTO dynamic_playlist_sources (playlist_id, source_playlist_id, position) VALUES
    (6, 1, 0), (6, 2, 1), (7, 1, 0);
`

/**
 * Pinned playlists lead, by updated_at downwards: 3 (900), then 2 (500). The others follow in the
 * same way: 6 (4000), 4 (3000), 5 (2000), 7 (1500), 1 (1000), 8 (100).
 */
const FULL_ORDER = [3, 2, 6, 4, 5, 7, 1, 8]

/**
 * Makes a page that prints its name and its route parameters as JSON, so one text query checks
 * both the target and what was passed: '本地歌单 {"id":"5"}', or a trailing "{}" when there are no
 * parameters.
 */
const shows = (name: string) =>
  function Page() {
    const params = useLocalSearchParams()
    return <Text>{`${name} ${JSON.stringify(params)}`}</Text>
  }

/**
 * Sits beside the navigator and not inside a screen, so the path can be read whichever route is on
 * top.
 */
function Location() {
  return <Text testID="location">{usePathname()}</Text>
}

/**
 * Kept at file level so that afterEach can detach the same recorder that beforeEach attached.
 */
let toasts: ReturnType<typeof recordToasts>

// The seed goes in before anything is rendered, so the page's first fetch already finds all eight
// playlists.
beforeEach(async () => {
  const { connection } = await freshLibrary()
  connection.exec(LIBRARY)
  // Every test starts signed out; those that need an account call signIn after the page is open,
  // which also exercises the change from one state to the other.
  useAppStore.getState().clearBilibiliCookie()
  // The emitter is replaced along with the list, so listeners added to the former one by an
  // earlier test's tree are not carried over.
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  // Emptied in place: an imported binding cannot be reassigned, and the recorder has to go on
  // writing to the array the tests read.
  recordedHaptics.length = 0
  toasts = recordToasts()
})

afterEach(() => {
  toasts.detach()
  // The spies sit on shared objects such as playlistService, so one left in place would change the
  // tests that follow.
  jest.restoreAllMocks()
})

/**
 * `void` drops the setter's return value, so act is given a plain synchronous callback.
 */
const signIn = () =>
  act(() => void useAppStore.getState().setBilibiliCookie('SESSDATA=s; DedeUserID=1'))

/**
 * The text goes into the URL unchecked, which lets a test open the page with a parameter such as
 * "abc", just as a link could.
 */
async function openLibrary(tab = '0') {
  renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={createTestQueryClient()}>
          <AppShell>
            <Stack screenOptions={{ headerShown: false }} />
            <Location />
          </AppShell>
        </QueryClientProvider>
      ),
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': () => <Text>搜索页</Text>,
      '(tabs)/library/[tab]': Library,
      '(tabs)/my': () => <Text>我的页</Text>,
      modal: ModalHost,
      'playlist/local/[id]': shows('本地歌单'),
      'playlist/remote/toview': shows('稍后再看页'),
      'settings/bilibili-account/qrcode-login': shows('扫码登录'),
    },
    { initialUrl: `/library/${tab}` },
  )
  // The router's kit switches to fake timers; queries and the menu need the real ones.
  jest.useRealTimers()
  // Waits for the page only, not for its data: the list may still be loading when this resolves.
  await screen.findByTestId('page-音乐库')
}

/** Labels of the selected sub-tabs: one, always. */
/** The selected sub-tab of the page (the bottom bar's tabs have ids of their own). */
const selectedTab = () =>
  screen
    .getAllByRole('tab', { selected: true })
    .filter((tab) => String(tab.props.testID).startsWith('library-tab-'))
    .map((tab) => tab.props.accessibilityLabel as string)

/** Row ids of the local list, top first, as the list is given them. */
const rowIds = () =>
  (screen.UNSAFE_getByType(FlashList).props.data as { id: number }[]).map((row) => row.id)

/**
 * Compares the list's data, not the rendered rows, because a virtualised list need not mount every
 * row. While there is no list yet the lookup throws, and waitFor simply tries again.
 */
const waitForRows = async (ids: number[]) => waitFor(() => expect(rowIds()).toEqual(ids))

describe('sub-tab selection', () => {
  // On opening, a parameter that names no sub-tab falls back to the first one: 4 is past the end,
  // -1 before the start, 1.5 not whole and "abc" not a number.
  it.each([
    ['0', '播放列表'],
    ['2', '合集'],
    ['3', '分 p'],
    ['4', '播放列表'],
    ['-1', '播放列表'],
    ['1.5', '播放列表'],
    ['abc', '播放列表'],
  ])('"/library/%s" opens with "%s" selected', async (param, label) => {
    await openLibrary(param)
    await waitFor(() => expect(selectedTab()).toEqual([label]))
  })

  it('marks the app interactive when first shown: the launch metrics first, then the profiler', async () => {
    // Both spies write to one array, so the final comparison checks the order and also that each
    // ran exactly once.
    const calls: string[] = []
    jest.spyOn(useObserve(), 'markInteractive').mockImplementation(() => void calls.push('metrics'))
    jest.spyOn(profiling, 'markPerfInteractive').mockImplementation(async () => {
      calls.push('profiler')
    })
    await openLibrary('0')
    // One change of sub-tab by hand and one by route: neither may mark the app interactive a
    // second time.
    fireEvent.press(screen.getByTestId('library-tab-favorite'))
    act(() => router.navigate('/library/3'))
    await waitFor(() => expect(selectedTab()).toEqual(['分 p']))
    expect(calls).toEqual(['metrics', 'profiler'])
  })

  it('keeps a sub-tab chosen by hand when the same parameter comes again', async () => {
    await openLibrary('0')
    fireEvent.press(screen.getByTestId('library-tab-favorite'))
    await waitFor(() => expect(selectedTab()).toEqual(['收藏夹']))
    // The parameter was 0 before as well. Only a changed parameter moves the selection, so the
    // choice made by hand stays.
    act(() => router.navigate('/library/0'))
    expect(selectedTab()).toEqual(['收藏夹'])
    // The route says 0 while the favourites are shown: after a choice by hand the two may differ.
    expect(screen.getByTestId('location')).toHaveTextContent('/library/0')
    act(() => router.navigate('/library/2'))
    await waitFor(() => expect(selectedTab()).toEqual(['合集']))
    // 9 names no sub-tab. On an open page that leaves the selection alone, where on first opening
    // it would select the first sub-tab.
    act(() => router.navigate('/library/9'))
    expect(selectedTab()).toEqual(['合集'])
  })

  it('gates the three Bilibili sub-tabs until a cookie arrives; the local list has no gate', async () => {
    await openLibrary('1')
    // Sub-tab 1 is the one selected, yet the local list is mounted and gets its rows without a
    // cookie.
    await waitForRows(FULL_ORDER)
    // Sub-tabs out of view can count as hidden, and queries skip hidden elements by default;
    // without this option the three gates could not all be counted.
    const hidden = { includeHiddenElements: true }
    expect(screen.getAllByText('登录 bilibili 账号后才能查看合集', hidden)).toHaveLength(3)
    expect(screen.getAllByText('登录', hidden)).toHaveLength(3)

    await signIn()
    expect(screen.queryByText('登录 bilibili 账号后才能查看合集', hidden)).toBeNull()
    // Clearing the cookie brings the gates back on the mounted page, with no need to open it
    // again.
    act(() => useAppStore.getState().clearBilibiliCookie())
    expect(screen.getAllByText('登录 bilibili 账号后才能查看合集', hidden)).toHaveLength(3)

    // Without the hidden option, so that the button pressed belongs to a gate the user can see.
    fireEvent.press(screen.getAllByText('登录')[0]!)
    expect(await screen.findByText('扫码登录 {}')).toBeOnTheScreen()
  })
})

describe('local playlists', () => {
  it('lists pinned first, then newest; counts, sub-lines and badges per kind', async () => {
    await openLibrary()
    await waitForRows(FULL_ORDER)
    expect(screen.getByText('8\u2009个播放列表')).toBeOnTheScreen()
    // Gives a row's badge names in the order they are rendered, with the "badge-" prefix cut off.
    const badges = (id: number) =>
      within(screen.getByTestId(`playlist-${id}`))
        .queryAllByTestId(/^badge-/)
        .map((badge) => (badge.props.testID as string).slice('badge-'.length))
    // Playlist 5 is both shared and synced with a remote folder, yet shows only the sharing badge;
    // the cloud is left to the unshared mirrors 4 and 8. Playlist 7 is shared and merged and shows
    // both, sharing first.
    expect(Object.fromEntries(FULL_ORDER.map((id) => [id, badges(id)]))).toEqual({
      1: [],
      2: ['pin'],
      3: ['pin'],
      4: ['cloud'],
      5: ['account-group'],
      6: ['merge'],
      7: ['account-group', 'merge'],
      8: ['cloud'],
    })
    // A merged playlist counts the distinct tracks of its sources, not its stored count.
    expect(within(screen.getByTestId('playlist-6')).getByText('3\u2009首歌曲')).toBeOnTheScreen()
    // Playlist 4 has no track rows in the seed, so its 5 can only be the stored count. Playlist 6
    // above stores 99, but its sources hold tracks 1, 2 and 2, 3, which makes 3 distinct ones.
    expect(within(screen.getByTestId('playlist-4')).getByText('5\u2009首歌曲')).toBeOnTheScreen()
  })

  it('puts the watch-later entry on top only with a cookie, without counting it', async () => {
    await openLibrary()
    await waitForRows(FULL_ORDER)
    await signIn()
    // The entry is not a row of the seeded database. It is put ahead of the whole list, pinned
    // playlists included.
    await waitForRows([1145141919810, ...FULL_ORDER])
    const entry = within(screen.getByTestId('playlist-1145141919810'))
    expect(entry.getByText('稍后再看')).toBeOnTheScreen()
    expect(entry.getByText('与\u2009B\u2009站「稍后再看」同步')).toBeOnTheScreen()
    expect(entry.getByTestId('badge-cloud')).toBeOnTheScreen()
    // Nine rows are listed now, but the heading counts stored playlists only.
    expect(screen.getByText('8\u2009个播放列表')).toBeOnTheScreen()

    // Unlike the stored playlists, the entry opens the remote watch-later page, which takes no
    // parameters.
    fireEvent.press(screen.getByTestId('playlist-1145141919810'))
    expect(await screen.findByText('稍后再看页 {}')).toBeOnTheScreen()
  })

  it('ends the list with a gap of 90 while a track is current, 10 otherwise', async () => {
    await openLibrary()
    await waitForRows(FULL_ORDER)
    // Looks the list up at each call, because a new render gives it new props.
    const gap = () =>
      screen.UNSAFE_getByType(FlashList).props.contentContainerStyle.paddingBottom as number
    expect(gap()).toBe(10)
    act(() => usePlayerStore.setState({ internalTrack: { id: 1 } as Track }))
    expect(gap()).toBe(90)
    // beforeEach does not touch the player store, so the track is cleared here to keep it out of
    // later tests.
    act(() => usePlayerStore.setState({ internalTrack: null }))
  })

  it('opens a playlist row on its local page', async () => {
    await openLibrary()
    await waitForRows(FULL_ORDER)
    // Playlist 5 mirrors a remote folder but still opens the local page. Its id arrives as the
    // string "5", since route parameters are text.
    fireEvent.press(screen.getByTestId('playlist-5'))
    expect(await screen.findByText('本地歌单 {"id":"5"}')).toBeOnTheScreen()
  })

  // Matches keep the order of the full list: "置_" finds 置顶新 (3) before 置顶旧 (2), and "镜像" finds 4,
  // updated at 3000, before 8, updated at 100.
  it.each([
    ['an underscore standing for any one character', '置_', [3, 2]],
    ['text with spaces around it, as if trimmed', '  镜像 ', [4, 8]],
    ['nothing', '没有这个', []],
    ['the watch-later title, which only stored titles match', '稍后再看', []],
  ])('filters by %s, keeping the count', async (_case, text, ids) => {
    await openLibrary()
    // Signing in first puts the watch-later entry on top, so each case also shows that a filter
    // takes it away.
    await signIn()
    await waitForRows([1145141919810, ...FULL_ORDER])
    fireEvent.changeText(screen.getByTestId('playlist-filter'), text)
    await waitForRows(ids)
    // The heading goes on giving the size of the library, not the number of matches.
    expect(screen.getByText('8\u2009个播放列表')).toBeOnTheScreen()
    if (ids.length === 0) expect(screen.getByText('没有播放列表')).toBeOnTheScreen()

    // Only spaces left: the whole list again, the watch-later entry on top.
    fireEvent.changeText(screen.getByTestId('playlist-filter'), '   ')
    await waitForRows([1145141919810, ...FULL_ORDER])
  })

  it('shows an empty library as a count of 0 and "没有播放列表", with a cookie only the entry', async () => {
    // A second fresh library takes the place of the one seeded in beforeEach, so no playlists are
    // stored.
    await (
      await freshLibrary()
    ).connection
    await openLibrary()
    expect(await screen.findByText('0\u2009个播放列表')).toBeOnTheScreen()
    expect(screen.getByText('没有播放列表')).toBeOnTheScreen()
    await signIn()
    // The entry alone is enough to make the list non-empty, while the count stays at 0.
    await waitForRows([1145141919810])
    expect(screen.getByText('0\u2009个播放列表')).toBeOnTheScreen()
  })

  it.each([
    ['新建播放列表', 'CreatePlaylist', { redirectToNewPlaylist: true }],
    ['导入外部歌单', 'InputExternalPlaylistInfo', undefined],
    ['订阅共享歌单', 'SubscribeToSharedPlaylist', undefined],
    ['动态合并歌单', 'MergePlaylists', undefined],
  ])('"+" menu: "%s" opens the dialog %s', async (title, key, props) => {
    // The dialogs' views come with their own screens: what counts here is the key asked for.
    const open = jest.spyOn(useModalStore.getState(), 'open').mockImplementation(() => {})
    // Rendered after the spy is set, since a component that has already taken `open` from the
    // store would keep the real function.
    await openLibrary()
    await waitForRows(FULL_ORDER)
    fireEvent.press(screen.getByTestId('add-playlist'))
    // The haptic belongs to the press on "+": it is recorded before any menu item is chosen.
    expect(recordedHaptics).toEqual(['contextClick'])
    expect(
      screen.getAllByRole('menuitem').map((item) => within(item).getByText(/.+/).props.children),
    ).toEqual(['新建播放列表', '导入外部歌单', '订阅共享歌单', '动态合并歌单'])
    fireEvent.press(screen.getByText(title))
    // Jest compares array lengths too, so a dialog without props must be opened with the key
    // alone, not with a trailing undefined. The outer array also demands exactly one call.
    expect(open.mock.calls).toEqual([props ? [key, props] : [key]])
  })

  it('turns a failed fetch, also while rows are shown, into "加载失败" whose "重试" fetches again', async () => {
    const getAll = jest.spyOn(playlistService, 'getAllPlaylists')
    // Fails a single call, with an Err result and not a rejection. The spy then passes through to
    // the real service, which is why "重试" succeeds.
    getAll.mockReturnValueOnce(errAsync(new DatabaseError('磁盘坏了')))
    await openLibrary()
    expect(await screen.findByText('加载失败')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('重试'))
    await waitForRows(FULL_ORDER)

    // A pull that fails replaces the rows; the title search is not fetched again.
    fireEvent.changeText(screen.getByTestId('playlist-filter'), '镜像')
    await waitForRows([4, 8])
    // Set only after the search has delivered its rows, so that any call it sees comes from the
    // pull or the retry.
    const search = jest.spyOn(playlistService, 'searchPlaylists')
    getAll.mockReturnValueOnce(errAsync(new DatabaseError('磁盘又坏了')))
    // The pull gesture is not simulated; the test calls the control's handler itself.
    const pull = screen.UNSAFE_getByType(RefreshControl)
    await act(async () => pull.props.onRefresh())
    expect(await screen.findByText('加载失败')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('重试'))
    // The filter text outlives the error view: the retry brings back the two matches, not the full
    // list.
    await waitForRows([4, 8])
    expect(search).not.toHaveBeenCalled()
  })
})
