import assert from 'node:assert/strict'
import { Buffer } from 'node:buffer'
import { after, before, test } from 'node:test'

import { damageDatabaseFile, openApp, readDatabaseFile, screenshot } from './support/browser.mjs'

let app

before(async () => {
  app = await openApp()
})

after(async () => {
  await app?.close()
})

// The parts of a SQLite file that change on every write: the change counter and
// the version-valid-for number in its header.
const withoutWriteCounters = (file) => {
  const copy = Buffer.from(file)
  copy.fill(0, 24, 28)
  copy.fill(0, 92, 96)
  return copy
}

test('the first start migrates a SQLite database in the browser, and a reload keeps it', async () => {
  const { page, errors } = await app.newPage()
  await page.goto(app.url)
  await page.getByTestId('page-搜索').waitFor({ timeout: 20_000 })
  const first = await readDatabaseFile(page)
  assert.ok(first, 'the library file exists')
  assert.equal(first.subarray(0, 16).toString('latin1'), 'SQLite format 3\0')
  assert.ok(first.includes('__kestrune_data_migrations'), 'the migrations ran')

  await page.reload()
  await page.getByTestId('page-搜索').waitFor({ timeout: 20_000 })
  const again = await readDatabaseFile(page)
  assert.ok(again, 'the library file is still there')
  assert.equal(again.length, first.length)
  assert.deepEqual(withoutWriteCounters(again), withoutWriteCounters(first))
  assert.deepEqual(errors, [])
})

test('a database that fails to migrate shows the migration error and nothing else', async () => {
  const { page, context } = await app.newPage()
  await page.goto(app.url)
  await page.getByTestId('page-搜索').waitFor({ timeout: 20_000 })
  await page.close()

  // A page of the same origin that is not the app, so no worker holds the file.
  const other = await context.newPage()
  await other.goto(`${app.url}/metadata.json`)
  await damageDatabaseFile(other)
  await other.goto(app.url)

  const failure = other.getByText(/^数据库迁移失败: .+/)
  await failure.waitFor({ timeout: 20_000 })
  assert.equal(await failure.innerText(), '数据库迁移失败: 数据库文件已损坏或不是 SQLite 数据库')
  await other.getByText('建议截图报错信息，发到项目 issues 反馈').waitFor()
  assert.equal(await other.getByTestId('tab-index').count(), 0)
  assert.equal(await other.getByTestId('boot-splash').count(), 0)
  await screenshot(other, 'migration-failed')
})
