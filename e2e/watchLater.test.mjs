/*
 * Shows the watch-later page against a fake service that holds one finished and one half-played
 * video. The fake's list is a variable shared by its two handlers, so clearing the watched entries
 * changes what the next read answers. The test stores a login, opens the page, clears through the
 * menu, then plays what is left and checks which video the player asked for.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot, setStoredValue } from './support/browser.mjs'

const opened = openAppForFile()

// A browser cannot send the cookie; the app still needs one held to read the list.
const TEST_COOKIE = { SESSDATA: 'sess,1', bili_jct: 'csrf-token', DedeUserID: '2' }
/**
 * The service's answer envelope: code 0 stands for success, with the payload under data.
 */
const ok = (data) => ({ kind: 'json', body: { code: 0, message: '0', ttl: 1, data } })
const LIST = '/x/v2/history/toview'
const owner = { mid: 2, name: '碧诗', face: '' }
// av170001 is BV17x411w7KC, av2 is BV1xx411c7mD: the rows are keyed by the av number.
const WATCHED = { aid: 2, bvid: 'BV1xx411c7mD', cid: 62, title: '看完了', progress: -1 }
/**
 * Played 100 of the 200 seconds that entry() gives, hence the partial ring; a progress of -1 draws
 * the finished one.
 */
const HALF = { aid: 170001, bvid: 'BV17x411w7KC', cid: 61, title: '看了一半', progress: 100 }
const entry = (fields) => ({ pic: '', duration: 200, pubdate: 1600000000, owner, ...fields })

test('the watch-later list shows its rings, clears the watched entries and plays the rest', async () => {
  // Reassigned by the delete handler and read anew at each GET, so the count falls from 2 to 1
  // along with the rows.
  let list = [entry(WATCHED), entry(HALF)]
  opened.app.bilibili.on('GET', LIST, () => ok({ count: list.length, list }))
  opened.app.bilibili.on('POST', '/x/v2/history/toview/del', () => {
    list = list.filter((item) => item.progress !== -1)
    return ok(null)
  })
  const { page, errors } = await opened.app.newPage()
  // Stored before the page is opened, so that the app starts with the login already in its
  // persisted state.
  await setStoredValue(
    page,
    'app-storage',
    JSON.stringify({ state: { bilibiliCookie: TEST_COOKIE }, version: 6 }),
  )
  await page.goto(`${opened.app.url}/playlist/remote/toview`)
  await page.getByText('有\u20092\u2009首待播放的歌曲').waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await page.getByTestId('progress-ring-finished').waitFor()
  await page.getByTestId('progress-ring-partial').waitFor()
  await screenshot(page, 'watch-later')

  await page.getByTestId('to-view-menu').click()
  await page.getByRole('menuitem', { name: '清除所有已播放歌曲' }).click()
  await page.getByText('有\u20091\u2009首待播放的歌曲').waitFor({ timeout: 10_000 })
  await page.getByText('清除稍后再看列表成功').waitFor({ timeout: 10_000 })
  assert.equal(await page.getByTestId(`track-item-${WATCHED.aid}`).count(), 0)

  await page.getByText('播放全部', { exact: true }).click()
  const bar = page.getByTestId('now-playing-bar-title')
  await bar.waitFor({ timeout: 15_000 })
  assert.match(await bar.innerText(), /^看了一半/)
  // The title alone could be right with the wrong audio, so the stream request is checked for the
  // same video.
  assert.equal(
    opened.app.bilibili.lastRequestTo('/x/player/wbi/playurl').query.get('bvid'),
    HALF.bvid,
  )
  assert.deepEqual(errors, [])
})
