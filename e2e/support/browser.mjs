// Shared set-up of the browser runs: the exported build served with isolation
// headers, and the system's Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'

import { chromium } from 'playwright-core'

import { startServer } from '../../scripts/serve.mjs'

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export async function openApp() {
  if (!fs.existsSync('dist/index.html'))
    throw new Error('No web build: run `npm run web:build` first')
  const server = await startServer({ root: 'dist' })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  })
  return {
    url: server.url,
    browser,
    async newPage() {
      const context = await browser.newContext({
        locale: 'zh-CN',
        viewport: { width: 412, height: 915 },
      })
      const page = await context.newPage()
      const errors = []
      page.on('pageerror', (error) => errors.push(error))
      return { page, context, errors }
    },
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

export async function screenshot(page, name) {
  fs.mkdirSync('test-results/screenshots', { recursive: true })
  await page.screenshot({ path: `test-results/screenshots/${name}.png` })
}

/** Puts a value into the app's key-value store (localStorage on the web) before the page loads. */
export async function setStoredValue(page, key, value) {
  await page.addInitScript(
    ([storageKey, stored]) => window.localStorage.setItem(storageKey, stored),
    [`kestrune\\${key}`, value],
  )
}
