/*
 * Covers loading at the network's edge: scripts held back, scripts taken from the cache on a
 * reload, and an icon font that stays pending. Requests are intercepted through routes or observed
 * through Chromium's devtools protocol, and the search field's appearance is the sign that the app
 * is running. The glyph table comes from the app's own source, so the icon test looks for the code
 * point the app draws.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import { test } from 'node:test'

import { openAppForFile, screenshot } from './support/browser.mjs'

const opened = openAppForFile()

const SCRIPTS = '**/_expo/static/js/web/*.js'
const ICON_GLYPHS = JSON.parse(
  fs.readFileSync(new URL('../components/common/iconGlyphs.json', import.meta.url), 'utf8'),
)

/** Holds back every request matching `pattern` until the returned release is called. */
async function holdBack(page, pattern) {
  // The promise's executor runs at once, so `release` is set before it is returned. The promise
  // stays resolved after the call, so later matching requests pass straight through.
  let release
  const released = new Promise((resolve) => (release = resolve))
  await page.route(pattern, async (route) => {
    await released
    await route.continue()
  })
  return release
}

test('while the scripts arrive the page shows the app’s name and a spinner of its own, then the app', async () => {
  const { page, errors } = await opened.app.newPage()
  const release = await holdBack(page, SCRIPTS)
  // The default wait for the load event would not end while the scripts are held, and `release`
  // below would never be reached.
  await page.goto(opened.app.url, { waitUntil: 'commit' })
  const loading = page.getByRole('status', { name: '正在加载' })
  await loading.waitFor()
  assert.equal(await loading.innerText(), 'Kestrune')
  await screenshot(page, 'page-loading')
  release()
  await page.getByTestId('search-field').waitFor({ timeout: 20_000 })
  await loading.waitFor({ state: 'detached' })
  assert.deepEqual(errors, [])
})

test('a reload takes the scripts from the browser’s cache and the page after checking it', async () => {
  const { page, errors } = await opened.app.newPage()
  await page.goto(opened.app.url)
  await page.getByTestId('search-field').waitFor({ timeout: 20_000 })
  // As Chromium counts them on the wire.
  const devtools = await page.context().newCDPSession(page)
  await devtools.send('Network.enable')
  // The events for one request arrive separately and are joined by request id. Listening starts
  // after the first load, so these maps describe the reload alone.
  const own = new Map()
  const wire = new Map()
  devtools.on('Network.responseReceived', ({ requestId, response }) => {
    const url = new URL(response.url)
    if (url.origin === new URL(opened.app.url).origin) own.set(requestId, { path: url.pathname })
  })
  // The status as it came over the wire: the answer above is the cached one it revalidated.
  const sent = new Map()
  devtools.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) =>
    sent.set(requestId, statusCode),
  )
  devtools.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    // The response event precedes the finish event, so `own` already knows by now whether the
    // request went to the app's origin.
    if (own.has(requestId)) wire.set(requestId, encodedDataLength)
  })
  await page.reload()
  await page.getByTestId('search-field').waitFor({ timeout: 20_000 })
  const answers = [...own].map(([id, answer]) => ({
    ...answer,
    sent: sent.get(id),
    bytes: wire.get(id) ?? 0,
  }))
  // The page was asked for again and answered "not modified"; no script came over the wire.
  assert.equal(answers.find(({ path }) => path === '/')?.sent, 304)
  const scripts = answers.filter(({ path }) => path.startsWith('/_expo/'))
  // `every` is true for an empty list, so at least one script has to have been seen.
  assert.ok(scripts.length > 0)
  assert.ok(
    scripts.every(({ bytes }) => bytes === 0),
    JSON.stringify(scripts),
  )
  assert.deepEqual(errors, [])
})

test('an icon font that never arrives leaves the icons in the system’s fonts, with no page error', async () => {
  const { page, errors } = await opened.app.newPage()
  // Installed before the page loads, so that the app's timers are set on this clock and can be run
  // forward without a real wait.
  await page.clock.install()
  // The handler neither answers nor aborts, which leaves the request pending; an abort would make
  // the font fail at once.
  await page.route('**/*.ttf', () => undefined)
  await page.goto(opened.app.url)
  await page.getByTestId('search-field').waitFor({ timeout: 20_000 })
  // Icons are drawn as text, so the character can be found whatever font ends up drawing it.
  const glyph = String.fromCodePoint(ICON_GLYPHS.magnify)
  await page.getByTestId('tab-bar').getByText(glyph).first().waitFor()
  // Past the font loader's twelve seconds, and a task later, where a rejection left uncaught
  // would have been reported.
  await page.clock.fastForward('00:13')
  // The installed clock has replaced `setTimeout`; a message between two ports still gives a real
  // later task.
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve()
        channel.port2.postMessage(null)
      }),
  )
  await page.getByTestId('tab-bar').getByText(glyph).first().waitFor()
  assert.deepEqual(errors, [])
})
