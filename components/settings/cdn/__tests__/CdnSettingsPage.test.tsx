/*
 * Drives the CDN page through its texts and test ids, with stream addresses coming from a fake
 * Bilibili server and with toasts recorded. The three tests cover a speed test cancelled halfway,
 * a stream reply without addresses, and an engine that refuses the chosen CDN. Only the
 * measurement is mocked, in the first test; collecting the nodes runs through the page's own hook.
 */
import { Lumaro } from '@kestrune/lumaro'
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { CdnSettingsPage } from '@/components/settings/cdn/CdnSettingsPage'
import { DEFAULT_SETTINGS, useAppStore } from '@/hooks/stores/useAppStore'
import * as cdn from '@/lib/api/bilibili/cdnSpeedTest'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

sendThroughNodeHttp()
const bilibili = setUpFakeBilibili()
const PLAYURL = '/x/player/wbi/playurl'
/**
 * Five distinct hosts, since the page keys its rows and test ids by host.
 */
const HOSTS = ['a', 'b', 'c', 'd', 'e'].map((name) => `upos-sz-mirrorali${name}.bilivideo.com`)

let toasts: ReturnType<typeof recordToasts>
// Toasts are recorded afresh for each test, so the exact comparisons below see only that test's
// notices.
beforeEach(() => {
  Lumaro.configure()
  toasts = recordToasts()
  useAppStore.setState({ settings: { ...DEFAULT_SETTINGS } })
})
afterEach(() => {
  toasts.detach()
  jest.restoreAllMocks()
})

/**
 * The pushed path has to match the key given to renderScreens; the cast only quiets the type check
 * on the route.
 */
function openPage() {
  renderScreens({ 'settings/cdn': CdnSettingsPage }, createTestQueryClient())
  act(() => router.push('/settings/cdn' as never))
}

// The row's description is "<host>\n<status>"; the default normaliser would fold the line break.
const statusOf = (host: string): unknown =>
  screen.getByText(new RegExp(`^${host.replaceAll('.', '\\.')}\n`), { normalizer: (text) => text })
    .props.children

it('cancelling during the third of five nodes keeps two results and stops the rest', async () => {
  // One main address and four backups give five nodes, tested in this order.
  bilibili().on(
    'GET',
    PLAYURL,
    envelope({
      durl: [
        {
          url: `https://${HOSTS[0]}/x`,
          backup_url: HOSTS.slice(1).map((host) => `https://${host}/x`),
        },
      ],
    }),
  )
  const measured: string[] = []
  // The first two calls resolve at once and the third never settles, which holds the run at the
  // third node until the cancel. The figures also check the formatting: 1.234 is shown as 1.23 and
  // 45.6 as 46.
  jest.spyOn(cdn, 'measureCdnSpeed').mockImplementation(async (url) => {
    measured.push(url)
    if (measured.length <= 2) return { megabytesPerSecond: 1.234, latencyMs: 45.6 }
    return new Promise(() => {})
  })
  openPage()
  fireEvent.press(await screen.findByText('开始测速'))
  expect(await screen.findByText('测速音源：预设视频 BV1fK4y1t7hj')).toBeOnTheScreen()
  // Waiting for the third row to be in progress makes sure that the cancel lands in the middle of
  // a measurement.
  await waitFor(() => expect(statusOf(HOSTS[2]!)).toBe(`${HOSTS[2]}\n测速中…`))
  expect(statusOf(HOSTS[0]!)).toBe(`${HOSTS[0]}\n1.23 MB/s · 响应 46 ms`)
  fireEvent.press(screen.getByText('取消测速'))
  expect(await screen.findByText('开始测速')).toBeOnTheScreen()
  expect(statusOf(HOSTS[1]!)).toBe(`${HOSTS[1]}\n1.23 MB/s · 响应 46 ms`)
  // Covers the node being measured as well as the two that were never started.
  for (const host of HOSTS.slice(2)) expect(statusOf(host)).toBe(`${host}\n已取消`)
  // Every node is Alibaba's: the other providers say they were not handed out, "auto" never does.
  expect(screen.getAllByText('本次未返回该 CDN 节点')).toHaveLength(3)
  // Proves that the cancel measures nothing more: a measurement would land within this pause.
  await act(() => proveNothingFollows())
  // Two finished calls and the hanging one; a fourth would mean the loop went on after the cancel.
  expect(measured).toHaveLength(3)
})

it('a failed node collection shows "获取测速节点失败" and no rows', async () => {
  // A successful reply with no durl, so the failure comes from finding no address and not from the
  // request.
  bilibili().on('GET', PLAYURL, envelope({ volume: 1 }))
  openPage()
  fireEvent.press(await screen.findByText('开始测速'))
  await waitFor(() =>
    expect(toasts.shown.map(({ title, description }) => [title, description])).toEqual([
      ['获取测速节点失败', '未获取到可测速的音频地址'],
    ]),
  )
  expect(await screen.findByText('开始测速')).toBeOnTheScreen()
  // With no rows, no provider may be marked as absent.
  expect(screen.queryByText('本次未返回该 CDN 节点')).toBeNull()
})

it('a throwing choice keeps the stored CDN and the shown selection', async () => {
  // Set before the page opens, because the page reads the stored choice only at mount.
  Lumaro.preferredBilibiliCdn = 'ali'
  openPage()
  await screen.findByText('华为云')
  // Reads still give "ali" while writes throw. The property must be configurable, or the delete
  // below could not take it away again.
  Object.defineProperty(Lumaro, 'preferredBilibiliCdn', {
    configurable: true,
    get: () => 'ali',
    set: () => {
      throw new Error('引擎拒绝了')
    },
  })
  try {
    fireEvent.press(screen.getByText('华为云'))
    expect(toasts.shown.map(({ title }) => title)).toEqual(['设置首选 CDN 失败'])
    expect(screen.getByTestId('cdn-ali').props.accessibilityState).toMatchObject({ checked: true })
  } finally {
    // In a finally block, so a failed expectation does not leave the throwing setter behind for
    // other tests.
    delete (Lumaro as unknown as Record<string, unknown>).preferredBilibiliCdn
  }
  // The same mounted page is used again: after a refused choice the next one must still be stored.
  fireEvent.press(screen.getByText('腾讯云'))
  expect(Lumaro.preferredBilibiliCdn).toBe('tencent')
})
