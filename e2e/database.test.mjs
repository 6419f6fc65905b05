/*
 * Checks the library's SQLite file in a real browser: its creation, a reload, a damaged file, and
 * two tabs that want it at once. The first two tests let the app create the file, close that page,
 * and change the file from a plain page of the same origin before loading the app again. That
 * order matters, because a running app holds the file. The third test keeps both tabs in one
 * context and closes the first to hand the library over.
 */
import assert from 'node:assert/strict'
import { after, before, test } from 'node:test'

import Database from 'better-sqlite3'

import {
  damageDatabaseFile,
  openApp,
  readDatabaseFile,
  screenshot,
  writeDatabaseFile,
} from './support/browser.mjs'
import { createPlaylist, openLibrary } from './support/library.mjs'

let app

before(async () => {
  app = await openApp()
})

after(async () => {
  await app?.close()
})

/** The library file with a playlist of the user's added, written as the app would store it. */
function withPlaylist(file, title) {
  // Given bytes instead of a path, better-sqlite3 opens them as an in-memory database. The insert
  // therefore changes no file, and `serialize()` must take the new bytes before `close()`.
  const library = new Database(file)
  library.prepare("INSERT INTO playlists (title, type) VALUES (?, 'local')").run(title)
  const bytes = library.serialize()
  library.close()
  return bytes
}

/**
 * `pluck()` yields the first column of each row, so the result is a plain array of titles.
 */
function playlistTitles(file) {
  const library = new Database(file, { readonly: true })
  const titles = library.prepare('SELECT title FROM playlists').pluck().all()
  library.close()
  return titles
}

test('the first start migrates a SQLite database in the browser, and a reload keeps the user’s rows', async () => {
  const { page, context, errors } = await app.newPage()
  await page.goto(app.url)
  await page.getByTestId('page-搜索').waitFor({ timeout: 20_000 })
  const first = await readDatabaseFile(page)
  assert.ok(first, 'the library file exists')
  // An SQLite file starts with 16 fixed bytes: the 15 characters of the text and a closing NUL.
  assert.equal(first.subarray(0, 16).toString('latin1'), 'SQLite format 3\0')
  // SQLite keeps table names as text in its schema, so a byte search finds the migrations table
  // without opening the file.
  assert.ok(first.includes('__kestrune_data_migrations'), 'the migrations ran')
  await page.close()

  // A page of the same origin that is not the app, so no worker holds the file.
  const other = await context.newPage()
  // This page is opened straight from the context, so its uncaught errors are added by hand to the
  // array checked at the end.
  other.on('pageerror', (error) => errors.push(error))
  await other.goto(`${app.url}/metadata.json`)
  await writeDatabaseFile(other, withPlaylist(first, '通勤路上'))
  await other.goto(app.url)
  await other.getByTestId('page-搜索').waitFor({ timeout: 20_000 })
  await other.reload()
  await other.getByTestId('page-搜索').waitFor({ timeout: 20_000 })
  const again = await readDatabaseFile(other)
  assert.ok(again, 'the library file is still there')
  // The whole list is compared: a library created anew would give an empty one, and a row added
  // twice would show too.
  assert.deepEqual(playlistTitles(again), ['通勤路上'])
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
  // These counts do not wait; they mean something only because the failure text is already on
  // screen.
  assert.equal(await other.getByTestId('tab-index').count(), 0)
  assert.equal(await other.getByTestId('boot-splash').count(), 0)
  await screenshot(other, 'migration-failed')
})

test('a second tab says the app is open in the first, which goes on working, and takes the library over once the first closes', async () => {
  const { page: first, context, errors } = await app.newPage()
  await openLibrary(first, app.url)
  await createPlaylist(first, '第一个标签页的歌单')

  // The same context gives both tabs the same origin storage, so they compete for one library.
  const second = await context.newPage()
  second.on('pageerror', (error) => errors.push(error))
  await second.goto(`${app.url}/library/0`)
  await second.getByText('Kestrune 已在另一个标签页中打开').waitFor({ timeout: 20_000 })
  await second.getByText('请在那个标签页中继续使用；关闭它后，这里会自动接管音乐库。').waitFor()
  assert.equal(await second.getByText('数据库迁移失败', { exact: false }).count(), 0)
  assert.equal(await second.getByText('建议截图报错信息，发到项目 issues 反馈').count(), 0)
  await screenshot(second, 'second-tab-waiting')

  // The first tab still reads and writes the library.
  await first.bringToFront()
  await createPlaylist(first, '之后又建的歌单')
  await first.getByText('第一个标签页的歌单', { exact: true }).waitFor()

  await first.close()
  await second.bringToFront()
  await second.getByTestId('page-音乐库').waitFor({ timeout: 30_000 })
  await second.getByTestId('other-tab-notice').waitFor({ state: 'detached' })
  await second.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await second.getByTestId('library-tab-local').click()
  // The second title was written while this tab was waiting, so finding it shows that the tab
  // reads the library as the first one left it.
  for (const title of ['第一个标签页的歌单', '之后又建的歌单'])
    await second.getByText(title, { exact: true }).waitFor({ timeout: 10_000 })
  assert.deepEqual(errors, [])
})
