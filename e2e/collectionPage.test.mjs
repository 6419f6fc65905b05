/*
 * Opens a remote collection in the app, by route and by a link typed into search, and checks what
 * the page shows and what the library holds afterwards. Both tests share one app, and each
 * registers the collection on its fake service before opening a page. The first test runs as one
 * chain: play, select, then sync, with the id in the final address used to query the library.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { longPress, openAppForFile, queryLibrary, screenshot } from './support/browser.mjs'
import { serveCollection, VIDEOS } from './support/collection.mjs'

const opened = openAppForFile()

test('a collection opened by route plays a row, selects rows and syncs into the library', async () => {
  serveCollection(opened.app)
  const { page, errors } = await opened.app.newPage()
  await page.goto(`${opened.app.url}/playlist/remote/collection/201`)
  const rows = page.locator('[data-testid^="track-item-"]')
  await rows.first().waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  // `count()` reads the page as it stands, so the wait for the first row has to come before it.
  assert.equal(await rows.count(), 2)
  await page.getByText('碧诗\u2009•\u20092\u2009首歌曲').waitFor()
  await screenshot(page, 'collection-page')

  // A tap records the video in the library and plays it.
  await page.getByTestId('track-item-170001').click()
  const bar = page.getByTestId('now-playing-bar-title')
  await bar.waitFor({ timeout: 15_000 })
  assert.equal(await bar.innerText(), `${VIDEOS[0].title}\n碧诗`)
  // The bar only proves a title; the bvid in the last playurl request proves that the stream asked
  // for belongs to the tapped row.
  assert.equal(
    opened.app.bilibili.lastRequestTo('/x/player/wbi/playurl').query.get('bvid'),
    VIDEOS[0].bvid,
  )

  // A long press enters select mode; select all, then the batch add, which has no view yet.
  await longPress(page, rows.nth(1))
  // The pressed row is itself selected, so the count starts at 1 and select-all brings it to 2.
  await page.getByText('已选择\u20091\u2009首').waitFor({ timeout: 5_000 })
  await page.getByTestId('select-all').click()
  await page.getByText('已选择\u20092\u2009首').waitFor()
  await page.getByTestId('playlist-plus').click()
  await page.getByText('已选择\u20092\u2009首').waitFor()
  await screenshot(page, 'collection-selected')

  // Opened again by route, outside select mode: the sync replaces the page with the local playlist.
  await page.goto(`${opened.app.url}/playlist/remote/collection/201`)
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await page.getByTestId('playlist-header-main-button').click()
  await page.waitForURL(/\/playlist\/local\/\d+$/, { timeout: 20_000 })
  // The sync's new playlist id is known only from the address: `/playlist/local/7` gives 7.
  const localId = Number(new URL(page.url()).pathname.split('/').pop())
  const [mirror] = await queryLibrary(
    page,
    'SELECT type, remote_sync_id AS remoteId, title FROM playlists WHERE id = ?',
    localId,
  )
  // Strict `deepEqual` also compares prototypes, so the row is spread into a plain object first.
  assert.deepEqual({ ...mirror }, { type: 'collection', remoteId: 201, title: '浏览器合集' })
  const tracks = await queryLibrary(
    page,
    `SELECT t.unique_key AS key FROM playlist_tracks pt JOIN tracks t ON t.id = pt.track_id
     WHERE pt.playlist_id = ? ORDER BY t.unique_key`,
    localId,
  )
  // Both sides are sorted by key, so this checks which tracks were stored, not their order in the
  // playlist. A missing or extra track fails it.
  assert.deepEqual(
    tracks.map((row) => row.key),
    VIDEOS.map((video) => `bilibili::${video.bvid}`).sort(),
  )
  await screenshot(page, 'collection-synced')
  assert.deepEqual(errors, [])
})

test('a collection link typed into the search tab pushes the page, which shows once its push has ended', async () => {
  serveCollection(opened.app)
  const { page, errors } = await opened.app.newPage()
  await page.goto(opened.app.url)
  const field = page.getByTestId('search-field')
  await field.waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await field.fill('https://space.bilibili.com/2/lists/201')
  await field.press('Enter')
  await page.waitForURL('**/playlist/remote/collection/201')
  // `waitFor` wants the row visible, so a page that is in the document but still hidden does not
  // pass.
  await page.getByTestId('track-item-170001').waitFor({ timeout: 15_000 })
  assert.deepEqual(errors, [])
})
