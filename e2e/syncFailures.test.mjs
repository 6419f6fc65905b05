import assert from 'node:assert/strict'
import { test } from 'node:test'

import Database from 'better-sqlite3'

import {
  openAppForFile,
  queryLibrary,
  readDatabaseFile,
  screenshot,
  setStoredValue,
  until,
  untilStill,
  waitForLibrary,
  writeDatabaseFile,
} from './support/browser.mjs'
import { addVideoEntries, entryTitles } from './support/library.mjs'

const opened = openAppForFile()

/** The library with a shared playlist of the owner and one failed title change of it. */
function withFailedChange(file, shareId) {
  const library = new Database(file)
  const { id } = library
    .prepare(
      "INSERT INTO playlists (title, type, share_id, share_role) VALUES ('共享歌单', 'local', ?, 'owner') RETURNING id",
    )
    .get(shareId)
  library
    .prepare(
      "INSERT INTO playlist_sync_queue (playlist_id, operation, payload, status) VALUES (?, 'update_metadata', ?, 'failed')",
    )
    .run(id, JSON.stringify({ title: '共享歌单' }))
  const bytes = library.serialize()
  library.close()
  return { id, bytes }
}

const TITLES = ['第一首', '第二首', '第三首']
/** The backend's tracks of the playlist, top first. */
const SHARED_TRACKS = TITLES.map((title, index) => ({
  unique_key: `bilibili::BV1sync${index}`,
  title,
  duration: 200,
  bilibili_bvid: `BV1sync${index}`,
}))

/**
 * The library with the owner's copy of a shared playlist of three videos, never pulled, whose
 * top video the user moved to the bottom while offline: the move's row failed.
 */
function withOfflineMove(file, shareId) {
  const library = new Database(file)
  const { id } = library
    .prepare(
      "INSERT INTO playlists (title, type, share_id, share_role, item_count) VALUES ('共享歌单', 'local', ?, 'owner', 3) RETURNING id",
    )
    .get(shareId)
  const [moved] = addVideoEntries(
    library,
    id,
    SHARED_TRACKS.map((shared, index) => ({
      bvid: shared.bilibili_bvid,
      title: shared.title,
      // The top video moved below the others.
      sortKey: index === 0 ? 'a0000' : `a000${3 - index}`,
    })),
  )
  library
    .prepare(
      "INSERT INTO playlist_sync_queue (playlist_id, operation, payload, status) VALUES (?, 'reorder_track', ?, 'failed')",
    )
    .run(id, JSON.stringify({ trackId: moved, prevSortKey: null, nextSortKey: 'a0001' }))
  const bytes = library.serialize()
  library.close()
  return { id, bytes }
}

/**
 * The owner signed in to the backend, with a shared playlist of theirs holding one failed
 * change and its members as the last pull left them; its page opened.
 */
async function openSharedPlaylist(withLibrary = withFailedChange, tracks = []) {
  const { kestrune } = opened.app
  const owner = kestrune.addAccount('alice')
  const remote = kestrune.addPlaylist(owner, '共享歌单', tracks)
  const { page, context, errors } = await opened.app.newPage()
  await page.goto(opened.app.url)
  await page.getByTestId('page-搜索').waitFor({ timeout: 20_000 })
  const first = await readDatabaseFile(page)
  await page.close()

  // A page of the same origin that is not the app, so no worker holds the file.
  const other = await context.newPage()
  other.on('pageerror', (error) => errors.push(error))
  await other.goto(`${opened.app.url}/metadata.json`)
  const { id, bytes } = withLibrary(first, remote.id)
  await writeDatabaseFile(other, bytes)
  const state = {
    bilibiliCookie: null,
    bilibiliUserInfo: null,
    kestruneToken: owner.token,
    kestruneAccount: { username: owner.username, name: owner.name },
    settings: {},
  }
  await setStoredValue(other, 'app-storage', JSON.stringify({ state, version: 6 }))
  const members = [
    { accountId: owner.account_id, name: owner.name, avatarUrl: null, role: 'owner' },
  ]
  await setStoredValue(
    other,
    'shared-playlist-members',
    JSON.stringify({ state: { membersByShareId: { [remote.id]: members } }, version: 0 }),
  )
  await other.goto(`${opened.app.url}/playlist/local/${id}`)
  return { page: other, errors, remote, id }
}

