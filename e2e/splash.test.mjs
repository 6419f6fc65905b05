import assert from 'node:assert/strict'
import { after, before, test } from 'node:test'

import { openApp } from './support/browser.mjs'

let app

before(async () => {
  app = await openApp()
})

after(async () => {
  await app?.close()
})

test('the boot overlay covers the start, lets touches through and is gone after its fade', async () => {
  const { page, errors } = await app.newPage()
  await page.goto(app.url)
  const overlay = page.getByTestId('boot-splash')
  await overlay.waitFor({ state: 'attached', timeout: 20_000 })
  const style = await overlay.evaluate((node) => {
    const computed = getComputedStyle(node)
    return { pointerEvents: computed.pointerEvents, zIndex: computed.zIndex }
  })
  assert.deepEqual(style, { pointerEvents: 'none', zIndex: '9999' })
  await overlay.waitFor({ state: 'detached', timeout: 15_000 })
  assert.deepEqual(errors, [])
})
