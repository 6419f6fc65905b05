// Bytes the web build's server sends for a first load of the app and for a reload, beside the
// build's uncompressed total (what a server without compression or caching sends each time): the
// app's own files only, as Chromium counts them on the wire, until the network goes quiet.
import { openApp } from '../e2e/support/browser.mjs'
import { exportForBrowserRuns } from '../e2e/support/services.mjs'

// Regression bounds well above what the build reaches now (about a fifth, and nothing).
const FIRST_LOAD_BOUND = 0.4
const RELOAD_BOUND = 0.02

await exportForBrowserRuns()
const app = await openApp()
let failed = false
try {
  const { page } = await app.newPage()
  const devtools = await page.context().newCDPSession(page)
  await devtools.send('Network.enable')
  const origin = new URL(app.url).origin
  const urls = new Map()
  let wire = 0
  let decoded = 0
  devtools.on('Network.responseReceived', ({ requestId, response }) => {
    if (new URL(response.url).origin === origin) urls.set(requestId, response.url)
  })
  devtools.on('Network.dataReceived', ({ requestId, dataLength }) => {
    if (urls.has(requestId)) decoded += dataLength
  })
  devtools.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (urls.has(requestId)) wire += encodedDataLength
  })
  const load = async (go) => {
    wire = 0
    decoded = 0
    await go()
    await page.getByTestId('search-field').waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    return { wire, decoded }
  }
  const first = await load(() => page.goto(app.url))
  const reload = await load(() => page.reload())
  const baseline = first.decoded
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`
  const rows = [
    ['uncompressed, every load (baseline)', baseline, 1],
    ['first load', first.wire, first.wire / baseline],
    ['reload', reload.wire, reload.wire / baseline],
  ]
  console.log('page bytes on the wire (the app’s own files)')
  for (const [name, bytes, ratio] of rows)
    console.log(`  ${name.padEnd(38)} ${kb(bytes).padStart(9)}  ×${ratio.toFixed(3)}`)
  if (first.wire / baseline > FIRST_LOAD_BOUND) {
    console.error(`a first load sends more than ×${FIRST_LOAD_BOUND} of the uncompressed build`)
    failed = true
  }
  if (reload.wire / baseline > RELOAD_BOUND) {
    console.error(`a reload sends more than ×${RELOAD_BOUND} of the uncompressed build`)
    failed = true
  }
} finally {
  await app.close()
}
process.exit(failed ? 1 : 0)