test('a failed change of a shared playlist is listed in its sheet and sent again', async () => {
  const { kestrune } = opened.app
  const { page: other, errors, remote } = await openSharedPlaylist()
  const action = other.getByLabel('同步失败')
  await action.waitFor({ timeout: 20_000 })
  await action.click()
  await other.getByText('同步失败记录').waitFor({ timeout: 10_000 })
  await other.getByText('更新元数据').waitFor()
  // The sheet slides in; the picture is of it at rest.
  await untilStill(other.getByText('同步失败记录'))
  await screenshot(other, 'sync-failures-sheet')
  // The sheet takes its content's height: the button is on the screen, not below it.
  const retry = other.getByText('全部重试', { exact: true })
  const box = await retry.boundingBox()
  assert.ok(box && box.y + box.height <= other.viewportSize().height, 'the button is shown')
  await retry.click()
  await other.getByText('已重新加入同步队列').waitFor({ timeout: 10_000 })
  await action.waitFor({ state: 'detached', timeout: 15_000 })
  assert.equal(kestrune.requestsTo('PATCH', `/playlists/${remote.id}`).length, 1)
  assert.deepEqual(errors, [])
})

test('Escape closes the members sheet and the failures sheet, and the playlist page stays', async () => {
  const { page, errors } = await openSharedPlaylist()
  const url = page.url()
  await page.getByTestId('playlist-collaborators').click({ timeout: 20_000 })
  const title = page.getByText('协作者 (1)')
  await title.waitFor({ timeout: 10_000 })
  // A sheet takes the back once it has come to rest.
  await untilStill(title)
  await page.keyboard.press('Escape')
  await title.waitFor({ state: 'detached' })
  assert.equal(page.url(), url)

  await page.getByLabel('同步失败').click()
  const failures = page.getByText('同步失败记录')
  await untilStill(failures)
  await page.keyboard.press('Escape')
  await failures.waitFor({ state: 'detached' })
  assert.equal(page.url(), url)
  await page.getByText('共享歌单', { exact: true }).first().waitFor()
  assert.deepEqual(errors, [])
})

test("a move made offline keeps its place through the page's pull, and the retry sends it", async () => {
  const { kestrune } = opened.app
  const { page, errors, remote, id } = await openSharedPlaylist(withOfflineMove, SHARED_TRACKS)
  const userOrder = ['第二首', '第三首', '第一首']
  const localOrder = () => entryTitles(page, id)
  const pulled = () =>
    queryLibrary(page, 'SELECT last_share_sync_at AS at FROM playlists WHERE id = ?', id).then(
      ([row]) => row?.at != null,
    )
  // The page pulls the whole playlist as it opens, the moved video's old place among it.
  await waitForLibrary(page, pulled, true)
  assert.deepEqual(await localOrder(), userOrder)

  await page.getByLabel('同步失败').click({ timeout: 20_000 })
  const retry = page.getByText('全部重试', { exact: true })
  await untilStill(retry)
  await retry.click()
  await page.getByLabel('同步失败').waitFor({ state: 'detached', timeout: 15_000 })
  // The fake applies a push in the turn it records it.
  await until(
    () => kestrune.requestsTo('POST', `/playlists/${remote.id}/changes`).length > 0,
    'the push',
  )

  const titleOf = new Map(SHARED_TRACKS.map((track) => [track.unique_key, track.title]))
  assert.deepEqual(
    kestrune.orderOf(remote).map((key) => titleOf.get(key)),
    userOrder,
  )
  const tops = []
  for (const title of userOrder) {
    tops.push((await page.getByText(title, { exact: true }).first().boundingBox()).y)
  }
  assert.deepEqual(
    tops,
    [...tops].sort((a, b) => a - b),
    'the page shows the user order',
  )
  assert.deepEqual(await localOrder(), userOrder)
  assert.deepEqual(errors, [])
})
