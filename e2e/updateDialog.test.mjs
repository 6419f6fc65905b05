import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot } from './support/browser.mjs'

const handle = openAppForFile()

const RELEASE = { version: 'v9.9.9', url: 'https://example.invalid/release', notes: '修复若干问题' }

async function start(page) {
  const { app } = handle
  const asked = app.updates.manifestRequests.length
  await page.goto(app.url)
  await page.getByTestId('page-搜索').waitFor({ timeout: 20_000 })
  await waitUntil(() => app.updates.manifestRequests.length > asked)
}

async function waitUntil(check, timeout = 15_000) {
  const deadline = Date.now() + timeout
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

test('a newer release opens the update dialog at start; skipping it keeps it shut', async () => {
  const { app } = handle
  app.updates.manifest = { status: 200, body: RELEASE }
  const { page, errors } = await app.newPage()
  await start(page)
  await page.getByText('发现新版本 9.9.9').waitFor({ timeout: 15_000 })
  await page.getByText('修复若干问题').waitFor()
  assert.equal(app.updates.manifestRequests.at(-1)?.prefetchkey, 'update-manifest')
  await screenshot(page, 'update-dialog')

  await page.getByText('跳过此版本').click()
  await page.getByText('发现新版本 9.9.9').waitFor({ state: 'detached' })
  await page.reload()
  await start(page)
  // The answer has arrived: give the check its turn before looking.
  await page.waitForTimeout(1000)
  assert.equal(await page.getByText('发现新版本 9.9.9').count(), 0)
  assert.deepEqual(errors, [])
})

test('a forced release stays open on a backdrop tap', async () => {
  const { app } = handle
  app.updates.manifest = { status: 200, body: { ...RELEASE, forced: true } }
  const { page, errors } = await app.newPage()
  await start(page)
  await page.getByText('此更新为强制更新，必须安装后继续使用。').waitFor({ timeout: 15_000 })
  assert.equal(await page.getByText('跳过此版本').count(), 0)
  await page.getByTestId('modal-backdrop').click({ position: { x: 8, y: 8 }, force: true })
  await page.waitForTimeout(500)
  await page.getByText('发现新版本 9.9.9').waitFor()
  assert.equal(new URL(page.url()).pathname, '/modal')
  assert.deepEqual(errors, [])
})
