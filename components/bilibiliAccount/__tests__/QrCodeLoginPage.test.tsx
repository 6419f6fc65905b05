/*
 * Tests the QR sign-in page against a fake Bilibili server, with the poll schedule in the test's
 * hands. The page registers its poll in a set that the tests run when they want a tick, so no test
 * waits for the two second interval. Replies are swapped between ticks to walk the page through
 * its states, and requests, toasts and cookie are checked after each step. Browser and clipboard
 * are mocked.
 */
import type { QueryClient } from '@tanstack/react-query'
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { StyleSheet } from 'react-native'

import { QrCodeLoginPage, type PollSchedule } from '@/components/bilibiliAccount/QrCodeLoginPage'
import { favoriteListQueryKeys, userQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { copyToClipboard } from '@/lib/platform/clipboard'
import { openInAppBrowser } from '@/lib/platform/webBrowser'
import { envelope, type Reply } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordQueryCalls, recordToasts } from '@/test/query/record'

// Succeeds unless told otherwise; one test below makes a single call fail.
jest.mock('@/lib/platform/webBrowser', () => ({
  openInAppBrowser: jest.fn(() => Promise.resolve()),
}))
jest.mock('@/lib/platform/clipboard', () => ({
  copyToClipboard: jest.fn(() => Promise.resolve()),
}))

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const GENERATE = '/x/passport-login/web/qrcode/generate'
const POLL = '/x/passport-login/web/qrcode/poll'
const ROUTE = '/settings/bilibili-account/qrcode-login'

let toasts: ReturnType<typeof recordToasts>
let client: QueryClient
// The polls the page has running; a test runs them as the interval would.
let running: Set<() => void>
/**
 * Gets one entry per start of the schedule, so its length shows whether polling was restarted.
 */
let intervals: number[]
/**
 * Defined once outside the tests, so its identity is the same on each render and the page's poll
 * effect is not restarted. The returned stop removes the poll from the set, which lets a size of 0
 * prove that polling ended.
 */
const schedulePolls: PollSchedule = (poll, ms) => {
  intervals.push(ms)
  running.add(poll)
  return () => running.delete(poll)
}

beforeEach(() => {
  toasts = recordToasts()
  client = createTestQueryClient()
  running = new Set()
  intervals = []
})

afterEach(() => {
  toasts.detach()
  client.clear()
  // Forgets the recorded calls but keeps the mocks' default resolved promises.
  jest.clearAllMocks()
})

/**
 * The sign-in status sits in the data of a reply that is itself successful. A reply such as
 * envelope(null, -400, ...) is different: there the request fails and no status is read.
 */
const pollStatus = (code: number): Reply =>
  envelope({ url: '', refresh_token: '', timestamp: 0, code, message: '' })
/**
 * One key per poll request, in the order sent, so it shows both how many polls went out and for
 * which code.
 */
const polledKeys = () =>
  fake()
    .requestsTo(POLL)
    .map((request) => request.query.get('qrcode_key'))
const titles = () => toasts.shown.map((shown) => shown.title)
/**
 * The dot's style is an array, so it is flattened before the colour is read.
 */
const dotColor = () =>
  StyleSheet.flatten(screen.getByTestId('qr-status-dot').props.style).backgroundColor
const openButton = () => screen.queryByText('在 Bilibili 客户端打开')

/**
 * Lets intervals pass until the page sends its next poll. The page skips a tick while its last
 * poll is under way, so the poll sent is the first after the last answer was handled.
 */
async function nextPoll() {
  const before = polledKeys().length
  await waitFor(() => {
    // Checked before ticking, so that no further tick is run once the request has arrived.
    if (polledKeys().length > before) return
    running.forEach((poll) => poll())
    // Throwing makes waitFor try again. Repeated ticks are harmless, since the page skips them
    // while a poll is under way.
    throw new Error('no poll sent yet')
  })
  // Exactly one more: this would fail if ticks were able to start polls side by side.
  expect(polledKeys()).toHaveLength(before + 1)
}

