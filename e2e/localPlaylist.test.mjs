import assert from 'node:assert/strict'
import { test } from 'node:test'

import {
  longPress,
  openAppForFile,
  queryLibrary,
  screenshot,
  until,
  waitForLibrary,
} from './support/browser.mjs'
import { searchFor } from './support/search.mjs'

const opened = openAppForFile()

const SEARCH = '/x/web-interface/wbi/search/type'
const BASE58 = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'
// Twenty hits, more than the playlist page's first page of 15; two of them hold "晚风".
const HITS = Array.from({ length: 20 }, (_, i) => ({
  type: 'video',
  aid: 180001 + i,
  bvid: `BV1xx411c7${BASE58[i]}${BASE58[i + 1]}`,
  title: i === 2 || i === 16 ? `晚风 ${i + 1}` : `曲目 ${i + 1}`,
  author: '碧诗',
  mid: 2,
  senddate: 1320850533,
  pic: '',
  duration: '3:20',
  typeid: '193',
}))

/** Scrolls the list under the mouse down until `locator` is drawn. */
async function scrollUntilShown(page, locator) {
  await until(async () => {
    if ((await locator.count()) > 0) return true
    await page.mouse.wheel(0, 300)
    return false
  }, 'the row scrolled into the list')
  await locator.waitFor({ timeout: 5_000 })
}

const entryCount = (page) =>
  queryLibrary(page, 'SELECT title, item_count AS n FROM playlists').then((rows) =>
    rows.map((row) => ({ ...row })),
  )

test('a playlist filled from a search pages, searches and loses two selected rows', async () => {
  opened.app.bilibili.on('GET', SEARCH, {
    kind: 'json',
    body: {
      code: 0,
      message: '0',
      ttl: 1,
      data: { page: 1, pagesize: 20, numPages: 1, result: HITS },
    },
  })
  const { page, errors } = await opened.app.newPage({ strictConsole: true })
  // An empty playlist from the library's "+" menu, which opens it.
  await page.goto(`${opened.app.url}/library/0`)
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 20_000 })
  await page.getByTestId('library-tab-local').click()
  await page.getByTestId('add-playlist').click()
  await page.getByRole('menuitem', { name: '新建播放列表' }).click()
  await page.getByRole('heading', { name: '创建播放列表' }).waitFor({ timeout: 10_000 })
  await page.getByTestId('playlist-title').fill('晚风合集')
  await page.getByText('确定', { exact: true }).click()
  await page.waitForURL(/\/playlist\/local\/\d+$/, { timeout: 10_000 })
  await page.getByTestId('local-playlist-title').getByText('晚风合集').waitFor({ timeout: 10_000 })

  // Every hit into it through the batch add; rows below come into view by scrolling.
  await searchFor(opened.app, page, '晚风')
  const hit = (i) => page.getByTestId(`track-item-${HITS[i].aid}`)
  await hit(0).waitFor({ timeout: 20_000 })
  await longPress(page, hit(0))
  await page.getByText('已选择\u20091\u2009首').waitFor({ timeout: 5_000 })
  const box = await hit(0).boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let i = 1; i < HITS.length; i++) {
    await scrollUntilShown(page, hit(i))
    await hit(i).click()
    await page.getByText(`已选择\u2009${i + 1}\u2009首`).waitFor()
  }
  await page.getByTestId('add-selection-to-playlist').click()
  await page.getByRole('heading', { name: '添加到歌单' }).waitFor({ timeout: 10_000 })
  await page.getByRole('radio', { name: '晚风合集' }).click()
  await page.getByText('确认', { exact: true }).click()
  await waitForLibrary(page, () => entryCount(page), [{ title: '晚风合集', n: 20 }])

  // Opened from the library, on a screen short enough that the first 15 rows pass its end.
  await page.setViewportSize({ width: 412, height: 600 })
  await page.goto(`${opened.app.url}/library/0`)
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await page.getByText('晚风合集').click()
  await page.waitForURL(/\/playlist\/local\/\d+$/, { timeout: 15_000 })
  const playlistId = Number(new URL(page.url()).pathname.split('/').pop())
  const order = await queryLibrary(
    page,
    `SELECT pt.track_id AS id, t.title FROM playlist_tracks pt JOIN tracks t ON t.id = pt.track_id
     WHERE pt.playlist_id = ? ORDER BY pt.sort_key DESC`,
    playlistId,
  )
  const row = (track) => page.getByTestId(`track-item-${track.id}`)
  await row(order[0]).waitFor({ timeout: 15_000 })
  await screenshot(page, 'local-playlist-page')

  // The last row lies on the second page, read once the list's end comes near.
  const last = order.at(-1)
  assert.equal(await row(last).count(), 0)
  const list = await row(order[0]).boundingBox()
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2)
  await scrollUntilShown(page, row(last))

  // The search shows the two hits only.
  await page.getByTestId('search-toggle').click()
  await page.getByPlaceholder('搜索歌曲').fill('晚风')
  const hits = order.filter((track) => track.title.startsWith('晚风'))
  assert.equal(hits.length, 2)
  await waitForLibrary(page, async () => page.locator('[data-testid^="track-item-"]').count(), 2)
  await screenshot(page, 'local-playlist-search')

  // Both selected and removed behind the alert.
  await longPress(page, row(hits[0]))
  await page.getByText('已选择\u20091\u2009首').waitFor({ timeout: 5_000 })
  await row(hits[1]).click()
  await page.getByText('已选择\u20092\u2009首').waitFor()
  await page.getByTestId('trash-can').click()
  await page.getByText('确定从播放列表移除这些歌曲？').waitFor({ timeout: 10_000 })
  await page.getByText('确定', { exact: true }).click()
  await waitForLibrary(page, () => entryCount(page), [{ title: '晚风合集', n: 18 }])
  await page.getByTestId('local-playlist-title').getByText('晚风合集').waitFor()
  assert.deepEqual(errors, [])
})

test('an unknown id, or one that is no id, tells the user and leaves for the tabs', async () => {
  const { page, errors } = await opened.app.newPage({ strictConsole: true })
  for (const id of ['424242', 'abc']) {
    await page.goto(`${opened.app.url}/playlist/local/${id}`)
    await page.getByText('播放列表不存在或已被删除').first().waitFor({ timeout: 20_000 })
    // Opened as the first screen there is nothing to go back to: the tabs replace the page.
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10_000 })
    await page.getByTestId('search-field').waitFor()
  }
  assert.deepEqual(errors, [])
})
