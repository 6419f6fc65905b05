import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, queryLibrary, screenshot } from './support/browser.mjs'

const opened = openAppForFile()

async function openLibrary(page) {
  await page.goto(`${opened.app.url}/library/0`)
  await page.getByTestId('page-音乐库').waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await page.getByTestId('library-tab-local').click()
  await page.getByTestId('add-playlist').waitFor()
}

async function plusMenu(page, entry) {
  await page.getByTestId('add-playlist').click()
  await page.getByRole('menuitem', { name: entry }).click()
}

async function createPlaylist(page, title) {
  await plusMenu(page, '新建播放列表')
  await page.getByRole('heading', { name: '创建播放列表' }).waitFor({ timeout: 10_000 })
  await page.getByTestId('playlist-title').fill(title)
  await page.getByText('确定', { exact: true }).click()
  await page.waitForURL(/\/playlist\/local\/\d+$/, { timeout: 10_000 })
  const id = Number(new URL(page.url()).pathname.split('/').at(-1))
  await page.goBack()
  await page.getByTestId('local-playlists').waitFor()
  return id
}

test('the library\u2019s "+" menu creates a playlist and opens it, and merges two into a dynamic one', async () => {
  const { page, errors } = await opened.app.newPage()
  await openLibrary(page)

  const first = await createPlaylist(page, '通勤')
  const second = await createPlaylist(page, '运动')
  const stored = await queryLibrary(page, 'SELECT id, title, type FROM playlists ORDER BY id')
  assert.deepEqual(
    stored.map((row) => ({ ...row })),
    [
      { id: first, title: '通勤', type: 'local' },
      { id: second, title: '运动', type: 'local' },
    ],
  )

  await plusMenu(page, '动态合并歌单')
  await page.getByRole('heading', { name: '动态合并歌单' }).waitFor({ timeout: 10_000 })
  await page.getByRole('checkbox', { name: '运动' }).click()
  await page.getByRole('checkbox', { name: '通勤' }).click()
  await screenshot(page, 'merge-playlists')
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