function openPage() {
  // Recording starts before the page is rendered, so calls made during the first render are caught
  // too.
  const calls = recordQueryCalls(client)
  renderScreens(
    {
      'settings/bilibili-account/qrcode-login': () => (
        <QrCodeLoginPage schedulePolls={schedulePolls} />
      ),
    },
    client,
  )
  act(() => router.push(ROUTE))
  return calls
}

it('shows the code and follows the poll: a failed poll, waiting, an unknown code, scanned', async () => {
  // The first poll fails, to show that an error does not end the polling.
  fake().on('GET', POLL, envelope(null, -400, '请求错误'))
  openPage()
  expect(await screen.findByText('扫码登录 Bilibili')).toBeOnTheScreen()
  expect(await screen.findByText('等待扫码')).toBeOnTheScreen()
  expect(screen.getByTestId('qr-code')).toBeOnTheScreen()
  expect(openButton()).toBeOnTheScreen()

  // Nothing is sent until the schedule's first tick.
  expect(polledKeys()).toEqual([])
  await nextPoll()
  // A single entry: one schedule was started, with the page's own interval.
  expect(intervals).toEqual([2000])
  await waitFor(() => expect(titles()).toContain('获取二维码登录状态失败'))
  expect(toasts.shown.at(-1)?.id).toBe('bilibili-qrcode-login-status-error')
  // The failed poll leaves text and colour as they were before it.
  expect(screen.getByText('等待扫码')).toBeOnTheScreen()
  expect(dotColor()).toBe('#FFB300')

  fake().on('GET', POLL, pollStatus(86090))
  await nextPoll()
  expect(await screen.findByText('已扫码，等待确认')).toBeOnTheScreen()
  expect(dotColor()).toBe('#4CAF50')

  // A code the page does not know; it must neither change the text nor stop the polling.
  fake().on('GET', POLL, pollStatus(12345))
  await nextPoll()
  // The next poll goes out only once the unknown code's answer was handled.
  await nextPoll()
  expect(screen.getByText('已扫码，等待确认')).toBeOnTheScreen()
  // Four polls with the same key: the failed one, the scanned one and two with the unknown code.
  expect(polledKeys()).toEqual(['k', 'k', 'k', 'k'])
})

it('an expired code stops polling; "刷新二维码" fetches a new code and polls with its key', async () => {
  fake().on('GET', POLL, pollStatus(86038))
  openPage()
  await nextPoll()
  expect(await screen.findByText('二维码已失效')).toBeOnTheScreen()
  expect(screen.getByText('二维码已过期')).toBeOnTheScreen()
  expect(screen.queryByTestId('qr-code')).not.toBeOnTheScreen()
  expect(openButton()).not.toBeOnTheScreen()
  // The page removed its poll from the schedule, so no tick could reach the server now.
  expect(running.size).toBe(0)

  // A different key for the second code, so that the polls can be told apart by the code they ask
  // about.
  fake().on('GET', GENERATE, envelope({ url: 'https://example.test/scan?k=k2', qrcode_key: 'k2' }))
  fake().on('GET', POLL, pollStatus(86101))
  fireEvent.press(screen.getByText('刷新二维码'))
  expect(await screen.findByText('等待扫码')).toBeOnTheScreen()
  expect(screen.queryByText('二维码已失效')).not.toBeOnTheScreen()
  await nextPoll()
  // One poll for each code: the old key is not asked about again after the refresh.
  expect(polledKeys()).toEqual(['k', 'k2'])
  expect(fake().requestsTo(GENERATE)).toHaveLength(2)
})

it('a failed generation shows the error under the veil and can be retried', async () => {
  fake().on('GET', GENERATE, envelope(null, -500, '服务器错误'))
  openPage()
  expect(await screen.findByText('获取失败')).toBeOnTheScreen()
  // Just the start is matched, because the rest is the message of the failed request.
  expect(screen.getByText(/^获取二维码失败: /)).toBeOnTheScreen()
  expect(toasts.shown).toContainEqual(
    expect.objectContaining({ title: '获取二维码失败', id: 'bilibili-qrcode-login-error' }),
  )
  expect(openButton()).not.toBeOnTheScreen()
  // Without a key the poll effect does not start at all.
  expect(polledKeys()).toEqual([])

  // Drops the failing reply, so that the retry gets the fake's usual code.
  fake().reset()
  fireEvent.press(screen.getByText('刷新二维码'))
  expect(await screen.findByText('等待扫码')).toBeOnTheScreen()
})

