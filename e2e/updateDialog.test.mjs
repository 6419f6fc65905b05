import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot, until } from './support/browser.mjs'

const handle = openAppForFile()

const RELEASE = { version: 'v9.9.9', url: 'https://example.invalid/release', notes: '修复若干问题' }

/** Opens the app and waits for the search tab and the update check, in whichever order they come. */
async function start(page, ...alsoShown) {
  const { app } = handle
  const asked = app.updates.manifestRequests.length
  await page.goto(app.url)
  await Promise.all([
    page.getByTestId('page-搜索').waitFor({ state: 'attached', timeout: 20_000 }),
    until(() => app.updates.manifestRequests.length > asked, 'the update check'),
    ...alsoShown.map((text) => page.getByText(text).waitFor({ timeout: 20_000 })),
  ])
}

test('a newer release opens the update dialog at start; skipping it keeps it shut', async () => {
  const { app } = handle
  app.updates.manifest = { status: 200, body: RELEASE }
  const { page, errors } = await app.newPage()
  await start(page, '发现新版本 9.9.9', '修复若干问题')
  assert.equal(app.updates.manifestRequests.at(-1)?.prefetchkey, 'update-manifest')
  await screenshot(page, 'update-dialog')

  await page.getByText('跳过此版本').click()
  await page.getByText('发现新版本 9.9.9').waitFor({ state: 'detached' })
  await page.reload()
  await start(page)
  // Proves that the dialog stays shut: nothing shows once the skipped version's answer is in,
  // so the check gets a second to open it wrongly before looking.
  await page.waitForTimeout(1000)
  assert.equal(await page.getByText('发现新版本 9.9.9').count(), 0)
  assert.deepEqual(errors, [])
})

test('a start at a settings page offers the release over it', async () => {
  const { app } = handle
  app.updates.manifest = { status: 200, body: RELEASE }
  const { page, errors } = await app.newPage()
  await page.goto(`${app.url}/settings/about`)
  await page.getByText('发现新版本 9.9.9').waitFor({ timeout: 20_000 })
  assert.equal(new URL(page.url()).pathname, '/modal')
  await page.getByText('跳过此版本').click()
  await page.getByText('发现新版本 9.9.9').waitFor({ state: 'detached' })
  await page.getByTestId('page-关于 Kestrune').waitFor()
  await page.waitForURL((url) => url.pathname === '/settings/about')
  assert.deepEqual(errors, [])
})

test('a forced release stays open on a backdrop tap', async () => {
  const { app } = handle
  app.updates.manifest = { status: 200, body: { ...RELEASE, forced: true } }
  const { page, errors } = await app.newPage()
  await start(page, '此更新为强制更新，必须安装后继续使用。')
  assert.equal(await page.getByText('跳过此版本').count(), 0)
  await page.getByTestId('modal-backdrop').click({ position: { x: 8, y: 8 }, force: true })
  // Proves that the tap closes nothing: a dialog that closes does so within this half second.
  await page.waitForTimeout(500)
  await page.getByText('发现新版本 9.9.9').waitFor()
  assert.equal(new URL(page.url()).pathname, '/modal')
  assert.deepEqual(errors, [])
})
