/*
 * Renders the real "我的" page in a test router and checks what it shows and where each entry leads.
 * A test first seeds the stores or the database, then calls openMy, presses something and reads
 * the destination with opened(), because nearly all other routes are stubs that print their own
 * path. Stores, the database and the query client are set up again before each test, since the
 * stores are module-level and keep their state between tests. Clean-up waits for running queries
 * before it unmounts the page and clears the client.
 */
import type { QueryClient } from '@tanstack/react-query'
import { eq } from 'drizzle-orm'
import { useLocalSearchParams, usePathname } from 'expo-router'
import { act, fireEvent, screen, waitFor, type renderRouter } from 'expo-router/testing-library'
import { ScrollView, Text } from 'react-native'

import { ModalHost } from '@/components/modals/ModalHost'
import { MyPage } from '@/components/my/MyPage'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { useSkinStore } from '@/hooks/stores/useSkinStore'
import * as activeSkin from '@/hooks/useActiveSkin'
import { db } from '@/lib/db/db'
import { useObserve } from '@/lib/platform/launchMetrics'
import { playlists, playlistSyncQueue } from '@/lib/db/schema'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { videoPayload } from '@/test/db/payloads'
import { userProfile } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { renderScreens } from '@/test/jest/renderApp'
import { showAsPlaying } from '@/test/player/nowPlaying'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import { createEmitter } from '@/utils/emitter'
import * as profiling from '@/utils/profiling'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const MY_INFO = '/x/space/myinfo'

/**
 * Stands in for a destination screen. It prints the path and adds the route parameters as JSON
 * when there are some, so one string comparison covers both: "/settings" alone, or
 * "/history/2025-02-28" followed by a space and {"date":"2025-02-28"}.
 */
function Shows() {
  const params = useLocalSearchParams()
  const extra = Object.keys(params).length > 0 ? ` ${JSON.stringify(params)}` : ''
  return <Text testID="opened">{`${usePathname()}${extra}`}</Text>
}

/**
 * MyPage and the modal host are the real components, the latter so that dialogs opened from the
 * page can be found on the screen. A new destination of the page needs an entry here before a test
 * can read its path.
 */
const ROUTES = {
  '(tabs)/my': MyPage,
  modal: ModalHost,
  'settings/index': Shows,
  'settings/bilibili-account/index': Shows,
  'settings/account': Shows,
  'playlist/recently': Shows,
  following: Shows,
  downloaded: Shows,
  'playlist/remote/toview': Shows,
  'history/[date]': Shows,
}

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
/**
 * Undefined until openMy has rendered, so the clean-up uses an optional call and still works for a
 * test that failed earlier.
 */
let app: ReturnType<typeof renderRouter> | undefined

/**
 * Seed the stores before calling this, as the first render already reads them. Changes made after
 * it belong inside act, so that the page has redrawn before the next assertion.
 */
async function openMy() {
  app = renderScreens(ROUTES, client, '/my')
  expect(await screen.findByTestId('page-我的')).toBeOnTheScreen()
}

/**
 * Shows passes one template string as its child, so children is a plain string rather than an
 * array and the cast holds.
 */
const opened = async () => (await screen.findByTestId('opened')).props.children as string
/**
 * Matches by a part of the accessible name, since the full name changes with the user. getByRole
 * throws when two buttons match, so this also relies on a single button naming Bilibili.
 */
const account = () => screen.getByRole('button', { name: /Bilibili/ })
const entry = (title: string) => screen.getByRole('button', { name: title })
/** The address an image view was given, or none for a packaged picture. */
const imageUri = (testID: string): string | undefined =>
  [screen.getByTestId(testID).props.source].flat()[0]?.uri

beforeEach(async () => {
  await freshLibrary()
  client = createTestQueryClient()
  toasts = recordToasts()
  // A new emitter, so that listeners registered on the previous one during an earlier test hear
  // nothing from this one.
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  useAppStore.setState({
    bilibiliCookie: null,
    bilibiliUserInfo: null,
    kestruneToken: null,
    kestruneAccount: null,
  })
  // Set back explicitly because the star test leaves this setting true, which would hide the star
  // button from later tests.
  useAppStore.getState().setSettings({ hideStarPrompt: false })
  usePlayerStore.setState({ lumaroTrack: null, internalTrack: null })
})

afterEach(async () => {
  // Comes first because the "那月今日" test replaces the clock, and the wait below should run on the
  // real one.
  jest.useRealTimers()
  // A reply that arrives after the unmount could update a cleared client or run into the next
  // test, so fetching has to reach zero first.
  await waitFor(() => expect(client.isFetching()).toBe(0))
  app?.unmount()
  app = undefined
  toasts.detach()
  client.clear()
  jest.restoreAllMocks()
})

