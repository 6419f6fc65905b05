import assert from 'node:assert/strict'
import { test } from 'node:test'

import Database from 'better-sqlite3'

import {
  openAppForFile,
  readDatabaseFile,
  screenshot,
  setStoredValue,
  untilStill,
  writeDatabaseFile,
} from './support/browser.mjs'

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

/**
 * The owner signed in to the backend, with a shared playlist of theirs holding one failed
 * change and its members as the last pull left them; its page opened.
 */
async function openSharedPlaylist() {
  const { kestrune } = opened.app
  const owner = kestrune.addAccount('alice')
  const remote = kestrune.addPlaylist(owner, '共享歌单')
  const { page, context, errors } = await opened.app.newPage()
  await page.goto(opened.app.url)
  await page.getByTestId('page-搜索').waitFor({ timeout: 20_000 })
  const first = await readDatabaseFile(page)
  await page.close()

  // A page of the same origin that is not the app, so no worker holds the file.
  const other = await context.newPage()
  other.on('pageerror', (error) => errors.push(error))
  await other.goto(`${opened.app.url}/metadata.json`)
  const { id, bytes } = withFailedChange(first, remote.id)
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
  return { page: other, errors, remote }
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
