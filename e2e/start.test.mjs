/*
 * Checks where the app lands on a fresh load: the search tab by default, the library when that is
 * stored as the start screen, and the not-found page for an unknown address. One served app is
 * shared by the file, but each test takes a new profile, so a stored start screen does not reach
 * the next test. The first test also watches which script chunks are loaded, and when.
 */
import assert from 'node:assert/strict'
import { after, before, test } from 'node:test'

import { openApp, screenshot, setStoredValue } from './support/browser.mjs'

let app

before(async () => {
  app = await openApp()
})

after(async () => {
  await app?.close()
})

const TABS = ['tab-index', 'tab-library/[tab]', 'tab-my']
// Script chunks of the dialog host, the dialog views, the not-found page and the other two tabs.
const LATER_CHUNKS = ['modal-', 'AlertModal-', '+not-found-', '[tab]-', 'my-']

/**
 * Gives bare file names, decoded: a path ending in `%5Btab%5D-1a.js` becomes `[tab]-1a.js`, which
 * the prefixes above can match. The list covers the current document only and starts again with
 * each full load.
 */
const loadedScriptNames = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => decodeURIComponent(new URL(entry.name).pathname.split('/').pop()))
      .filter((name) => name.endsWith('.js')),
  )

test('the first start reaches the search tab with its three tabs', async () => {
  const { page, errors } = await app.newPage()
  const response = await page.goto(app.url)
  assert.equal(response?.headers()['cross-origin-opener-policy'], 'same-origin')
  assert.equal(response?.headers()['cross-origin-embedder-policy'], 'require-corp')
  await page.getByTestId('page-搜索').waitFor({ timeout: 20_000 })
  for (const tab of TABS) await page.getByTestId(tab).waitFor()
  // The boot overlay fades out once the app is ready and never stays in the way.
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  // The browser grants this only when both headers checked above arrive with the page.
  assert.equal(await page.evaluate(() => globalThis.crossOriginIsolated), true)
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN')
  assert.equal(new URL(page.url()).pathname, '/')
  await screenshot(page, 'start')
  // Dialog views and the screens not shown yet load only when first opened.
  const scripts = await loadedScriptNames(page)
  // Matched from the start of the name, so `modal-` does not also catch `AlertModal-`.
  for (const later of LATER_CHUNKS)
    assert.ok(!scripts.some((name) => name.startsWith(later)), `${later} is not in the start path`)

  await page.getByTestId('tab-library/[tab]').click()
  await page.getByTestId('page-音乐库').waitFor()
  assert.equal(new URL(page.url()).pathname, '/library/0')
  // The chunk missing from the start is there once its tab is opened, which shows that its prefix
  // in `LATER_CHUNKS` fits a real file name.
  assert.ok((await loadedScriptNames(page)).some((name) => name.startsWith('[tab]-')))
  await page.getByTestId('tab-my').click()
  await page.getByTestId('page-我的').waitFor()
  assert.equal(new URL(page.url()).pathname, '/my')
  assert.deepEqual(errors, [])
})

test('a start at "/" with the start screen "library" opens "/library/0"', async () => {
  const { page, errors } = await app.newPage()
  // Has to come before `goto`, as it only registers a script that runs when a page loads.
  await setStoredValue(page, 'startup_screen', 'library')
  await page.goto(app.url)
  await page.getByTestId('page-音乐库').waitFor({ timeout: 20_000 })
  assert.equal(new URL(page.url()).pathname, '/library/0')
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await screenshot(page, 'start-library')

  // Only the launch at the root follows the start screen.
  await page.goto(`${app.url}/my`)
  // `startup_screen` is still `library` on this load, yet the address asked for stands.
  await page.getByTestId('page-我的').waitFor({ timeout: 20_000 })
  assert.equal(new URL(page.url()).pathname, '/my')
  assert.deepEqual(errors, [])
})

test('an unknown address shows the not-found page, whose button returns to the tabs', async () => {
  const { page, errors } = await app.newPage()
  await page.goto(`${app.url}/no/such/page`)
  // The server answers an unknown path with the app page, so it is the app's router that shows
  // this text.
  await page.getByText('你正在找的页面不见了！').waitFor({ timeout: 20_000 })
  await page.getByText('回到主页').click()
  await page.getByTestId('page-搜索').waitFor()
  assert.deepEqual(errors, [])
})
