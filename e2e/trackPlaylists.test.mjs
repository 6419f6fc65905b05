/*
 * Drives the add-to-playlist dialog of one search hit in a browser and checks what reaches the
 * library's tables. The test makes two playlists from the dialog, ticks both, then opens it again
 * and unticks one. After each round it polls the item counts with SQL, since the page can report
 * success apart from what is stored. The playlists and the track live on in the page's library, so
 * each step builds on the one before.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, queryLibrary, screenshot, waitForLibrary } from './support/browser.mjs'
import { searchFor } from './support/search.mjs'

const opened = openAppForFile()

// The first video hit of the fake's usual search answer.
const HIT = { aid: 170001, bvid: 'BV17x411w7KC' }

/**
 * The hit's row must already be listed, since its menu is the way in. Returns once the dialog's
 * heading shows.
 */
async function openPicker(page) {
  await page.getByTestId(`track-menu-${HIT.aid}`).click()
  await page.getByRole('menuitem', { name: '添加到本地歌单' }).click()
  await page.getByRole('heading', { name: '添加到歌单' }).waitFor({ timeout: 10_000 })
}

async function createFromPicker(page, title) {
  await openPicker(page)
  await page.getByText('创建歌单').click()
  await page.getByRole('heading', { name: '创建播放列表' }).waitFor()
  await page.getByTestId('playlist-title').fill(title)
  await page.getByText('确定', { exact: true }).click()
  // Success closes every dialog, the picker included.
  await page
    .getByRole('heading', { name: '添加到歌单' })
    .waitFor({ state: 'detached', timeout: 10_000 })
}

/** Polls the library until the playlists' counts read as expected. */
const waitForCounts = (page, expected) =>
  waitForLibrary(
    page,
    async () => {
      const rows = await queryLibrary(
        page,
        'SELECT title, item_count FROM playlists ORDER BY title',
      )
      // Keyed by title, so the expected object reads like { 通勤: 1, 运动: 0 } whatever order the rows
      // come in.
      return Object.fromEntries(rows.map((row) => [row.title, row.item_count]))
    },
    expected,
  )

const entry = (page, title) => page.getByRole('checkbox', { name: title })

test('a search hit goes into two playlists from its row menu, and out of one again', async () => {
  const { page, errors } = await opened.app.newPage({ strictConsole: true })
  await searchFor(opened.app, page, '妖王')
  await page.getByTestId(`track-item-${HIT.aid}`).waitFor({ timeout: 20_000 })

  await createFromPicker(page, '通勤')
  await createFromPicker(page, '运动')
  // Creating a playlist from the dialog adds nothing to it: the track goes in only through the
  // ticks confirmed below.
  await waitForCounts(page, { 通勤: 0, 运动: 0 })

  await openPicker(page)
  await entry(page, '通勤').click()
  await entry(page, '运动').click()
  await screenshot(page, 'track-playlists-ticked')
  await page.getByText('确认', { exact: true }).click()
  await page.getByText('操作成功').waitFor({ timeout: 10_000 })
  await waitForCounts(page, { 通勤: 1, 运动: 1 })

  // Opened again, the dialog ticks both; unticking one takes the track out of it alone.
  await openPicker(page)
  // A click toggles, so both saved ticks must show first: clicking 运动 while still unticked would
  // tick it, and its count would stay 1.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="checkbox"]')].filter(
        (box) => box.getAttribute('aria-checked') === 'true',
      ).length === 2,
  )
  await entry(page, '运动').click()
  await page.getByText('确认', { exact: true }).click()
  await waitForCounts(page, { 通勤: 1, 运动: 0 })

  // Two playlists share one track row, and leaving one of them does not delete it.
  const [stored] = await queryLibrary(
    page,
    'SELECT count(*) AS n FROM tracks WHERE unique_key = ?',
    `bilibili::${HIT.bvid}`,
  )
  assert.equal(stored.n, 1)
  assert.deepEqual(errors, [])
})
