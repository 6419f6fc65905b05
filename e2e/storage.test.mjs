/*
 * Checks the storage page and the app data browser against a set of preset files whose sizes are
 * known. The files are handed to the page through a global before the app loads, so the figures on
 * screen can be worked out from `PRESET_FILES`. The first test reads the figures, cleans the
 * caches and reads them again; the second walks the same files as folders.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot } from './support/browser.mjs'

const handle = openAppForFile()

const KB = 1024
// What a device would already hold: images and temporary files, streamed audio, a skin.
const PRESET_FILES = {
  '/cache/image/cover.jpg': 300 * KB,
  '/cache/tmp/part.bin': 212 * KB,
  '/cache/lumaro/chunk-1': 1536 * KB,
  '/document/skins/one/skin.json': 2 * KB,
}

/**
 * The init script has to be added before `goto`, or the app would start without the preset files.
 * It runs in each frame, and the check limits it to the top one.
 */
async function openStoragePage() {
  const { page, errors } = await handle.app.newPage()
  await page.addInitScript((files) => {
    if (window === window.top) window.__kestrunePresetFiles = files
  }, PRESET_FILES)
  await page.goto(`${handle.app.url}/settings/storage`)
  await page.getByTestId('page-下载与存储').waitFor({ timeout: 20_000 })
  return { page, errors }
}

const figureOf = (page, key) => page.getByTestId(`usage-row-${key}`)

test('the storage page shows the rows and the ring, and cleaning makes the figures fall', async () => {
  const { page, errors } = await openStoragePage()
  // 300 + 212 + 1536 = 2048 KB, so 2.0 MB; the skin's 2 KB are not cleanable and stay out of the
  // sum.
  await page.getByText('可清理 2.0 MB').waitFor()
  for (const [key, label] of [
    ['runtimeCache', '运行数据缓存'],
    ['musicCache', '音乐缓存'],
    ['download', '下载'],
    ['other', '其他应用数据'],
    ['package', '应用包大小'],
  ])
    await figureOf(page, key).getByText(label, { exact: true }).waitFor()
  // Images and temporary files together: 300 + 212 KB.
  await figureOf(page, 'runtimeCache').getByText('512 KB').waitFor()
  // 1536 / 1024 = 1.5.
  await figureOf(page, 'musicCache').getByText('1.5 MB').waitFor()
  // Runtime cache, music cache and other data each draw a slice; the empty parts none.
  const chart = page.getByTestId('storage-usage-chart')
  await chart.getByText('总占用').waitFor()
  // Once swept in, every slice is a closed path.
  await page.waitForFunction(() => {
    const paths = [...document.querySelectorAll('[data-testid="storage-usage-chart"] path')]
    return paths.length > 0 && paths.every((path) => /^M.*Z$/.test(path.getAttribute('d') ?? ''))
  })
  assert.equal(await chart.locator('path').count(), 3)
  await screenshot(page, 'storage-page')

  // Registered before the click: Playwright dismisses a dialog nobody listens for, which would
  // cancel the cleaning.
  page.once('dialog', (dialog) => void dialog.accept())
  await page.getByTestId('clear-cache').click()
  await page.getByText('缓存已清理').waitFor()
  await page.getByText('可清理 0 B').waitFor()
  await figureOf(page, 'runtimeCache').getByText('0 B').waitFor()
  await figureOf(page, 'musicCache').getByText('0 B').waitFor()
  await screenshot(page, 'storage-page-cleaned')
  assert.deepEqual(errors, [])
})

test('the app data page walks down two levels and climbs back with the back action', async () => {
  const { page, errors } = await openStoragePage()
  await page.getByText('其他应用数据', { exact: true }).click()
  const appData = page.getByTestId('page-应用私有目录')
  await appData.waitFor()
  const header = appData.getByTestId('app-data-path')
  // Compares the whole text, since `/` is also part of each deeper path. Waiting for it at every
  // step keeps the next click from landing on the previous folder's list.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="app-data-path"]')?.textContent === '/',
  )
  await appData.getByText('document', { exact: true }).click()
  await page.waitForFunction(
    () => document.querySelector('[data-testid="app-data-path"]')?.textContent === '/document',
  )
  await appData.getByText('skins', { exact: true }).click()
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="app-data-path"]')?.textContent === '/document/skins',
  )
  await appData.getByText('one', { exact: true }).waitFor()
  await appData.getByText('上级目录').waitFor()
  await screenshot(page, 'app-data-page')

  // The same button has two effects: inside a folder it climbs one level, at the root it leaves
  // for the storage page.
  const back = appData.getByRole('button').first()
  await back.click()
  await page.waitForFunction(
    () => document.querySelector('[data-testid="app-data-path"]')?.textContent === '/document',
  )
  await back.click()
  await page.waitForFunction(
    () => document.querySelector('[data-testid="app-data-path"]')?.textContent === '/',
  )
  // The entry for the parent folder is shown only below the root.
  assert.equal(await appData.getByText('上级目录').count(), 0)
  assert.equal(await header.textContent(), '/')
  await back.click()
  await page.getByTestId('page-下载与存储').waitFor()
  assert.equal(new URL(page.url()).pathname, '/settings/storage')
  assert.deepEqual(errors, [])
})
