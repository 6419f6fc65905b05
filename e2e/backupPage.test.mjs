/*
 * Exercises the backup page end to end: the WebDAV form, backup to and restore from the cloud, the
 * export as a download and the import of a picked file. One WebDAV service serves all the tests,
 * and its folder is on the local disk, so they can seed and inspect it directly. Each test opens a
 * new page from the shared app handle and judges the outcome by the notices, the app's library and
 * its local storage. Archives are also built and opened here with zip and SQLite libraries, apart
 * from the app's own code.
 */
import assert from 'node:assert/strict'
import { Buffer } from 'node:buffer'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, before, test } from 'node:test'

import Database from 'better-sqlite3'
import { strToU8, unzipSync, zipSync } from 'fflate'

import {
  openAppForFile,
  queryLibrary,
  readDatabaseFile,
  screenshot,
  waitForLibrary,
} from './support/browser.mjs'
import { createPlaylist, openLibrary } from './support/library.mjs'
import { startWebDav } from './support/services.mjs'

const handle = openAppForFile()
const USER = { username: 'digest-user', password: 'digest-pass' }
const LISTED = 'backup-2026-01-02T03-04-05-678Z.kestrune'

let dav
before(async () => {
  dav = await startWebDav()
  fs.mkdirSync(path.join(dav.folder, 'Kestrune'))
  // The size is what matters, as the tests list this file but do not restore it: 1280 / 1024 is
  // 1.25, which the page shows as 1.3 KB.
  fs.writeFileSync(path.join(dav.folder, 'Kestrune', LISTED), new Uint8Array(1280))
})
// `dav` stays undefined when the service could not start, hence the optional call.
after(() => dav?.close())

async function openBackupPage(page) {
  await page.goto(`${handle.app.url}/settings/backup`)
  // The text shows that the page has rendered, and the detached splash that it no longer lies over
  // the page when the first click comes.
  await page.getByText('本地备份', { exact: true }).waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
}

/** Types the fake's address and the digest user, with the given password, into the form. */
async function fillForm(page, password) {
  await page.getByTestId('webdav-url').fill(dav.digestUrl)
  await page.getByTestId('webdav-username').fill(USER.username)
  await page.getByTestId('webdav-password').fill(password)
}

/**
 * Takes the first match because the same text may stand in more than one element, and waiting on a
 * locator with several matches is an error. It therefore cannot tell one notice from two.
 */
const notice = (page, text) => page.getByText(text, { exact: true }).first()
/** Every notice whose title names a failed query by its key. */
const queryKeyNotices = (page) => page.getByText(/查询失败/).count()

test('the WebDAV form saves, tests, lists, and keeps the password across a reload', async () => {
  const { page, errors } = await handle.app.newPage()
  await openBackupPage(page)

  // The section titles start at the page margin, as the list's title does.
  const textLeft = (text) =>
    page.evaluate((wanted) => {
      // Measures the text itself and not its element, whose box may include padding. Only a text
      // node equal to the whole wanted string counts.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      while (walker.nextNode()) {
        if (walker.currentNode.textContent !== wanted) continue
        const range = document.createRange()
        range.selectNodeContents(walker.currentNode)
        return range.getBoundingClientRect().left
      }
      // A missing text gives null, and as null > 0 is false, the check on the margin below fails
      // instead of comparing null with null.
      return null
    }, text)
  const margin = await textLeft('云端备份')
  assert.ok(margin > 0)
  assert.equal(await textLeft('本地备份'), margin)
  assert.equal(await textLeft('WebDAV'), margin)
  // The service's folder already holds an archive, but no target has been saved yet, so the list
  // is empty.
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
  // Refresh is not pressed after the reload, so this row can come only from the listing made as
  // the page opens.
  await page.getByText(`1.3 KB · ${LISTED}`).waitFor({ timeout: 20_000 })
  assert.equal(await page.getByTestId('webdav-url').inputValue(), dav.digestUrl)
  // Polled, unlike the address above, because the password may reach its field later than the rest
  // of the form.
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="webdav-password"]')?.value === expected,
    USER.password,
  )
  assert.equal(await queryKeyNotices(page), 0)
  assert.deepEqual(errors, [])
})

test('Escape closes the cloud-restore confirmation as its cancel does, and nothing is fetched', async () => {
  const { page, errors } = await handle.app.newPage()
  const fetched = []
  // Listens from before the page opens, so a download of the archive at any point in the test is
  // caught. Only a GET with the archive's name in its address counts, which leaves the listing
  // out.
  page.on('request', (request) => {
    if (request.url().includes(LISTED) && request.method() === 'GET') fetched.push(request.url())
  })
  await openBackupPage(page)
  await fillForm(page, USER.password)
  await page.getByTestId('webdav-refresh').click()
  await notice(page, '云端备份列表已刷新').waitFor()
  const question = page.getByText('恢复将覆盖当前的本地歌单和应用设置。确定继续吗？')
  // Both ways of closing go through the same steps. The second round also shows that the question
  // can be opened again after Escape.
  for (const close of [
    () => page.keyboard.press('Escape'),
    () => page.getByText('取消', { exact: true }).click(),
  ]) {
    await page.getByTestId(`webdav-restore-${LISTED}`).click()
    await question.waitFor()
    await close()
    await question.waitFor({ state: 'detached' })
  }
  // Escape must close only the question and not also leave the page beneath it.
  assert.equal(new URL(page.url()).pathname, '/settings/backup')
  assert.deepEqual(fetched, [])
  assert.deepEqual(errors, [])
})

