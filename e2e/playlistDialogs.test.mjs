/*
 * Drives the library page to make two local playlists, then merges them into a dynamic one. The
 * ids returned for the first two are the expected values in both database checks, so the merge
 * depends on the creations before it.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, queryLibrary, screenshot } from './support/browser.mjs'
import { createPlaylist, openLibrary as openLibraryAt, plusMenu } from './support/library.mjs'

const opened = openAppForFile()

/**
 * opened.app is read when a test calls this, not while the module loads.
 */
const openLibrary = (page) => openLibraryAt(page, opened.app.url)

test('the library\u2019s "+" menu creates a playlist and opens it, and merges two into a dynamic one', async () => {
  const { page, errors } = await opened.app.newPage()
  await openLibrary(page)

  const first = await createPlaylist(page, '通勤')
  const second = await createPlaylist(page, '运动')
  const stored = await queryLibrary(page, 'SELECT id, title, type FROM playlists ORDER BY id')
  // Strict deepEqual compares prototypes too, so the rows are spread into plain objects.
  assert.deepEqual(
    stored.map((row) => ({ ...row })),
    [
      { id: first, title: '通勤', type: 'local' },
      { id: second, title: '运动', type: 'local' },
    ],
  )

  await plusMenu(page, '动态合并歌单')
  await page.getByRole('heading', { name: '动态合并歌单' }).waitFor({ timeout: 10_000 })
  // Ticked against creation order: the sources must come back as [second, first], which sorting by
  // id would not give.
  await page.getByRole('checkbox', { name: '运动' }).click()
  await page.getByRole('checkbox', { name: '通勤' }).click()
  await screenshot(page, 'merge-playlists')
  // The padding must be gone from the stored title.
  await page.getByTestId('merge-name').fill('  合集  ')
  await page.getByText('创建', { exact: true }).click()
  await page.getByRole('heading', { name: '动态合并歌单' }).waitFor({ state: 'detached' })

  await page.getByTestId('local-playlists').getByText('合集', { exact: true }).waitFor()
  const [merged] = await queryLibrary(
    page,
    "SELECT id, title FROM playlists WHERE type = 'dynamic'",
  )
  assert.equal(merged.title, '合集')
  const sources = await queryLibrary(
    page,
    'SELECT source_playlist_id AS id FROM dynamic_playlist_sources WHERE playlist_id = ? ORDER BY position',
    merged.id,
  )
  assert.deepEqual(
    sources.map((row) => row.id),
    [second, first],
  )
  assert.deepEqual(errors, [])
})
