import assert from 'node:assert/strict'
import { after, before, test } from 'node:test'

import Database from 'better-sqlite3'

import {
  drag,
  openApp,
  readDatabaseFile,
  writeDatabaseFile,
  screenshot,
  watchConsole,
} from './support/browser.mjs'

let app

before(async () => {
  app = await openApp()
})

after(async () => {
  await app?.close()
})

const PLAYLISTS = [
  ['通勤路上', 'local', 0, null],
  ['收藏夹镜像', 'favorite', 0, null],
  ['置顶的歌单', 'local', 1, null],
  ['共享歌单', 'local', 0, 'share-1'],
]

/** The migrated library the app made, with a few playlists written into it. */
function withPlaylists(file) {
  const db = new Database(file)
  const insert = db.prepare(
    'INSERT INTO playlists (title, type, is_pinned, share_id, updated_at) VALUES (?, ?, ?, ?, ?)',
  )
  PLAYLISTS.forEach(([title, type, pinned, shareId], i) =>
    insert.run(title, type, pinned, shareId, 1_700_000_000_000 + i),
  )
  const bytes = db.serialize()
  db.close()
  return bytes
}

/** Moves the app to `path` as the browser's history does, without loading the page again. */
const followRoute = (page, path) =>
  page.evaluate((to) => {
    history.pushState({}, '', to)
    dispatchEvent(new PopStateEvent('popstate', { state: {} }))
  }, path)

/** Waits until the sub-tab `key` is the selected one; the change is not urgent. */
const isSelected = (page, key) =>
  page.waitForFunction(
    (id) =>
      document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true',
    `library-tab-${key}`,
  )

test('sub-tabs switch by tap, by swipe and by route; the Bilibili ones ask for sign-in', async () => {
  const { page, errors } = await app.newPage({ strictConsole: true })
  await page.goto(`${app.url}/library/2`)
  await page.getByTestId('page-音乐库').waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await isSelected(page, 'collection')
  // Without a cookie all three Bilibili sub-tabs show the prompt.
  assert.equal(await page.getByText('登录 bilibili 账号后才能查看合集').count(), 3)
  await screenshot(page, 'library-sign-in')

  await page.getByTestId('library-tab-local').click()
  await page.getByText('0\u2009个播放列表').waitFor()
  await isSelected(page, 'local')

  // A swipe to the left brings the next sub-tab.
  const box = await page.getByTestId('page-音乐库').boundingBox()
  const y = box.y + box.height / 2
  await drag(page, [box.x + box.width * 0.8, y], [box.x + box.width * 0.1, y])
  await isSelected(page, 'favorite')

  // A route to the same parameter changes nothing; a new one selects its sub-tab.
  await followRoute(page, '/library/2')
  // Proves that the sub-tab stays: a wrong switch would show within this pause.
  await page.waitForTimeout(300)
  await isSelected(page, 'favorite')
  await followRoute(page, '/library/3')
  await isSelected(page, 'multiPage')

  // The prompt's button opens the QR-code login.
  // The shown sub-tab is the last one, whose prompt comes last.
  await page.getByText('登录', { exact: true }).last().click()
  await page.waitForURL((url) => url.pathname === '/settings/bilibili-account/qrcode-login')

  // An index out of range selects nothing: the first sub-tab on a fresh screen.
  await page.goto(`${app.url}/library/7`)
  await page.getByTestId('page-音乐库').waitFor({ timeout: 20_000 })
  await isSelected(page, 'local')
  assert.deepEqual(errors, [])
})

test('the local playlists filter by title, and a row opens its playlist page', async () => {
  const { page, context, errors } = await app.newPage({ strictConsole: true })
  await page.goto(`${app.url}/library/0`)
  await page.getByText('0\u2009个播放列表').waitFor({ timeout: 20_000 })
  const seeded = withPlaylists(await readDatabaseFile(page))
  await page.close()

  // Written from a page of the same origin that holds no database worker.
  const other = await context.newPage()
  other.on('pageerror', (error) => errors.push(error))
  watchConsole(other, errors)
  await other.goto(`${app.url}/metadata.json`)
  await writeDatabaseFile(other, seeded)
  await other.goto(`${app.url}/library/0`)
  await other.getByText(`${PLAYLISTS.length}\u2009个播放列表`).waitFor({ timeout: 20_000 })
  await other.getByText('置顶的歌单').waitFor()
  await other.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await screenshot(other, 'library-local')

  await other.getByTestId('playlist-filter').fill('  通勤 ')
  await other.getByText('收藏夹镜像').waitFor({ state: 'detached' })
  assert.equal(await other.getByText('通勤路上').count(), 1)
  assert.equal(await other.getByText('置顶的歌单').count(), 0)
  assert.equal(await other.getByText(`${PLAYLISTS.length}\u2009个播放列表`).count(), 1)

  await other.getByText('通勤路上').click()
  await other.waitForURL((url) => url.pathname === '/playlist/local/1')
  await other.getByTestId('local-playlist-title').getByText('通勤路上').waitFor()
  assert.deepEqual(errors, [])
})
