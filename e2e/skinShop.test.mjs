/*
 * Takes one skin from search to use in the web build: paging the results, downloading the suit's
 * images, enabling it, reloading, and losing it when the storage is cleared. The fake Bilibili
 * answers the search and the suit's details, whose image addresses point at a local asset host, so
 * both can be asked afterwards what was requested. The steps build on each other within a single
 * test and cannot be reordered.
 */
import assert from 'node:assert/strict'
import { after, before, test } from 'node:test'

import { openAppForFile, screenshot, until } from './support/browser.mjs'
import { startAssetHost } from './support/services.mjs'

const opened = openAppForFile()
/**
 * The reply envelope around `data`; `code: 0` marks success.
 */
const ok = (data) => ({ kind: 'json', body: { code: 0, message: '0', ttl: 1, data } })

let assets
before(async () => {
  assets = await startAssetHost()
})
after(async () => {
  await assets?.close()
})

// Seven hits without covers, five a page, as the shop pages them.
const HITS = Array.from({ length: 7 }, (_, i) => ({
  item_id: 401 + i,
  name: `装扮 ${i + 1}`,
  part_id: 6,
  properties: {},
}))

/**
 * Reads `assets.url`, so it has to run after the asset host has started.
 */
function answerAsTheShop(bilibili) {
  bilibili.on('GET', '/x/garb/v2/mall/home/search', (request) => {
    const pn = Number(request.query.get('pn'))
    const ps = Number(request.query.get('ps'))
    // With `ps` 5, page 1 is `slice(0, 5)`, five hits, and page 2 is `slice(5, 10)`, the two that
    // remain; `total` stays 7 on both.
    return ok({ list: HITS.slice((pn - 1) * ps, pn * ps), pn, ps, total: HITS.length })
  })
  const image = (name) => `${assets.url}/bfs/garb/${name}`
  // The same suit is answered whatever id is asked for, so the test checks the requested `item_id`
  // itself. Four of the properties are image addresses; the colour values bring no download.
  bilibili.on(
    'GET',
    '/x/garb/v2/mall/suit/detail',
    ok({
      suit_items: {
        card: [{ item_id: 1, name: '头像框', properties: { image: image('frame.png') } }],
        space_bg: [{ item_id: 2, name: '背景', properties: { image1_portrait: image('p1.jpg') } }],
        skin: [
          {
            item_id: 3,
            name: '皮肤',
            properties: { head_bg: image('head.jpg'), color: '#ff6699', color_mode: 'dark' },
          },
        ],
        play_icon: [
          { item_id: 4, name: '进度条', properties: { middle_png: image('middle.png') } },
        ],
      },
    }),
  )
}

test('a shop search pages on, and a confirmed suit downloads, is put in use and outlasts a reload', async () => {
  answerAsTheShop(opened.app.bilibili)
  const { page } = await opened.app.newPage()
  await page.goto(`${opened.app.url}/settings/appearance/theme-search`)
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 20_000 })
  await page.getByText('输入主题名称搜索 B 站装扮').waitFor({ timeout: 15_000 })

  await page.getByLabel('主题名称').fill('装扮')
  // The search tab lies beneath the page, with texts of its own.
  await page.getByText('搜索', { exact: true }).filter({ visible: true }).click()
  await page.getByText('装扮 1', { exact: true }).waitFor({ timeout: 15_000 })

  // The end of the list brings the second page, and the last one ends with the mark.
  const list = page.getByTestId('theme-search-list')
  // Each round scrolls once and looks again after a pause, since one turn of the wheel may come
  // before the list is ready to load more. The wheel acts on what lies under the pointer, hence
  // the hover first.
  await until(async () => {
    if (await page.getByText('装扮 7').count()) return true
    await list.hover()
    await page.mouse.wheel(0, 2000)
    return false
  }, 'the last page of skins')
  await page.getByText('装扮 7', { exact: true }).waitFor({ timeout: 10_000 })
  await page.getByText('•').waitFor()
  const pages = opened.app.bilibili
    .requestsTo('/x/garb/v2/mall/home/search')
    .map((r) => r.query.get('pn'))
  // Neither page is fetched twice, and no third one is asked for after the end.
  assert.deepEqual(pages, ['1', '2'])
  await screenshot(page, 'skin-shop-search')

  await page.getByText('装扮 7', { exact: true }).click()
  await page.getByText('是否下载「装扮 7」主题装扮资产？').waitFor()
  // The header image comes late, so the dialog can be seen counting.
  assets.delay('/bfs/garb/head.jpg', 3000)
  // The delay is already set by now; set after this click, it could miss the request.
  await page.getByText('下载', { exact: true }).click()
  await page.getByText('正在下载主题资产').waitFor({ timeout: 10_000 })
  // Three of the four images are in while the header image is held back for 3 s.
  await page.getByText('3/4').waitFor({ timeout: 10_000 })
  await screenshot(page, 'skin-download-progress')
  await page.getByText('主题下载完成').waitFor({ timeout: 20_000 })
  await page.getByText('是否现在去启用这个主题？').waitFor()
  await screenshot(page, 'skin-download-done')

  // Ids start at 401, so the seventh hit is 401 + 6 = 407.
  assert.equal(
    opened.app.bilibili.lastRequestTo('/x/garb/v2/mall/suit/detail').query.get('item_id'),
    '407',
  )
  // Sorted because downloads may finish in any order; the exact list also shows that each image
  // was fetched once.
  assert.deepEqual(assets.requests.map((r) => r.path).sort(), [
    '/bfs/garb/frame.png',
    '/bfs/garb/head.jpg',
    '/bfs/garb/middle.png',
    '/bfs/garb/p1.jpg',
  ])

  await page.getByText('去启用', { exact: true }).click()
  // A locator is looked up anew at each use, so this one still works after the reloads below.
  const tile = page.getByTestId('installed-skin-suit_407')
  await tile.click({ timeout: 15_000 })
  await page.getByText('正在使用').waitFor()

  // Its files outlast the page, and it is still the one in use.
  await page.reload()
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 20_000 })
  await tile.waitFor({ timeout: 15_000 })
  await page.getByText('正在使用').waitFor()
  await until(
    () =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')].some((image) => image.src.startsWith('blob:')),
      ),
    'a picture of the skin drawn from its kept file',
  )
  await screenshot(page, 'skin-after-reload')

  // With the site's storage cleared, the skin is dropped and none is in use.
  const devtools = await page.context().newCDPSession(page)
  // Only IndexedDB is named, so values in localStorage stay.
  await devtools.send('Storage.clearDataForOrigin', {
    origin: new URL(opened.app.url).origin,
    storageTypes: 'indexeddb',
  })
  await page.reload()
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 20_000 })
  // `count()` does not wait: without a sign that the page is drawn, the zeros below would also
  // hold on a blank page.
  await page.getByTestId('dynamic-theme-switch').waitFor({ timeout: 15_000 })
  assert.equal(await tile.count(), 0)
  assert.equal(await page.getByText('正在使用').count(), 0)
})
