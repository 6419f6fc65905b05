import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot } from './support/browser.mjs'
import { serveCollection } from './support/collection.mjs'
import { searchFor } from './support/search.mjs'

const opened = openAppForFile()

// The chunks a page loads after start: the answer schemas and the bottom sheets.
const LATE_CHUNKS = ['**/_expo/static/js/web/schemas-*.js', '**/_expo/static/js/web/sheets-*.js']
const FIRST_HIT = 170001
const PAGE_FAILED = '加载页面失败'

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
