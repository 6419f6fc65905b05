/*
 * Follows a suit from the shop search to the appearance page in a browser, with canned shop
 * answers and a local image host. The host must be running before the answers are built, because
 * its address goes into their image links. The test installs the suit, switches it on, picks a
 * like animation and turns the seek-bar thumb off. It ends by reading local storage, so the
 * choices are checked as stored and not only as shown.
 */
import assert from 'node:assert/strict'
import { after, before, test } from 'node:test'

import { openAppForFile, screenshot } from './support/browser.mjs'
import { startAssetHost } from './support/services.mjs'

const opened = openAppForFile()
/**
 * Wraps a payload in the shop's reply envelope, where code 0 goes with a successful answer.
 */
const ok = (data) => ({ kind: 'json', body: { code: 0, message: '0', ttl: 1, data } })

let assets
before(async () => {
  assets = await startAssetHost()
})
after(async () => {
  // If the host failed to start, `assets` is still undefined, and the optional call keeps this
  // hook from adding an error of its own.
  await assets?.close()
})

/** A suit with two like animations and a seek-bar thumb, found by any search. */
function answerAsTheShop(bilibili) {
  // The suit's item_id, 501, comes back at the end of the test as the active skin, 'suit_501'.
  bilibili.on(
    'GET',
    '/x/garb/v2/mall/home/search',
    ok({
      list: [{ item_id: 501, name: '晚风', part_id: 6, properties: {} }],
      pn: 1,
      ps: 5,
      total: 1,
    }),
  )
  const image = (name) => `${assets.url}/bfs/garb/${name}`
  bilibili.on(
    'GET',
    '/x/garb/v2/mall/suit/detail',
    ok({
      suit_items: {
        skin: [{ item_id: 1, name: '晚风主题', properties: { head_bg: image('head.jpg') } }],
        thumbup: [
          { item_id: 2, name: '点赞一', properties: { image_preview: image('like-1.png') } },
          { item_id: 3, name: '点赞二', properties: { image_preview: image('like-2.png') } },
        ],
        play_icon: [{ item_id: 4, name: '滑块一', properties: { middle_png: image('thumb.png') } }],
      },
    }),
  )
}

test('a suit installed from the shop is switched on, picked from and trimmed on the appearance page', async () => {
  answerAsTheShop(opened.app.bilibili)
  const { page } = await opened.app.newPage()
  await page.goto(`${opened.app.url}/settings/appearance/theme-search`)
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 20_000 })
  await page.getByLabel('主题名称').fill('晚风')
  // The search tab lies beneath the page, with texts of its own.
  await page.getByText('搜索', { exact: true }).filter({ visible: true }).click()
  await page.getByText('晚风', { exact: true }).click()
  await page.getByText('下载', { exact: true }).click()
  await page.getByText('是否现在去启用这个主题？').waitFor({ timeout: 20_000 })
  await page.getByText('去启用', { exact: true }).click()

  // The pattern is anchored at its end, since the search page's own address,
  // /settings/appearance/theme-search, would otherwise match before the app has moved on.
  await page.waitForURL(/\/settings\/appearance$/, { timeout: 10_000 })
  await page.getByText('开启后使用已选择的皮肤资源包').waitFor({ timeout: 10_000 })
  await page.getByTestId('dynamic-theme-switch').getByRole('switch').click()
  await page.getByText('正在使用').waitFor({ timeout: 10_000 })
  const likes = page.getByTestId('asset-strip-点赞动画')
  await likes.waitFor({ timeout: 10_000 })
  // This is the second of the two animations, so it is stored as index 1, counted from 0.
  await likes.getByRole('button', { name: '点赞二' }).click()
  await screenshot(page, 'appearance-theme')

  // Turning the thumb off is stored as index -1, which no entry of a list can have.
  await page.getByLabel('关闭滑块').click()
  await page.getByText('已关闭显示滑块').waitFor({ timeout: 5000 })

  // The store is saved as one JSON record with its fields under `state`.
  const stored = await page.evaluate(() =>
    JSON.parse(window.localStorage.getItem('kestrune\\skin-storage')),
  )
  assert.deepEqual(
    {
      activeSkinId: stored.state.activeSkinId,
      activeThumbUpIndex: stored.state.activeThumbUpIndex,
      activePlayIconIndex: stored.state.activePlayIconIndex,
    },
    { activeSkinId: 'suit_501', activeThumbUpIndex: 1, activePlayIconIndex: -1 },
  )
})