it('success merges the answer cookies into the held one, refreshes the account and goes back once', async () => {
  // One name that the answer lacks and one that it replaces, to show that the cookies are merged
  // and not swapped as a whole.
  useAppStore.setState({ bilibiliCookie: { buvid3: 'b', SESSDATA: 'old' } })
  // The Expires attributes contain commas and the first value holds an encoded one, so the parser
  // must not split there and must decode: new%2Cone becomes new,one, and attributes such as Path
  // do not end up in the cookie.
  fake().on('GET', POLL, () => ({
    ...pollStatus(0),
    headers: {
      'Set-Cookie': [
        'SESSDATA=new%2Cone; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly',
        'bili_jct=j1; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
      ],
    },
  }))
  const calls = openPage()
  await nextPoll()
  expect(await screen.findByText('登录成功')).toBeOnTheScreen()
  expect(running.size).toBe(0)
  expect(useAppStore.getState().bilibiliCookie).toEqual({
    buvid3: 'b',
    SESSDATA: 'new,one',
    bili_jct: 'j1',
  })
  // The URL outlives the success, so the button stays until the page closes.
  expect(openButton()).toBeOnTheScreen()
  // Checks the order as well: favourites first, then the user queries.
  await waitFor(() =>
    expect(calls.invalidated).toEqual([favoriteListQueryKeys.all, userQueryKeys.all]),
  )

  // The start screen shows that the delayed return took place.
  expect(await screen.findByText('首页')).toBeOnTheScreen()
  expect(running.size).toBe(0)
  // One poll in the whole run, so nothing was sent after the confirmed answer.
  expect(polledKeys()).toEqual(['k'])
  expect(titles().filter((title) => title === '登录成功')).toHaveLength(1)
})

// The status says confirmed, yet the page gets an error and takes its failed-poll path. That is
// why the toast is the one for a failed status request, with the reason as its description.
it('a confirmed answer without SESSDATA stores nothing and says why', async () => {
  const held = { buvid3: 'b', SESSDATA: 'old' }
  useAppStore.setState({ bilibiliCookie: held })
  fake().on('GET', POLL, () => ({
    ...pollStatus(0),
    headers: { 'Set-Cookie': ['DedeUserID=2; Path=/', 'bili_jct=j1; Path=/'] },
  }))
  openPage()
  await nextPoll()
  await waitFor(() => expect(titles()).toContain('获取二维码登录状态失败'))
  expect(toasts.shown.at(-1)?.description).toBe('登录未完成：答复中没有登录凭证 SESSDATA')
  // Not even bili_jct, which the answer did contain, may be stored.
  expect(useAppStore.getState().bilibiliCookie).toEqual(held)
  expect(titles()).not.toContain('登录成功')
  expect(screen.queryByText('登录成功')).toBeNull()
})

it('opens the code in the browser, and copies it when no browser opens', async () => {
  openPage()
  fireEvent.press(await screen.findByText('在 Bilibili 客户端打开'))
  // Built from the fake's usual reply, whose key is k.
  const url = 'https://account.bilibili.com/h5/account-h5/auth/scan-web?qrcode_key=k'
  await waitFor(() => expect(openInAppBrowser).toHaveBeenCalledWith(url))
  expect(copyToClipboard).not.toHaveBeenCalled()

  // Rejects the next call alone; later calls resolve again.
  jest.mocked(openInAppBrowser).mockRejectedValueOnce(new Error('没有浏览器'))
  // Pressed on the code this time, so both ways of opening the link are covered.
  fireEvent.press(screen.getByTestId('qr-code'))
  await waitFor(() => expect(copyToClipboard).toHaveBeenCalledWith(url))
  expect(toasts.shown).toContainEqual(
    expect.objectContaining({
      title: '无法调用浏览器打开网页，已将链接复制到剪贴板',
      description: '没有浏览器',
    }),
  )
})