describe('the accounts', () => {
  it('signed out: the default avatar and both sign-in texts; the row opens the account page', async () => {
    await openMy()
    expect(screen.getByText('登录 Bilibili')).toBeOnTheScreen()
    expect(screen.getByText('登录后使用收藏夹、关注与稍后再看')).toBeOnTheScreen()
    expect(imageUri('my-avatar')).toBeUndefined()
    expect(screen.getByText('未登录')).toBeOnTheScreen()
    // Without a cookie the page must not ask for the user's own profile at all.
    expect(fake().requestsTo(MY_INFO)).toEqual([])
    fireEvent.press(
      screen.getByRole('button', { name: '登录 Bilibili 登录后使用收藏夹、关注与稍后再看' }),
    )
    expect(await opened()).toBe('/settings/bilibili-account')
  })

  it('with a cookie and no user data yet: the default avatar and "Bilibili 用户"', async () => {
    useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
    // The reply succeeds but carries an empty name and face, so the fallback texts have to hold
    // after the fetch as well as before it.
    fake().on('GET', MY_INFO, envelope({ ...userProfile, name: '', face: '' }))
    await openMy()
    await waitFor(() => expect(fake().requestsTo(MY_INFO)).toHaveLength(1))
    expect(await screen.findByText('Bilibili 用户')).toBeOnTheScreen()
    expect(screen.getByText('Bilibili 账号')).toBeOnTheScreen()
    expect(imageUri('my-avatar')).toBeUndefined()
    // The accessible label joins the two visible lines with a space, the name first.
    expect(account().props.accessibilityLabel).toBe('Bilibili 用户 Bilibili 账号')
    expect(account().props.accessibilityHint).toBe('管理 Bilibili 账号')
  })

  it('with a cookie: the cached user at once, then the fetched one', async () => {
    useAppStore.setState({
      bilibiliCookie: SIGNED_IN_COOKIE,
      bilibiliUserInfo: { mid: 2, name: '旧名字', face: '', cachedAt: 0 },
    })
    await openMy()
    // Read with getByText, which does not wait: the cached name has to be there as soon as the
    // page is. The next line uses findByText because the fetched name arrives later.
    expect(screen.getByText('旧名字')).toBeOnTheScreen()
    expect(await screen.findByText(userProfile.name)).toBeOnTheScreen()
    expect(imageUri('my-avatar')).toBe(userProfile.face)
  })

  it('signing out shows the signed-out row at once, not the cached user', async () => {
    useAppStore.setState({
      bilibiliCookie: SIGNED_IN_COOKIE,
      bilibiliUserInfo: { mid: 2, name: '旧名字', face: '', cachedAt: Date.now() },
    })
    await openMy()
    // The assertions after this do not wait either, so the row has to change within this one
    // update.
    act(() => useAppStore.getState().clearBilibiliCookie())
    expect(screen.getByText('登录 Bilibili')).toBeOnTheScreen()
    expect(screen.queryByText('旧名字')).toBeNull()
  })

  // The token decides whether the bar counts as signed in; the account only supplies the name. An
  // empty name and a null account both give "已登录", while a stored "爱丽丝" without a token still
  // reads "未登录".
  it.each([
    ['a token and a named account', 'token', { username: 'alice', name: '爱丽丝' }, '爱丽丝'],
    ['a token and an account without a name', 'token', { username: 'alice', name: '' }, '已登录'],
    ['a token and no account', 'token', null, '已登录'],
    ['no token', null, { username: 'alice', name: '爱丽丝' }, '未登录'],
  ])('the backend bar with %s reads "%s"', async (_case, token, kestruneAccount, status) => {
    useAppStore.setState({ kestruneToken: token, kestruneAccount })
    await openMy()
    expect(screen.getByText(status)).toBeOnTheScreen()
    fireEvent.press(screen.getByRole('button', { name: `Kestrune 账号 ${status}` }))
    expect(await opened()).toBe('/settings/account')
  })

  // Two frames are offered below, so 0 and 1 select one, while -1 and 5 fall outside the list and
  // must draw no frame image at all.
  it.each([
    [0, 'https://img.example/frame-0.png'],
    [1, 'https://img.example/frame-1.png'],
    [-1, undefined],
    [5, undefined],
  ])('avatar frame index %p shows %p', async (index, frame) => {
    // Replaces the hook through its module object. The cast to never lets the test pass only the
    // two fields given here instead of a complete skin.
    jest.spyOn(activeSkin, 'useActiveSkin').mockReturnValue({
      skins: [],
      avatarFrames: ['https://img.example/frame-0.png', 'https://img.example/frame-1.png'],
    } as never)
    useSkinStore.setState({ activeAvatarFrameIndex: index })
    await openMy()
    if (frame) expect(imageUri('my-avatar-frame')).toBe(frame)
    else expect(screen.queryByTestId('my-avatar-frame')).toBeNull()
  })
})

