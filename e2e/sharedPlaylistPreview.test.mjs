/*
 * Follows a playlist shared by another account from its preview to a subscribed local copy, then
 * checks the route without a share id. The fake backend holds both accounts and the remote
 * playlist, the fake Bilibili answers for playback, and the library file in the browser shows what
 * was finally stored. The main test is one chain: play, fail to subscribe while signed out, sign
 * in, subscribe.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, queryLibrary, screenshot } from './support/browser.mjs'

const opened = openAppForFile()

const PASSWORD = 'correct horse'
const BVID = 'BV1xx411c7mD'

/** A playlist shared by someone else on the fake backend, and an account of our own. */
function sharedPlaylist() {
  // `opened.app` is set in a `before` hook, so this can run only inside a test.
  const { kestrune } = opened.app
  const owner = kestrune.addAccount('alice', '爱丽丝')
  const remote = kestrune.addPlaylist(owner, '她的歌单', [
    {
      unique_key: `bilibili::${BVID}`,
      title: '第一首',
      duration: 120,
      artist_name: 'UP 主',
      artist_id: '42',
      bilibili_bvid: BVID,
    },
  ])
  const me = kestrune.addAccount('bob', '鲍勃')
  me.password = PASSWORD
  return remote
}

test('a preview opened by route plays a row, and subscribing after a sign-in opens the local copy', async () => {
  const remote = sharedPlaylist()
  const { page, errors } = await opened.app.newPage()
  const previewPath = `/share/playlist?shareId=${remote.id}`
  await page.goto(`${opened.app.url}${previewPath}`)
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 30_000 })
  await page.getByText('1 首歌曲').waitFor({ timeout: 15_000 })
  await page.getByText('爱丽丝').waitFor()
  // The picture waits for the page's images to be drawn.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete))
  await screenshot(page, 'shared-playlist-preview')

  // Matched by prefix, because the rest of the id is not known here.
  const row = page.locator('[data-testid^="track-item-"]')
  assert.equal(await row.count(), 1)
  await row.first().click()
  const bar = page.getByTestId('now-playing-bar-title')
  await bar.waitFor({ timeout: 15_000 })
  assert.equal(await bar.innerText(), '第一首\nUP 主')
  // Playback has to ask for the video of the row that was clicked.
  assert.equal(opened.app.bilibili.lastRequestTo('/x/player/wbi/playurl').query.get('bvid'), BVID)

  // Signed out: the subscription fails before any request.
  await page.getByTestId('shared-preview-main-button').click()
  await page.getByText('请先登录 Kestrune 账号，才能使用共享功能').waitFor()
  assert.equal(
    opened.app.kestrune.requestsTo('POST', `/playlists/${remote.id}/subscribe`).length,
    0,
  )

  // Encoded so that the path's own `?shareId=` stays inside the single `returnTo` value; the app
  // comes back to the preview with it after the sign-in.
  await page.goto(`${opened.app.url}/settings/account?returnTo=${encodeURIComponent(previewPath)}`)
  await page.getByTestId('account-username').fill('bob')
  await page.getByTestId('account-password').fill(PASSWORD)
  await page.getByTestId('account-submit').click()
  await page.waitForURL((url) => url.pathname === '/share/playlist', { timeout: 15_000 })
  await page.getByText('订阅共享歌单', { exact: true }).click()
  await page.waitForURL(/\/playlist\/local\/\d+$/, { timeout: 15_000 })

  // For example `/playlist/local/7` gives 7, compared below with the id of the stored row.
  const localId = Number(new URL(page.url()).pathname.split('/').at(-1))
  const [copy] = await queryLibrary(
    page,
    'SELECT id, title, share_id, share_role FROM playlists WHERE share_id = ?',
    remote.id,
  )
  // With no row found `copy` is undefined and spreads to `{}`, so the test fails with a readable
  // comparison.
  assert.deepEqual(
    { ...copy },
    {
      id: localId,
      title: '她的歌单',
      share_id: remote.id,
      share_role: 'subscriber',
    },
  )
  assert.deepEqual(errors, [])
})

test('the route without a share id reaches the not-found screen', async () => {
  const { page, errors } = await opened.app.newPage()
  await page.goto(`${opened.app.url}/share/playlist`)
  await page.getByText('你正在找的页面不见了！').waitFor({ timeout: 30_000 })
  // The missing id has to be noticed before the backend is asked for anything.
  assert.deepEqual(opened.app.kestrune.requests, [])
  assert.deepEqual(errors, [])
})
