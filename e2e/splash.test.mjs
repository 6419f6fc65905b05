/*
 * Checks the boot overlay from its first frame to its removal. The page is polled on every
 * animation frame, and style, box and viewport are read in one go, so the values belong to the
 * same moment.
 */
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
  // Measured in the frame the overlay first appears, before any fade could start.
  const first = await page.waitForFunction(
    () => {
      const node = document.querySelector('[data-testid="boot-splash"]')
      // A null result keeps the polling going until the overlay exists.
      if (!node) return null
      const computed = getComputedStyle(node)
      let opacity = 1
      // Opacity is not inherited in computed styles: under a parent at 0.5 the node itself still
      // reports 1. The product up the tree is what is seen.
      for (let at = node; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity)
      const box = node.getBoundingClientRect()
      return {
        pointerEvents: computed.pointerEvents,
        zIndex: computed.zIndex,
        backgroundColor: computed.backgroundColor,
        opacity,
        box: { left: box.left, top: box.top, width: box.width, height: box.height },
        viewport: { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight },
      }
    },
    null,
    { timeout: 20_000, polling: 'raf' },
  )
  const { box, viewport, ...style } = await first.jsonValue()
  assert.deepEqual(style, {
    pointerEvents: 'none',
    zIndex: '9999',
    backgroundColor: 'rgb(255, 255, 255)',
    opacity: 1,
  })
  // Equal to the viewport means no edge is left uncovered.
  assert.deepEqual(box, viewport)
  const overlay = page.getByTestId('boot-splash')
  await overlay.waitFor({ state: 'detached', timeout: 15_000 })
  assert.deepEqual(errors, [])
})