test('a refused listing shows one readable notice and no query key', async () => {
  const { page, errors } = await handle.app.newPage()
  await openBackupPage(page)
  await fillForm(page, 'wrong')
  await page.getByTestId('webdav-refresh').click()
  await notice(page, '读取云端备份失败').waitFor()
  // The count is needed because `notice` looks at the first match alone and would pass with a
  // duplicate on screen.
  assert.equal(await page.getByText('读取云端备份失败', { exact: true }).count(), 1)
  assert.equal(await queryKeyNotices(page), 0)
  assert.deepEqual(errors, [])
})

/**
 * Reads the titles from the app's own database, so the result does not depend on what the page has
 * drawn. The ordering makes the list comparable as a whole.
 */
const playlistTitles = async (page) =>
  (await queryLibrary(page, 'SELECT title FROM playlists ORDER BY title')).map((row) => row.title)
const storedStartScreen = (page) =>
  page.evaluate(() => window.localStorage.getItem('kestrune\\startup_screen'))

/**
 * Goes through the settings menu, so the choice is saved by the app itself. It leaves the page on
 * the general settings, and callers must navigate on from there.
 */
async function chooseStartScreen(page, label) {
  await page.goto(`${handle.app.url}/settings/general`)
  await page.getByTestId('page-通用设置').waitFor({ timeout: 20_000 })
  await page.getByTestId('startup-screen-menu').click()
  await page.getByRole('menuitem', { name: label }).click()
}

test('an export hands the archive to the browser as a download, and the notice names it', async () => {
  const { page, errors } = await handle.app.newPage()
  await openLibrary(page, handle.app.url)
  await createPlaylist(page, '导出的歌单')
  await openBackupPage(page)
  // The wait is set up before the click and awaited after it; a download that began before anyone
  // listened would be missed.
  const downloaded = page.waitForEvent('download')
  await page.getByTestId('backup-export').click()
  const download = await downloaded
  const name = download.suggestedFilename()
  assert.match(name, /^backup-\d+\.zip$/)
  // The notice must carry the very name that the browser was given, not just one of the same form.
  await notice(page, `已导出到浏览器的下载内容（${name}）`).waitFor()
  // The file the user gets is the whole archive, the library in it with the user's playlist.
  const members = unzipSync(fs.readFileSync(await download.path()))
  assert.ok(JSON.parse(new TextDecoder().decode(members['manifest.json'])).version > 0)
  // Given a buffer, better-sqlite3 opens the database in memory, so the archive's library needs no
  // file of its own.
  const library = new Database(Buffer.from(members['database.db']))
  try {
    assert.deepEqual(
      library
        .prepare('SELECT title FROM playlists')
        .all()
        .map((row) => row.title),
      ['导出的歌单'],
    )
  } finally {
    // Closes the database even when the comparison above throws.
    library.close()
  }
  assert.deepEqual(errors, [])
})

test('backs up to the cloud and the archive comes back over later changes after the restart', async () => {
  const { page, errors } = await handle.app.newPage()
  await openLibrary(page, handle.app.url)
  await createPlaylist(page, '通勤')
  await chooseStartScreen(page, '搜索')

  await openBackupPage(page)
  await page.getByTestId('backup-export').click()
  await page
    .getByText(/^已导出到浏览器的下载内容/)
    .first()
    .waitFor()
  await fillForm(page, USER.password)
  await page.getByTestId('webdav-upload').click()
  await notice(page, '云端备份完成').waitFor()
  // The app chooses the archive's name, so the upload is found as whatever is in the folder
  // besides the seeded file. The count of 1 below holds only while no earlier test has left an
  // upload there.
  const uploaded = fs
    .readdirSync(path.join(dav.folder, 'Kestrune'))
    .filter((name) => name !== LISTED)
  assert.equal(uploaded.length, 1)
  // The new archive must appear in the list without a press on refresh.
  await page.getByTestId(`webdav-restore-${uploaded[0]}`).waitFor()

  // Changes after the backup: another playlist and another start screen.
  await openLibrary(page, handle.app.url)
  await createPlaylist(page, '运动')
  await chooseStartScreen(page, '音乐库')
  // The order is by code point: 运 is U+8FD0 and comes before 通, U+901A, although 通勤 was created
  // first.
  assert.deepEqual(await playlistTitles(page), ['运动', '通勤'])
  // The menu's label and the stored value differ: 音乐库 is kept as 'library' and 搜索 as 'home'. The
  // change here makes the return to 'home' after the restore visible.
  assert.equal(await storedStartScreen(page), 'library')

  await openBackupPage(page)
  await fillForm(page, USER.password)
  await page.getByTestId('webdav-refresh').click()
  await notice(page, '云端备份列表已刷新').waitFor()
  await page.getByTestId(`webdav-restore-${uploaded[0]}`).click()
  await page.getByText('恢复', { exact: true }).click()
  await page.getByText('恢复完成', { exact: true }).waitFor({ timeout: 20_000 })
  // Set up before the press, since the page may reload before a later wait could see it.
  const restarted = page.waitForEvent('load')
  await page.getByText('立即重启', { exact: true }).click()
  await restarted

  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 20_000 })
  // The restart begins at the start screen, as on the device, not at the backup page.
  assert.equal(new URL(page.url()).pathname, '/')
  await page.getByTestId('page-搜索').waitFor()
  assert.equal(await storedStartScreen(page), 'home')
  // Polls, because the library may not be ready as soon as the splash is gone. 运动 has to be
  // missing: the restore replaces the library and does not merge the two.
  await waitForLibrary(page, () => playlistTitles(page), ['通勤'])
  assert.deepEqual(errors, [])
})

