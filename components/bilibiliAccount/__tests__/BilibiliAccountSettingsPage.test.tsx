/*
 * Tests the account page inside a real router and modal host, with a fake Bilibili server
 * answering the requests. Each test sets the cookie and cached user in the app store, opens the
 * page and checks what it shows or what is left in the stores. The stores are shared by the tests,
 * so the set-up puts them into a known state. The teardown has a fixed order: let fetches settle,
 * unmount, then clear the client and the cached user.
 */
import type { QueryClient } from '@tanstack/react-query'
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { BilibiliAccountSettingsPage } from '@/components/bilibiliAccount/BilibiliAccountSettingsPage'
import { ModalHost } from '@/components/modals/ModalHost'
import { userQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { DEFAULT_SETTINGS, useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { userProfile } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import { createEmitter } from '@/utils/emitter'

sendThroughNodeHttp()
/**
 * Calling the returned function gives the fake server, on which a test replaces replies and counts
 * requests.
 */
const fake = setUpFakeBilibili()

const MYINFO = '/x/space/myinfo'
/**
 * A key unrelated to the account, used to show that signing out empties the whole cache and not
 * just the user queries.
 */
const LIBRARY_KEY = ['playlist', 'lists']

let toasts: ReturnType<typeof recordToasts>
let client: QueryClient

// Loads the dialog modules up front under a 60 second limit, so that their first load does not use
// up the time of the test that opens a dialog.
beforeAll(
  () =>
    Promise.all([
      import('@/components/modals/AlertModal'),
      import('@/components/modals/CookieLoginModal'),
    ]),
  60_000,
)

beforeEach(() => {
  toasts = recordToasts()
  client = createTestQueryClient()
  // The modal store outlives a test, so a dialog left open by one would otherwise show up in the
  // next.
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  // Spread into a new object so that the store does not hold the shared constant itself.
  useAppStore.setState({ settings: { ...DEFAULT_SETTINGS }, bilibiliUserInfo: null })
})

afterEach(async () => {
  // The profile fetch may still be answering; its redraw belongs to this test.
  await waitFor(() => expect(client.isFetching()).toBe(0))
  // A short real wait inside act() gives updates still queued after the last fetch time to land
  // while React expects them.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
  // Unmounted before the shared set-up signs out, which would redraw the page outside act().
  app?.unmount()
  // Cleared so that a test failing before it opens the page does not unmount the previous one
  // again.
  app = undefined
  toasts.detach()
  client.clear()
  act(() => useAppStore.setState({ bilibiliUserInfo: null }))
})

const openKeys = () => useModalStore.getState().modals.map((entry) => entry.key)

let app: ReturnType<typeof renderScreens> | undefined

/**
 * Uses the real page and modal host but a stub for the QR page, so that a navigation can be
 * checked by its text without starting a real sign-in.
 */
async function openPage() {
  app = renderScreens(
    {
      'settings/bilibili-account/index': BilibiliAccountSettingsPage,
      'settings/bilibili-account/qrcode-login': () => <Text>扫码页</Text>,
      modal: ModalHost,
    },
    client,
  )
  // Pushed on top of the start screen, as a user would reach it, instead of being the first route.
  act(() => router.push('/settings/bilibili-account'))
  expect(await screen.findByText('Bilibili 账号')).toBeOnTheScreen()
}

describe('signed out', () => {
  it('offers the three ways in; "扫码登录" leads to the QR page', async () => {
    await openPage()
    expect(screen.getByText('连接 Bilibili')).toBeOnTheScreen()
    expect(screen.getByText('手机号登录')).toBeOnTheScreen()
    expect(screen.queryByText('退出 Bilibili 账号')).toBeNull()
    fireEvent.press(screen.getByText('扫码登录'))
    expect(await screen.findByText('扫码页')).toBeOnTheScreen()
  })

  it('"添加 Cookie" opens the cookie dialog', async () => {
    await openPage()
    fireEvent.press(screen.getByText('添加 Cookie'))
    expect(await screen.findByText('设置 Bilibili Cookie')).toBeOnTheScreen()
    expect(openKeys()).toEqual(['CookieLogin'])
  })

  it('counts an empty cookie as signed out', async () => {
    // An object without cookies is a different case from null, and the page must treat both as
    // signed out.
    useAppStore.setState({ bilibiliCookie: {} })
    await openPage()
    expect(screen.getByText('连接 Bilibili')).toBeOnTheScreen()
  })
})

describe('signed in', () => {
  // Both rows end in the saved-cookie line, for different reasons: the first has no user at all,
  // the second has a mid of 0, which counts as no id while the name is still shown.
  it.each([
    ['neither a fetched nor a cached user', null, 'Bilibili 用户', '已保存 Cookie'],
    [
      'a cached user whose mid is 0',
      { mid: 0, name: '旧名', face: '', cachedAt: 0 },
      '旧名',
      '已保存 Cookie',
    ],
  ])('shows %s', async (_case, cached, name, line) => {
    // The failing reply keeps the query without data, so that the page has to fall back on the
    // cached user.
    fake().on('GET', MYINFO, envelope(null, -500, '服务器错误'))
    useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE, bilibiliUserInfo: cached })
    await openPage()
    // Makes sure the page did ask the server; otherwise the fallback texts could pass without a
    // fetch ever being tried.
    await waitFor(() => expect(fake().requestsTo(MYINFO)).toHaveLength(1))
    expect(screen.getByText(name)).toBeOnTheScreen()
    expect(screen.getByText(line)).toBeOnTheScreen()
    expect(screen.queryByTestId('bilibili-avatar-frame')).toBeNull()
  })

  // Cached and fetched user share the id 2, so it is the name that tells which of them is shown.
  it('shows the fetched user over the cached one', async () => {
    useAppStore.setState({
      bilibiliCookie: SIGNED_IN_COOKIE,
      bilibiliUserInfo: { mid: 2, name: '旧名', face: '', cachedAt: 0 },
    })
    await openPage()
    expect(await screen.findByText(userProfile.name)).toBeOnTheScreen()
    expect(screen.getByText('UID 2')).toBeOnTheScreen()
  })

  it('the switch flips only sendPlayHistory, back and forth', async () => {
    useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
    await openPage()
    // Sends true on both calls. The page negates its own setting instead of taking this value,
    // which is why the second call still turns it off.
    const flip = () =>
      fireEvent(screen.getByTestId('send-play-history-switch'), 'valueChange', true)
    flip()
    // Comparing the whole settings object also proves that the other settings were left alone.
    expect(useAppStore.getState().settings).toEqual({ ...DEFAULT_SETTINGS, sendPlayHistory: true })
    flip()
    expect(useAppStore.getState().settings).toEqual(DEFAULT_SETTINGS)
  })

  it('signs out only on "确定": the cookie, the cached user and every cached query go', async () => {
    useAppStore.setState({
      bilibiliCookie: SIGNED_IN_COOKIE,
      bilibiliUserInfo: { mid: 2, name: '旧名', face: '', cachedAt: 0 },
    })
    client.setQueryData(LIBRARY_KEY, 'cached')
    await openPage()
    // Waits until the user has been fetched, so that the cache holds an account query as well as
    // the seeded one before signing out.
    await waitFor(() =>
      expect(client.getQueryData(userQueryKeys.personalInformation())).toEqual(userProfile),
    )

    fireEvent.press(screen.getByText('退出 Bilibili 账号'))
    expect(await screen.findByText('退出 Bilibili 账号？')).toBeOnTheScreen()
    // The cancel path comes first, and must leave cookie and cache as they were.
    fireEvent.press(screen.getByText('取消'))
    await waitFor(() => expect(openKeys()).toEqual([]))
    expect(useAppStore.getState().bilibiliCookie).toEqual(SIGNED_IN_COOKIE)
    expect(client.getQueryData(LIBRARY_KEY)).toBe('cached')

    await screen.findByText('退出 Bilibili 账号')
    // Matches the button and not the dialog title, as text is matched exactly and the title ends
    // in a question mark.
    fireEvent.press(screen.getByText('退出 Bilibili 账号'))
    fireEvent.press(await screen.findByText('确定'))

    expect(await screen.findByText('连接 Bilibili')).toBeOnTheScreen()
    // The toast follows the awaited cache drop, so once it is there the checks below need no
    // waiting of their own.
    await waitFor(() =>
      expect(toasts.shown.map((shown) => shown.title)).toContain('Bilibili 账号已退出'),
    )
    expect(useAppStore.getState().bilibiliCookie).toBeNull()
    expect(useAppStore.getState().bilibiliUserInfo).toBeNull()
    // An empty list also shows that the signed-out form of the page has not started a new query.
    expect(client.getQueryCache().getAll()).toEqual([])
  })
})
