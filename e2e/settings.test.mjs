/*
 * Drives the settings pages of the served web build: the hub's links, the choice of start screen
 * and the update check. Each test opens the hub on a fresh page through `openSettings` and ends by
 * requiring `errors` to be empty, which with the strict console covers console warnings as well as
 * exceptions.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot, setStoredValue } from './support/browser.mjs'

const handle = openAppForFile()

async function openSettings() {
  const { page, errors } = await handle.app.newPage({ strictConsole: true })
  await setStoredValue(page, 'first_open', 'false')
  await page.goto(`${handle.app.url}/settings`)
  await page.getByTestId('page-设置').waitFor({ timeout: 20_000 })
  return { page, errors }
}

// Hub entries whose pages exist, with the title each page shows.
const BUILT_PAGES = [
  ['播放', '播放设置', '/settings/playback'],
  ['下载与存储', '下载与存储', '/settings/storage'],
  ['通用', '通用设置', '/settings/general'],
  ['关于 Kestrune', '关于 Kestrune', '/settings/about'],
]

test('the hub opens each settings page, and back returns to it', async () => {
  const { page, errors } = await openSettings()
  await screenshot(page, 'settings-hub')
  for (const [entry, title, path] of BUILT_PAGES) {
    await page.getByText(entry, { exact: true }).first().click()
    await page.getByTestId(`page-${title}`).waitFor()
    assert.equal(new URL(page.url()).pathname, path)
    // The page's first button is its back control; looking inside the page's own element keeps
    // buttons of other mounted screens out.
    await page.getByTestId(`page-${title}`).getByRole('button').first().click()
    await page.getByTestId('page-设置').waitFor()
  }
  assert.deepEqual(errors, [])
})

test('"音乐库" as the start screen takes effect at the next start', async () => {
  const { page, errors } = await openSettings()
  await page.getByText('通用', { exact: true }).click()
  await page.getByTestId('page-通用设置').waitFor()
  await page.getByTestId('startup-screen-menu').click()
  await page.getByRole('menuitem', { name: '音乐库' }).click()
  // A full load, so the app starts anew and reads the stored choice. The init script from
  // `openSettings` runs again here but writes only `first_open`, so the choice made in the menu
  // survives.
  await page.goto(handle.app.url)
  await page.getByTestId('page-音乐库').waitFor({ timeout: 20_000 })
  assert.equal(new URL(page.url()).pathname, '/library/0')
  assert.deepEqual(errors, [])
})

test('"检查更新" says the app is current, and opens the update dialog for a newer release', async () => {
  const { page, errors } = await openSettings()
  await page.getByText('通用', { exact: true }).click()
  await page.getByTestId('page-通用设置').waitFor()
  // The web build has no installed version: it counts as 0.0.0.
  handle.app.updates.manifest = { status: 200, body: { version: '0.0.0', url: 'https://x/a.apk' } }
  // 0.0.0 offered against 0.0.0 installed is not newer, so no dialog is due.
  await page.getByTestId('check-update').click()
  await page.getByText('已是最新版本').waitFor()
  await screenshot(page, 'settings-general-latest')

  // The answer is swapped without a reload: the second press has to ask again rather than reuse
  // the first result.
  handle.app.updates.manifest = { status: 200, body: { version: '9.0.0', url: 'https://x/a.apk' } }
  await page.getByTestId('check-update').click()
  await page.getByText('发现新版本 9.0.0').waitFor()
  assert.equal(await page.getByText('检查更新失败').count(), 0)
  assert.deepEqual(errors, [])
})
