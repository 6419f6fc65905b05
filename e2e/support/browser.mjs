// Shared set-up of the browser runs: the exported build served with isolation
// headers, and the system's Chromium driven by playwright-core.
import assert from 'node:assert/strict'
import { Buffer } from 'node:buffer'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import { after, afterEach, before } from 'node:test'
import { setTimeout as pause } from 'node:timers/promises'

import Database from 'better-sqlite3'
import { chromium } from 'playwright-core'

import { startServer } from '../../scripts/serve.mjs'

import { startServices, stopServices } from './services.mjs'

export function findChromium() {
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

/**
 * Console warnings that come from a library and that nothing in our code can stop; every other
 * console warning or error fails a strict page.
 */
const LIBRARY_WARNINGS = [
  // react-native-paper passes `useNativeDriver: true` to Animated on every platform (the bottom
  // navigation bar, buttons, menus, text fields...); react-native-web has no native animation
  // module and says so once per page.
  /^Animated: `useNativeDriver` is not supported because the native animated module is missing/,
]

/** The fakes that keep the requests they refused, for each test to find none. */
const CHECKING_FAKES = ['bilibili', 'qqmusic', 'netease', 'kugou']

/**
 * Serves the web build and opens Chromium; `bilibili`, `qqmusic`, `netease`, `kugou` and
 * `updates` are the fakes the build talks to (answers replaced with `on` or, for `updates`,
 * its `manifest`; requests read back as in the jest tests), `kestrune` the fake backend
 * (accounts, playlists and `fail` rules as in the jest tests).
 */
export async function openApp() {
  // Found before the servers start: a missing browser must fail the run, not leave it hanging.
  const executablePath = findChromium()
  const fakes = await startServices()
  const server = await startServer({ root: 'dist' })
  const browser = await chromium
    .launch({
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // The app starts playback from a tap, but a test's click is not always taken as one.
        '--autoplay-policy=no-user-gesture-required',
      ],
    })
    .catch(async (error) => {
      await server.close()
      await stopServices(fakes)
      throw error
    })
  const contexts = new Set()
  return {
    url: server.url,
    ...fakes,
    browser,
    /**
     * A fresh profile; past its first run unless `firstRun` asks for the onboarding. With
     * `strictConsole`, a console warning or error joins the page's `errors`.
     */
    async newPage({ firstRun = false, strictConsole = false } = {}) {
      const context = await browser.newContext({
        locale: 'zh-CN',
        viewport: { width: 412, height: 915 },
      })
      contexts.add(context)
      context.on('close', () => contexts.delete(context))
      const page = await context.newPage()
      if (!firstRun) await setStoredValue(page, 'first_open', 'false')
      const errors = []
      page.on('pageerror', (error) => errors.push(error))
      if (strictConsole) watchConsole(page, errors)
      return { page, context, errors }
    },
    /** Closes every page opened so far: a page left playing keeps asking the fake for audio. */
    async closePages() {
      await Promise.all([...contexts].map((context) => context.close()))
    },
    async close() {
      await browser.close()
      await server.close()
      await stopServices(fakes)
    },
  }
}

const sameOrigin = (one, other) => {
  try {
    return new URL(one).origin === new URL(other).origin
  } catch {
    return false
  }
}

/** Adds each console warning or error of `page` (but the library's known ones) to `errors`. */
export function watchConsole(page, errors) {
  page.on('console', (message) => {
    const type = message.type()
    if (type !== 'warning' && type !== 'error') return
    const text = message.text()
    if (LIBRARY_WARNINGS.some((known) => known.test(text))) return
    const { url, lineNumber } = message.location()
    // The browser's own line for a failed request elsewhere than the app's server: the fakes
    // answer as each test sets them (and check what they were asked), and the pictures in their
    // answers point at the service's hosts, which this machine cannot reach.
    if (text.startsWith('Failed to load resource:') && !sameOrigin(url, page.url())) return
    errors.push(`console ${type}: ${text} (${url}:${lineNumber})`)
  })
}

/**
 * Opens the app once for the calling test file and closes it after; after each test the
 * fake's answers are reset and the requests it refused fail that test. Read `app` inside tests.
 */
export function openAppForFile() {
  const handle = { app: undefined }
  before(async () => {
    handle.app = await openApp()
  })
  afterEach(async () => {
    await handle.app.closePages()
    const violations = CHECKING_FAKES.map((name) => handle.app[name]).flatMap((fake) => {
      const seen = fake.takeViolations()
      fake.reset()
      return seen
    })
    handle.app.kestrune.reset()
    handle.app.updates.reset()
    assert.deepEqual(violations, [])
  })
  after(async () => {
    await handle.app?.close()
  })
  return handle
}

export async function screenshot(page, name) {
  fs.mkdirSync('test-results/screenshots', { recursive: true })
  await page.screenshot({ path: `test-results/screenshots/${name}.png` })
}

