import assert from 'node:assert/strict'
import { after, before, test } from 'node:test'

import { openApp, screenshot } from './support/browser.mjs'

let app

before(async () => {
  app = await openApp()
})

after(async () => {
  await app?.close()
})

test('the web build serves an isolated page and renders its first screen', async () => {
  const { page, errors } = await app.newPage()
  const response = await page.goto(app.url)
  assert.equal(response?.headers()['cross-origin-opener-policy'], 'same-origin')
  assert.equal(response?.headers()['cross-origin-embedder-policy'], 'require-corp')
  await page.getByText('搜索').waitFor({ timeout: 20_000 })
  assert.equal(await page.evaluate(() => globalThis.crossOriginIsolated), true)
  await screenshot(page, 'start')
  assert.deepEqual(errors, [])
})
