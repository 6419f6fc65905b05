/*
 * Drives the library's sub-tabs 1, 2 and 3 in a browser against a fake Bilibili service: the
 * user's favourite folders, the followed collections and the videos of the "[mp]" folder. Each
 * test first calls signedInPage, which seeds the settings store and stubs the folder list, then
 * openSubTab, which loads the route with both in place. It then checks the drawn text and leaves
 * through a search or a tap, judged by the new URL. The tests share one app, but each has its own
 * page and error list, which must end empty.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot, setStoredValue } from './support/browser.mjs'

const run = openAppForFile()

const FOLDERS = '/x/v3/fav/folder/created/list-all'
const CONTENTS = '/x/v3/fav/resource/list'
// The fake's usual folders with a multi-part one among them.
const FOLDER_LIST = [
  { id: 101, title: '默认收藏夹', media_count: 45 },
  { id: 103, title: '[mp]分P视频', media_count: 45 },
  { id: 102, title: '音乐', media_count: 2 },
]

const answer = (data) => ({ kind: 'json', body: { code: 0, message: '0', ttl: 1, data } })

/** A page whose settings store holds a signed-in cookie before the app loads. */
async function signedInPage() {
  const opened = await run.app.newPage({ strictConsole: true })
  const state = {
    bilibiliCookie: { SESSDATA: 'sess', bili_jct: 'csrf', DedeUserID: '2' },
    bilibiliUserInfo: null,
    kestruneToken: null,
    kestruneAccount: null,
    settings: {},
  }
  await setStoredValue(opened.page, 'app-storage', JSON.stringify({ state, version: 6 }))
  run.app.bilibili.on('GET', FOLDERS, answer({ count: FOLDER_LIST.length, list: FOLDER_LIST }))
  return opened
}

async function openSubTab(page, index) {
  await page.goto(`${run.app.url}/library/${index}`)
  await page.getByTestId('page-音乐库').waitFor({ timeout: 20_000 })
  // The page element alone is not enough: the splash can still be in the document when it appears.
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
}

test('the favourite folders list the own folders, and a search opens the favourites results', async () => {
  const { page, errors } = await signedInPage()
  await openSubTab(page, 1)
  // The heading counts all three stubbed folders, although the "[mp]" one gets no row below.
  await page.getByText('3\u2009个收藏夹').waitFor({ timeout: 15_000 })
  await page.getByText('默认收藏夹').waitFor()
  await page.getByText('45\u2009首歌曲').waitFor()
  // Without `exact`, longer texts that contain these two characters would be counted as well.
  assert.equal(await page.getByText('音乐', { exact: true }).count(), 1)
  assert.equal(await page.getByText('[mp]分P视频').count(), 0)
  await screenshot(page, 'library-favorite-folders')

  const box = page.getByTestId('favorite-search')
  await box.fill('妖王')
  await box.press('Enter')
  await page.waitForURL(`**/playlist/remote/search-result/fav/${encodeURIComponent('妖王')}`)
  assert.deepEqual(errors, [])
})

test('a followed collection opens its collection page', async () => {
  const { page, errors } = await signedInPage()
  await openSubTab(page, 2)
  await page.getByText('1\u2009个追更').waitFor({ timeout: 15_000 })
  await page.getByText('碧诗\u2009•3\u2009首歌曲').waitFor()
  await screenshot(page, 'library-collections')
  await page.getByTestId('collection-201').click()
  await page.waitForURL((url) => url.pathname === '/playlist/remote/collection/201')
  assert.deepEqual(errors, [])
})

test('the multi-part sub-tab lists the videos of the "[mp]" folder and opens one', async () => {
  const { page, errors } = await signedInPage()
  await openSubTab(page, 3)
  await page.getByText('45\u2009个分\u2009P\u2009视频').waitFor({ timeout: 15_000 })
  await page.getByText('视频 1', { exact: true }).waitFor()
  // Folders 101 and 103 both hold 45 entries, so the heading cannot tell which was read; the
  // requested id can. Query values are strings, hence '103'.
  assert.equal(run.app.bilibili.lastRequestTo(CONTENTS).query.get('media_id'), '103')
  await screenshot(page, 'library-multipage')
  await page.getByTestId('multipage-BV1media0001').click()
  await page.waitForURL((url) => url.pathname === '/playlist/remote/multipage/BV1media0001')
  assert.deepEqual(errors, [])
})