describe('the header', () => {
  it('marks the app interactive once when first shown: the launch metrics, then the profiler', async () => {
    const calls: string[] = []
    // The spy reaches the page only if useObserve hands out the same object there as it does here.
    jest.spyOn(useObserve(), 'markInteractive').mockImplementation(() => void calls.push('metrics'))
    jest.spyOn(profiling, 'markPerfInteractive').mockImplementation(async () => {
      calls.push('profiler')
    })
    await openMy()
    // Forces a redraw after the first showing. If marking were tied to rendering, calls would hold
    // more than the two expected entries.
    act(() => useAppStore.setState({ kestruneToken: 'token' }))
    expect(await screen.findByText('已登录')).toBeOnTheScreen()
    expect(calls).toEqual(['metrics', 'profiler'])
  })

  it('the star opens its dialog; "不再显示" hides the star for good', async () => {
    await openMy()
    fireEvent.press(screen.getByRole('button', { name: '去 GitHub 点个 Star' }))
    expect(await screen.findByText('喜欢 Kestrune 吗？')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('不再显示'))
    // Wait for the dialog to go before looking for the star button, whose absence is then checked
    // without waiting.
    await waitFor(() => expect(screen.queryByText('喜欢 Kestrune 吗？')).not.toBeOnTheScreen())
    expect(screen.queryByRole('button', { name: '去 GitHub 点个 Star' })).toBeNull()
    expect(useAppStore.getState().settings.hideStarPrompt).toBe(true)
  })

  it('the cog opens the settings', async () => {
    await openMy()
    fireEvent.press(screen.getByRole('button', { name: '设置' }))
    expect(await opened()).toBe('/settings')
  })
})

describe('the content list', () => {
  // The first three entries need no account. "稍后再看" does, so without a cookie it leads to the
  // account page instead.
  it.each([
    ['最近常听', '/playlist/recently'],
    ['我的关注', '/following'],
    ['下载', '/downloaded'],
    ['稍后再看', '/settings/bilibili-account'],
  ])('signed out, "%s" opens %s', async (title, path) => {
    await openMy()
    fireEvent.press(entry(title))
    expect(await opened()).toBe(path)
  })

  it('signed in, "稍后再看" opens the watch-later list', async () => {
    // The cookie alone counts as signed in here: the user data is still null when the page opens.
    useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
    await openMy()
    fireEvent.press(entry('稍后再看'))
    expect(await opened()).toBe('/playlist/remote/toview')
  })

  // Months count from zero in the Date constructor, so (2025, 2, 31) is 31 March and the expected
  // day is clamped to 28 February; in the leap year 2024 it is the 29th. The third row crosses
  // into the year before.
  it.each([
    [new Date(2025, 2, 31, 23, 30), '2025-02-28'],
    [new Date(2024, 2, 31, 0, 5), '2024-02-29'],
    [new Date(2026, 0, 15, 12), '2025-12-15'],
  ])('"那月今日" tapped at %s opens the history of %s', async (now, date) => {
    // The page is drawn on the real clock and the date is fixed only afterwards, so the row passes
    // only if the date is worked out at the tap, not at the render.
    await openMy()
    // Only the date is fixed: the router and the queries keep their timers.
    jest.useFakeTimers({ now, doNotFake: [...TIMERS] })
    fireEvent.press(entry('那月今日'))
    expect(await opened()).toBe(`/history/${date} {"date":"${date}"}`)
  })

  it('ends with room for the now-playing bar only while a track is current', async () => {
    await openMy()
    // A function, so that each call reads the style of the latest render.
    const gap = () =>
      (screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle as { paddingBottom: number })
        .paddingBottom
    expect(gap()).toBe(24)
    // Throws when the track could not be created, so a broken set-up fails here and not at the
    // padding check.
    const track = (await trackService.createTrack(videoPayload('BV1')))._unsafeUnwrap()
    act(() => showAsPlaying(track))
    await waitFor(() => expect(gap()).toBe(86))
  })

  it('"歌单同步失败" follows the failed rows of the queue and opens their sheet', async () => {
    const playlist = db
      .insert(playlists)
      .values({ title: '共享歌单', type: 'local', shareId: 'share-1', shareRole: 'owner' })
      .returning()
      .get()
    await openMy()
    expect(screen.queryByText('歌单同步失败')).toBeNull()
    // Written straight to the database after the page has opened, without telling the page: the
    // entry has to appear because the page follows the table.
    const row = db
      .insert(playlistSyncQueue)
      .values({
        playlistId: playlist.id,
        operation: 'update_metadata',
        payload: { title: '共享歌单' },
        status: 'failed',
      })
      .returning()
      .get()
    expect(await screen.findByText('歌单同步失败')).toBeOnTheScreen()
    // It stands first in the list.
    const titles = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string | undefined)
    // The button list also holds the header's and the accounts' buttons, so the position is
    // checked against the neighbour: the entry must come directly before "最近常听".
    expect(titles.indexOf('歌单同步失败') + 1).toBe(titles.indexOf('最近常听'))

    fireEvent.press(entry('歌单同步失败'))
    expect(await screen.findByText('更新元数据')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('全部重试'))
    await waitFor(() => expect(screen.queryByText('歌单同步失败')).not.toBeOnTheScreen())
    // Reads the same row again by its id: a retry must keep the row and turn "failed" into
    // "pending", not delete it.
    const stored = db.select().from(playlistSyncQueue).where(eq(playlistSyncQueue.id, row.id)).get()
    expect(stored?.status).toBe('pending')
  })
})

/**
 * Everything jest can fake apart from Date, handed over as the list not to fake. Declaring it
 * below its use works because test bodies run after the whole module has been evaluated.
 */
const TIMERS = [
  'nextTick',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
] as const
