import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot } from './support/browser.mjs'
import { serveCollection } from './support/collection.mjs'
import { searchFor } from './support/search.mjs'

const opened = openAppForFile()

// The chunks a page loads after start: the answer schemas and the bottom sheets.
const LATE_CHUNKS = ['**/_expo/static/js/web/schemas-*.js', '**/_expo/static/js/web/sheets-*.js']
const FIRST_HIT = 170001
const PAGE_FAILED = '页面加载失败，请检查网络后重试'

/** Makes every download of the late chunks fail, as offline; returns the addresses refused. */
async function refuseLateChunks(page) {
  const refused = []
  for (const pattern of LATE_CHUNKS)
    await page.route(pattern, (route) => {
      refused.push(new URL(route.request().url()).pathname)
      return route.abort('internetdisconnected')
    })
  return refused
}

/** Waits for the page's own error, once a download of the `chunk` chunk has been refused. */
async function pageFailedFor(page, refused, chunk) {
  await page.getByText(PAGE_FAILED).waitFor({ timeout: 15_000 })
  assert.ok(
    refused.some((path) => path.startsWith(`/_expo/static/js/web/${chunk}-`)),
    refused.join(),
  )
}

/** Lets the late chunks through again and presses the page's retry. */
async function retryWithChunks(page) {
  for (const pattern of LATE_CHUNKS) await page.unroute(pattern)
  await page.getByText('重试', { exact: true }).click()
}

/** Plays the first hit of a search, so that the now-playing bar shows. */
async function playFirstHit(page) {
  await searchFor(opened.app, page, '妖王')
  await page.getByTestId(`track-item-${FIRST_HIT}`).click({ timeout: 20_000 })
  await page.getByTestId('now-playing-bar-title').waitFor({ timeout: 15_000 })
}

test('a collection page whose schemas fail to arrive shows its own error under the bar, and its retry loads it in place', async () => {
  serveCollection(opened.app)
  const { page, errors } = await opened.app.newPage()
  const refused = await refuseLateChunks(page)
  await playFirstHit(page)
  await page.goBack()
  const field = page.getByTestId('search-field')
  await field.fill('https://space.bilibili.com/2/lists/201')
  await field.press('Enter')
  await page.waitForURL('**/playlist/remote/collection/201')
  const address = page.url()

  await pageFailedFor(page, refused, 'schemas')
  await page.getByTestId('now-playing-bar-title').waitFor()
  await screenshot(page, 'late-code-collection-failed')

  await retryWithChunks(page)
  await page.getByTestId('track-item-2').waitFor({ timeout: 15_000 })
  await page.getByText('浏览器合集').first().waitFor()
  assert.equal(page.url(), address)
  await page.getByTestId('now-playing-bar-title').waitFor()
  assert.deepEqual(errors, [])
})

test('the player whose sheets fail to arrive shows its own error, and its retry loads the player with its sheets', async () => {
  const { page, errors } = await opened.app.newPage()
  const refused = await refuseLateChunks(page)
  await playFirstHit(page)
  await page.getByTestId('now-playing-bar').click()
  await page.waitForURL('**/player')
  const address = page.url()

  await pageFailedFor(page, refused, 'sheets')
  await screenshot(page, 'late-code-player-failed')

  await retryWithChunks(page)
  await page.getByTestId('player-page').waitFor({ timeout: 15_000 })
  assert.equal(page.url(), address)
  // The sheets came with the retry: the more-sheet opens.
  await page.getByTestId('player-header-more').click()
  await page.getByText('切换播放器模式').waitFor()
  assert.deepEqual(errors, [])
})

/** Refuses the route code of the chunk named `name`, as offline; returns the addresses refused. */
async function refuseRouteCode(page, name) {
  const refused = []
  const pattern = new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`)
  const matches = (url) => pattern.test(url.pathname)
  await page.route(matches, (route) => {
    refused.push(new URL(route.request().url()).pathname)
    return route.abort('internetdisconnected')
  })
  return { refused, allow: () => page.unroute(matches) }
}

/** The route's own notice stands in its page, and no crash screen. */
async function routeFailedInPage(page, refused) {
  await page.getByText(PAGE_FAILED).waitFor({ timeout: 15_000 })
  assert.ok(refused.length > 0)
  assert.equal(await page.getByText('发生未捕获错误').count(), 0)
  assert.equal(await page.getByText(/Loading module/).count(), 0)
}

/** With the route code `refused` held back, plays a hit and opens the "my" tab. */
async function playThenOpenMyTab(refused) {
  const { page, errors } = await opened.app.newPage()
  const code = await refuseRouteCode(page, refused)
  await playFirstHit(page)
  await page.goBack()
  await page.getByTestId('tab-my').click()
  return { page, errors, code }
}

test('a tab whose code fails to arrive shows its own notice above the tab bar, and its retry opens the tab', async () => {
  const { page, errors, code } = await playThenOpenMyTab('my')

  await routeFailedInPage(page, code.refused)
  await page.getByTestId('tab-bar').waitFor()
  await page.getByTestId('now-playing-bar-title').waitFor()
  await screenshot(page, 'late-code-tab-failed')

  await code.allow()
  await page.getByText('重试', { exact: true }).click()
  await page.getByTestId('page-我的').waitFor({ timeout: 15_000 })
  await page.getByTestId('now-playing-bar-title').waitFor()
  assert.deepEqual(errors, [])
})

test('a settings page whose code fails to arrive shows its notice under a back bar, and its retry opens the page', async () => {
  const { page, errors, code } = await playThenOpenMyTab('about')
  await page.getByLabel('设置', { exact: true }).click()
  await page.getByText('关于 Kestrune').click()
  await page.waitForURL('**/settings/about')

  await routeFailedInPage(page, code.refused)
  await screenshot(page, 'late-code-route-failed')

  await code.allow()
  await page.getByText('重试', { exact: true }).click()
  await page.getByTestId('page-关于 Kestrune').waitFor({ timeout: 15_000 })
  assert.equal(new URL(page.url()).pathname, '/settings/about')
  // The settings pages hide the bar: back on the tabs, it shows the same track.
  await page.goBack()
  await page.goBack()
  await page.getByTestId('page-我的').waitFor()
  assert.equal(await page.getByTestId('now-playing-bar-title').innerText(), '妖王 & MV\n碧诗')
  assert.deepEqual(errors, [])
})