/** A version-2 manifest of empty records that starts on the given screen. */
function manifestBytes(startupScreen) {
  // The start screen is the one setting with a value, so a test can tell by it whether the
  // manifest was applied.
  const manifest = { version: 2, exportedAt: new Date().toISOString(), lumaro: {} }
  manifest.mmkv = { startup_screen: startupScreen, 'app-storage': '', 'playback-context-store': '' }
  manifest.mmkv['shared-playlist-members'] = ''
  return strToU8(JSON.stringify(manifest))
}

/** Presses the local import and picks `archive` in the browser's file chooser. */
async function pickArchive(page, archive) {
  // The chooser event is awaited only after the click that causes it, but is listened for
  // beforehand. The file is handed over as bytes with a name, so nothing is written to disk.
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('backup-import').click()
  await (
    await chooser
  ).setFiles({
    name: 'picked.kestrune',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(archive),
  })
}

test('a picked archive whose library is unusable is refused and the library stays', async () => {
  const { page, errors } = await handle.app.newPage()
  await openLibrary(page, handle.app.url)
  await createPlaylist(page, '留下')
  await openBackupPage(page)
  // The manifest is well formed and only the database is not, so the refusal must come from the
  // check of the library.
  await pickArchive(
    page,
    zipSync({
      'manifest.json': manifestBytes('library'),
      'database.db': strToU8('not a database'),
    }),
  )
  await notice(page, '导入失败').waitFor()
  await page
    .getByText(/database\.db 不是可用的歌单数据库/)
    .first()
    .waitFor()
  // The app's handle stayed open: the library still answers and is unchanged.
  await openLibrary(page, handle.app.url)
  await page.getByText('留下', { exact: true }).first().waitFor()
  assert.deepEqual(await playlistTitles(page), ['留下'])
  // The manifest asked for 'library'; finding another value shows that a refused archive leaves
  // the settings alone too, not just the playlists.
  assert.notEqual(await storedStartScreen(page), 'library')
  assert.deepEqual(errors, [])
})

test('a picked archive whose library holds a queued change comes back without it', async () => {
  const { page, errors } = await handle.app.newPage()
  await openLibrary(page, handle.app.url)
  // The library of this browser, with a playlist and a change queued for it.
  const library = new Database(await readDatabaseFile(page))
  // The new row's id is returned by the insert, because the queued change below must point at this
  // playlist.
  const { id } = library
    .prepare("INSERT INTO playlists (title, type) VALUES ('待同步', 'local') RETURNING id")
    .get()
  // A failed change: the sync worker leaves it queued until the user sends it again.
  library
    .prepare(
      "INSERT INTO playlist_sync_queue (playlist_id, operation, payload, status) VALUES (?, 'update_metadata', ?, 'failed')",
    )
    .run(id, JSON.stringify({ title: '待同步' }))
  // Compacted into a file of its own, as the export's snapshot is.
  const snapshot = path.join(os.tmpdir(), `kestrune-queued-${process.pid}.db`)
  // VACUUM INTO fails when its target already holds data, so a leftover file is removed first. The
  // process id in the name keeps runs at the same time apart.
  fs.rmSync(snapshot, { force: true })
  library.exec(`VACUUM INTO '${snapshot}'`)
  library.close()
  // The bytes are read into memory before the temporary file is deleted, and the archive is built
  // from them.
  const database = fs.readFileSync(snapshot)
  fs.rmSync(snapshot)

  await openBackupPage(page)
  await pickArchive(
    page,
    zipSync({ 'database.db': new Uint8Array(database), 'manifest.json': manifestBytes('home') }),
  )
  await page.getByText('恢复完成', { exact: true }).waitFor({ timeout: 20_000 })
  const restarted = page.waitForEvent('load')
  await page.getByText('立即重启', { exact: true }).click()
  await restarted

  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 20_000 })
  // Finding the playlist first proves that the picked library was taken over. Without that, the
  // empty queue checked next could simply be that of the old library.
  await waitForLibrary(page, () => playlistTitles(page), ['待同步'])
  assert.deepEqual(await queryLibrary(page, 'SELECT count(*) AS n FROM playlist_sync_queue'), [
    { n: 0 },
  ])
  assert.deepEqual(errors, [])
})
