import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { after, before, test } from 'node:test'

import { openAppForFile, screenshot } from './support/browser.mjs'
import { startWebDav } from './support/services.mjs'

const handle = openAppForFile()
const USER = { username: 'digest-user', password: 'digest-pass' }
const LISTED = 'backup-2026-01-02T03-04-05-678Z.kestrune'

let dav
before(async () => {
  dav = await startWebDav()
  fs.mkdirSync(path.join(dav.folder, 'Kestrune'))
  fs.writeFileSync(path.join(dav.folder, 'Kestrune', LISTED), new Uint8Array(1280))
})
after(() => dav?.close())

async function openBackupPage(page) {
  await page.goto(`${handle.app.url}/settings/backup`)
  await page.getByText('本地备份', { exact: true }).waitFor({ timeout: 20_000 })
}

/** Types the fake's address and the digest user, with the given password, into the form. */
async function fillForm(page, password) {
  await page.getByTestId('webdav-url').fill(dav.digestUrl)
  await page.getByTestId('webdav-username').fill(USER.username)
  await page.getByTestId('webdav-password').fill(password)
}

const notice = (page, text) => page.getByText(text, { exact: true }).first()
/** Every notice whose title names a failed query by its key. */
const queryKeyNotices = (page) => page.getByText(/查询失败/).count()

test('the WebDAV form saves, tests, lists, and keeps the password across a reload', async () => {
  const { page, errors } = await handle.app.newPage()
  await openBackupPage(page)

  // The section titles start at the page margin, as the list's title does.
  const textLeft = (text) =>
    page.evaluate((wanted) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      while (walker.nextNode()) {
        if (walker.currentNode.textContent !== wanted) continue
        const range = document.createRange()
        range.selectNodeContents(walker.currentNode)
        return range.getBoundingClientRect().left
      }
      return null
    }, text)
  const margin = await textLeft('云端备份')
  assert.ok(margin > 0)
  assert.equal(await textLeft('本地备份'), margin)
  assert.equal(await textLeft('WebDAV'), margin)
  await page.getByText('暂无云端备份').waitFor()

  await fillForm(page, USER.password)
  await page.getByTestId('webdav-save').click()
  await notice(page, 'WebDAV 配置已保存').waitFor()

  await page.getByTestId('webdav-test').click()
  await notice(page, 'WebDAV 连接成功').waitFor()

  await page.getByTestId('webdav-refresh').click()
  await notice(page, '云端备份列表已刷新').waitFor()
  await page.getByText(`1.3 KB · ${LISTED}`).waitFor()
  await screenshot(page, 'backup-page-listed')

  // The stored target and password come back: the listing at open needs both.
  await page.reload()
  await page.getByText(`1.3 KB · ${LISTED}`).waitFor({ timeout: 20_000 })
  assert.equal(await page.getByTestId('webdav-url').inputValue(), dav.digestUrl)
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="webdav-password"]')?.value === expected,
    USER.password,
  )
  assert.equal(await queryKeyNotices(page), 0)
  assert.deepEqual(errors, [])
})

test('a refused listing shows one readable notice and no query key', async () => {
  const { page, errors } = await handle.app.newPage()
  await openBackupPage(page)
  await fillForm(page, 'wrong')
  await page.getByTestId('webdav-refresh').click()
  await notice(page, '读取云端备份失败').waitFor()
  assert.equal(await page.getByText('读取云端备份失败', { exact: true }).count(), 1)
  assert.equal(await queryKeyNotices(page), 0)
  assert.deepEqual(errors, [])
})

test('the browser build refuses the archive steps it cannot do with a clear notice', async () => {
  const { page, errors } = await handle.app.newPage()
  await openBackupPage(page)
  await fillForm(page, USER.password)
  await page.getByTestId('webdav-upload').click()
  await notice(page, '云端备份失败').waitFor()
  await page
    .getByText(/当前平台无法读取数据库文件，不能创建备份/)
    .first()
    .waitFor()
  // Nothing was uploaded: the folder still holds the one backup put there.
  assert.deepEqual(fs.readdirSync(path.join(dav.folder, 'Kestrune')), [LISTED])
  assert.deepEqual(errors, [])
})
