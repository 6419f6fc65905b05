/*
 * Drives the CDN settings page against a local fake CDN: picks a provider, lets one speed
 * measurement finish and cancels another. The node measured in each run comes from the playurl
 * answer, so that answer is registered before the start button is pressed. The fake CDN logs its
 * requests across both runs, and the log is compared once at the end.
 */
import assert from 'node:assert/strict'
import { after, before, test } from 'node:test'

import { openAppForFile, screenshot, setStoredValue } from './support/browser.mjs'
import { loadFake } from './support/services.mjs'

const handle = openAppForFile()
let cdn

before(async () => {
  const { FakeCdnServer } = await loadFake('cdn')
  cdn = await FakeCdnServer.start({ browser: true })
})
after(() => cdn?.close())

const PLAYURL = '/x/player/wbi/playurl'
const envelope = (data) => ({ kind: 'json', body: { code: 0, message: '0', ttl: 1, data } })

async function openCdnPage() {
  const { page, errors } = await handle.app.newPage()
  await setStoredValue(page, 'first_open', 'false')
  await page.goto(`${handle.app.url}/settings/cdn`)
  await page.getByTestId('page-CDN 设置').waitFor({ timeout: 20_000 })
  return { page, errors }
}

test('chooses a CDN, measures the node handed out, and cancels a second run', async () => {
  const { page, errors } = await openCdnPage()
  await page.getByText('腾讯云', { exact: true }).click()
  // The radio draws its inner dot only while it is checked.
  const dot = (id) => page.getByTestId(`cdn-${id}`).locator(':scope > div > div > div')
  await dot('tencent').waitFor()
  // `count()` does not wait. It is read after the tencent dot has appeared, so 0 means the choice
  // has moved, not that the page is still drawing.
  assert.equal(await dot('auto').count(), 0)

  handle.app.bilibili.on(
    'GET',
    PLAYURL,
    envelope({ dash: { audio: [{ id: 30280, baseUrl: `${cdn.url}/audio/3000000` }] } }),
  )
  await page.getByText('开始测速').click()
  await page.getByText('测速音源：预设视频 BV1fK4y1t7hj').waitFor()
  const row = page.getByTestId('cdn-row-127.0.0.1')
  await row.getByText(/\d+\.\d\d MB\/s · 响应 \d+ ms/).waitFor({ timeout: 15_000 })
  assert.equal(await row.getByText('B 站分配节点').count(), 1)
  await page.getByText('开始测速').waitFor()
  // Only a node of no known provider came back: every named provider says so.
  assert.equal(await page.getByText('本次未返回该 CDN 节点').count(), 4)
  await screenshot(page, 'cdn-measured')

  // Replaces the playurl answer, so the second run gets another address and is cancelled while its
  // row still says it is measuring.
  handle.app.bilibili.on(
    'GET',
    PLAYURL,
    envelope({ dash: { audio: [{ id: 30280, baseUrl: `${cdn.url}/stall` }] } }),
  )
  await page.getByText('开始测速').click()
  await row.getByText('测速中…').waitFor()
  await page.getByText('取消测速').click()
  await row.getByText('已取消').waitFor()
  await page.getByText('开始测速').waitFor()
  // The range is inclusive: bytes 0 to 2097151 are 2097152 bytes, or 2 MiB. Exactly two entries
  // show that each run asked once and that the cancelled one did reach the CDN.
  assert.deepEqual(
    cdn.requests.map((request) => [request.path, request.headers.range]),
    [
      ['/audio/3000000', 'bytes=0-2097151'],
      ['/stall', 'bytes=0-2097151'],
    ],
  )
  assert.deepEqual(errors, [])
})
