// Shared set-up of the browser runs: the exported build served with isolation
// headers, and the system's Chromium driven by playwright-core.
import { Buffer } from 'node:buffer'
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
  // Found before the server starts: a missing browser must fail the run, not leave it hanging.
  const executablePath = findChromium()
  const server = await startServer({ root: 'dist' })
  const browser = await chromium
    .launch({
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    })
    .catch(async (error) => {
      await server.close()
      throw error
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

// expo-sqlite keeps each database in a pooled OPFS file: a 4096-byte header that
// starts with the database's path, then the SQLite file itself.
const POOL_HEADER_BYTES = 4096

async function findPooledFile(page, databasePath) {
  return page.evaluateHandle(
    async ([path, headerBytes]) => {
      const root = await navigator.storage.getDirectory()
      const pool = await root.getDirectoryHandle('expo-sqlite', { create: false })
      for await (const handle of pool.values()) {
        if (handle.kind !== 'file') continue
        const file = await handle.getFile()
        const header = new Uint8Array(await file.slice(0, 512).arrayBuffer())
        const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)))
        if (name === path && file.size > headerBytes) return handle
      }
      return null
    },
    [databasePath, POOL_HEADER_BYTES],
  )
}

/** The bytes of the app's library file as the browser stores it, or null when there is none. */
export async function readDatabaseFile(page, databasePath = '/db.db') {
  const handle = await findPooledFile(page, databasePath)
  const bytes = await handle.evaluate(async (file, headerBytes) => {
    if (!file) return null
    const data = await (await file.getFile()).slice(headerBytes).arrayBuffer()
    return Array.from(new Uint8Array(data))
  }, POOL_HEADER_BYTES)
  return bytes && Buffer.from(bytes)
}

/**
 * Writes `bytes` over the app's library file, from its start, as a damaged
 * disk would; with `replace` the file ends after them. The file stays locked
 * until the closed app's database worker has gone: try again until then.
 */
async function writeDatabaseFile(page, bytes, { replace = false, databasePath = '/db.db' } = {}) {
  const handle = await findPooledFile(page, databasePath)
  const deadline = Date.now() + 15_000
  for (;;) {
    const failure = await handle.evaluate(
      async (file, [headerBytes, data, truncate]) => {
        try {
          const writable = await file.createWritable({ keepExistingData: true })
          await writable.seek(headerBytes)
          await writable.write(new Uint8Array(data))
          if (truncate) await writable.truncate(headerBytes + data.length)
          await writable.close()
          return null
        } catch (error) {
          return String(error)
        }
      },
      [POOL_HEADER_BYTES, Array.from(bytes), replace],
    )
    if (failure === null) return
    if (Date.now() > deadline) throw new Error(`cannot write the library file: ${failure}`)
    await page.waitForTimeout(200)
  }
}

export const damageDatabaseFile = (page, databasePath) =>
  writeDatabaseFile(page, new TextEncoder().encode('this is not a database file'.repeat(8)), {
    databasePath,
  })

/** Puts a whole library file in place of the app's, as a restored backup would. */
export const replaceDatabaseFile = (page, bytes, databasePath) =>
  writeDatabaseFile(page, bytes, { replace: true, databasePath })