/** Puts a value into the app's key-value store (localStorage on the web) before the page loads. */
export async function setStoredValue(page, key, value) {
  await page.addInitScript(
    ([storageKey, stored]) => {
      // Runs in every frame; a sandboxed frame (the captcha's) has no storage to write.
      if (window !== window.top) return
      window.localStorage.setItem(storageKey, stored)
    },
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

/** The rows of one read of the library file as the browser stored it last (a copy). */
export async function queryLibrary(page, sql, ...params) {
  const file = await readDatabaseFile(page)
  if (!file) return []
  const library = new Database(file, { readonly: true })
  try {
    return library.prepare(sql).all(...params)
  } finally {
    library.close()
  }
}

/** Polls `read` (a read of the library, say) until it gives what is expected, for 15 s at most. */
export async function waitForLibrary(page, read, expected) {
  const deadline = Date.now() + 15_000
  for (;;) {
    const actual = await read()
    try {
      assert.deepEqual(actual, expected)
      return
    } catch (error) {
      if (Date.now() > deadline) throw error
      await page.waitForTimeout(250)
    }
  }
}

/**
 * Writes `bytes` over the app's library file from its start; `truncate` ends the
 * file after them. The file stays locked until the closed app's database worker
 * has gone: try again until then.
 */
async function writeDatabaseBytes(page, bytes, { truncate }, databasePath) {
  const handle = await findPooledFile(page, databasePath)
  const deadline = Date.now() + 15_000
  for (;;) {
    const failure = await handle.evaluate(
      async (file, [headerBytes, data, cut]) => {
        try {
          const writable = await file.createWritable({ keepExistingData: true })
          await writable.seek(headerBytes)
          await writable.write(new Uint8Array(data))
          if (cut) await writable.truncate(headerBytes + data.length)
          await writable.close()
          return null
        } catch (error) {
          return String(error)
        }
      },
      [POOL_HEADER_BYTES, Array.from(bytes), truncate],
    )
    if (failure === null) return
    if (Date.now() > deadline) throw new Error(`cannot write the library file: ${failure}`)
    await page.waitForTimeout(200)
  }
}

/** Replaces the app's library file with `bytes`, as a copy restored from elsewhere would. */
export async function writeDatabaseFile(page, bytes, databasePath = '/db.db') {
  await writeDatabaseBytes(page, bytes, { truncate: true }, databasePath)
}

/** Overwrites the start of the app's library file, as a damaged disk would. */
export async function damageDatabaseFile(page, databasePath = '/db.db') {
  const garbage = new TextEncoder().encode('this is not a database file'.repeat(8))
  await writeDatabaseBytes(page, garbage, { truncate: false }, databasePath)
}

/**
 * Polls `check` (a read of a fake's requests, say) until it answers something truthy, and
 * answers that; fails naming `what` after `timeout` ms.
 */
export async function until(check, what = 'the condition', timeout = 15_000) {
  const deadline = Date.now() + timeout
  for (;;) {
    const value = await check()
    if (value) return value
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await pause(100)
  }
}

/**
 * Waits for what `locator` shows to come to rest: the same box and opacity over several drawn
 * frames, as after a sheet has slid in or a label has floated up.
 */
export async function untilStill(locator, frames = 5) {
  await locator.waitFor()
  await locator.evaluate(
    (element, still) =>
      new Promise((resolve) => {
        let last = ''
        let unchanged = 0
        const look = () => {
          const box = element.getBoundingClientRect()
          const now = [
            box.x,
            box.y,
            box.width,
            box.height,
            getComputedStyle(element).opacity,
          ].join()
          unchanged = now === last ? unchanged + 1 : 0
          last = now
          if (unchanged >= still) resolve()
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
    frames,
  )
}

/**
 * Runs `act` (one step of the mouse) and waits until the page has handled the mouse event it
 * sends. A busy page merges moves that wait in its queue into one, so a gesture sent faster
 * than the page reads it loses its steps and its speed.
 */
async function delivered(page, type, act, at) {
  const before = await page.evaluate(() => {
    if (!window.__lastMouse) {
      window.__lastMouse = { seq: 0 }
      for (const name of ['mousedown', 'mousemove', 'mouseup'])
        addEventListener(
          name,
          (event) => {
            const seq = window.__lastMouse.seq + 1
            window.__lastMouse = { seq, type: name, x: event.clientX, y: event.clientY }
          },
          true,
        )
    }
    return window.__lastMouse.seq
  })
  await act()
  await page.waitForFunction(
    ([seq, name, point]) => {
      const last = window.__lastMouse
      if (last.seq <= seq || last.type !== name) return false
      return !point || (Math.abs(last.x - point[0]) < 1 && Math.abs(last.y - point[1]) < 1)
    },
    [before, type, at],
  )
}

/** Moves the mouse to (x, y), once the page has seen the move. */
async function moveMouse(page, x, y) {
  await delivered(page, 'mousemove', () => page.mouse.move(x, y), [x, y])
}

/** Lets go of the mouse button, once the page has seen it. */
export async function releaseMouse(page) {
  await delivered(page, 'mouseup', () => page.mouse.up())
}

/**
 * Drags with the button held from `from` to `to` ([x, y] each) in `steps` moves, each one seen
 * by the page before the next, so that the gesture arrives whole however busy the page is.
 * `hold` ms on the page's clock pass between the press and the first move; with `release`
 * false the button stays down.
 */
export async function drag(page, from, to, { steps = 10, hold = 0, release = true } = {}) {
  await page.mouse.move(...from)
  await delivered(page, 'mousedown', () => page.mouse.down())
  if (hold > 0) await holdOnPage(page, hold)
  for (let step = 1; step <= steps; step++)
    await moveMouse(
      page,
      from[0] + ((to[0] - from[0]) * step) / steps,
      from[1] + ((to[1] - from[1]) * step) / steps,
    )
  if (release) await releaseMouse(page)
}

/**
 * Waits `ms` on the page's own clock. A timer the page set before (a long press's, say) fires
 * first, however late a busy page runs its timers.
 */
export async function holdOnPage(page, ms) {
  await page.evaluate((wait) => new Promise((resolve) => setTimeout(resolve, wait)), ms)
}

/** A press held long enough to count as a long press: the hold is the gesture itself. */
export async function longPress(page, locator) {
  await locator.hover()
  await delivered(page, 'mousedown', () => page.mouse.down())
  await holdOnPage(page, 800)
  await releaseMouse(page)
}
