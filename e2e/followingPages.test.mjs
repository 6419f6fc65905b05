/*
 * Walks through the signed-in following list and one uploader's page in a single browser test,
 * against a small imitation of the Bilibili service. The canned answers filter by the query they
 * receive, and a shared relation object remembers whether the uploader is followed. The test goes
 * from the full list to a group, a search, the uploader's videos, playback and finally follow and
 * unfollow. It checks both what the page shows and what the service was sent.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot, setStoredValue } from './support/browser.mjs'

const opened = openAppForFile()

// A browser cannot send the cookie; the app still needs one held to read the signed-in lists.
const TEST_COOKIE = { SESSDATA: 'sess,1', bili_jct: 'csrf-token', DedeUserID: '2' }
const ok = (data) => ({ kind: 'json', body: { code: 0, message: '0', ttl: 1, data } })

/**
 * Belongs to group 7 as well as to the full list, while OTHERS are in the full list alone; that
 * difference makes the group filter visible.
 */
const SINGER = { mid: 3, uname: '唱歌的人', face: '', sign: '' }
const OTHERS = [
  { mid: 4, uname: '画画的人', face: '', sign: '画画' },
  { mid: 5, uname: '写字的人', face: '', sign: '写字' },
]
// av170001 is BV17x411w7KC, av2 is BV1xx411c7mD: the rows are keyed by the av number.
const VIDEOS = [
  { bvid: 'BV17x411w7KC', title: '第一首原创', pic: '', length: '3:20', created: 1600000000 },
  { bvid: 'BV1xx411c7mD', title: '翻唱一首', pic: '', length: '4:05', created: 1600000000 },
]

/**
 * The caller keeps hold of relation, and the handlers read and write that same object, so a follow
 * changes what the next relation request returns.
 */
function answerAsTheService(bilibili, relation) {
  bilibili.on('GET', '/x/relation/tags', ok([{ tagid: 7, name: '歌手', count: 1 }]))
  bilibili.on('GET', '/x/relation/tag', ok([SINGER]))
  bilibili.on('GET', '/x/relation/followings', ok({ list: [SINGER, ...OTHERS], total: 3 }))
  // Filters by name as the service would: '写字' leaves the user with mid 5.
  bilibili.on('GET', '/x/relation/followings/search', (request) => {
    const name = request.query.get('name')
    const list = [SINGER, ...OTHERS].filter((user) => user.uname.includes(name))
    return ok({ list, total: list.length })
  })
  bilibili.on(
    'GET',
    '/x/space/wbi/acc/info',
    ok({ mid: 3, name: '唱歌的人', face: '', sign: '签名' }),
  )
  // Without a keyword both videos come back; '翻唱' leaves one. The count is taken after filtering,
  // so it agrees with the list.
  bilibili.on('GET', '/x/space/wbi/arc/search', (request) => {
    const keyword = request.query.get('keyword') ?? ''
    const vlist = VIDEOS.filter((video) => video.title.includes(keyword))
    return ok({ list: { vlist }, page: { pn: 1, ps: 30, count: vlist.length } })
  })
  // A function, so that the attribute is read anew at each request; a fixed answer would go on
  // saying 0 after a follow.
  bilibili.on('GET', '/x/relation', () => ok({ mid: 3, attribute: relation.attribute }))
  bilibili.on('POST', '/x/relation/modify', (request) => {
    // Act '1' sets the attribute to 2; any other act sets it back to 0.
    relation.attribute = request.form.get('act') === '1' ? 2 : 0
    return ok(null)
  })
}

test('the following page lists a group and searches; an uploader from a row filters, plays and is followed', async () => {
  const relation = { attribute: 0 }
  answerAsTheService(opened.app.bilibili, relation)
  const { page, errors } = await opened.app.newPage()
  // Stored before the page opens, so that the app already holds the cookie when it asks for the
  // lists.
  await setStoredValue(
    page,
    'app-storage',
    JSON.stringify({ state: { bilibiliCookie: TEST_COOKIE }, version: 6 }),
  )
  await page.goto(`${opened.app.url}/following`)
  // User 4 is outside group 7, so this row shows that the full list has loaded.
  await page.getByTestId('following-4').waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await page.getByText('全部关注 · 3').waitFor()
  await page.getByText('查看投稿').waitFor()
  await screenshot(page, 'following-page')

  // A group lists only its members.
  await page.getByTestId('following-chip-7').click()
  // The row of user 4 going away is the proof of the filter; user 3 is in both lists and would
  // show either way.
  await page.getByTestId('following-4').waitFor({ state: 'detached', timeout: 10_000 })
  await page.getByTestId('following-3').waitFor()
  assert.equal(opened.app.bilibili.lastRequestTo('/x/relation/tag').query.get('tagid'), '7')

  // A search runs across everyone once the typing has stopped, and hides the chips.
  await page.getByTestId('following-search').fill('写字')
  // User 5 is not in the group chosen above, so finding it shows that the search is not limited to
  // that group.
  await page.getByTestId('following-5').waitFor({ timeout: 10_000 })
  assert.equal(await page.getByTestId('following-chip-7').count(), 0)
  assert.deepEqual(
    opened.app.bilibili.requestsTo('/x/relation/followings/search').map((r) => r.query.get('name')),
    ['写字'],
  )
  await page.getByTestId('following-search').fill('')
  // The search had filtered user 3 out, so its return shows that the search is over.
  await page.getByTestId('following-3').waitFor({ timeout: 10_000 })

  // A row opens the uploader's page.
  await page.getByTestId('following-3').click()
  await page.waitForURL('**/playlist/remote/uploader/3')
  // Matches by prefix, so that rows are counted whatever their av number: here track-item-170001
  // and track-item-2.
  const rows = page.locator('[data-testid^="track-item-"]')
  await rows.first().waitFor({ timeout: 15_000 })
  assert.equal(await rows.count(), 2)
  await page.getByText('2\u2009首歌曲').waitFor()
  await screenshot(page, 'uploader-page')

  // The keyword filters the list.
  await page.getByTestId('uploader-search-toggle').click()
  await page.getByTestId('uploader-search-field').fill('翻唱')
  // The new count shows that the filtered answer has arrived, so the last search request read
  // below is the one with the keyword.
  await page.getByText('1\u2009首歌曲').waitFor({ timeout: 10_000 })
  await page.getByTestId('track-item-170001').waitFor({ state: 'detached' })
  assert.equal(
    opened.app.bilibili.lastRequestTo('/x/space/wbi/arc/search').query.get('keyword'),
    '翻唱',
  )

  // A tap plays the video, with the uploader as its artist.
  await page.getByTestId('track-item-2').click()
  const bar = page.getByTestId('now-playing-bar-title')
  await bar.waitFor({ timeout: 15_000 })
  // Title and artist stand on two lines. The entries in VIDEOS carry no author, so the name has to
  // come from the uploader.
  assert.equal(await bar.innerText(), '翻唱一首\n唱歌的人')

  // Follow, then unfollow: the notices and the button's texts follow the service.
  const button = page.getByTestId('playlist-header-main-button')
  await page.getByText('关注 UP 主').waitFor()
  await button.click()
  await page.getByText('已关注').waitFor({ timeout: 10_000 })
  // The second press must start from the followed state to send act '2', so the button's own text
  // is awaited as well as the notice.
  await page.getByText('取消关注').waitFor({ timeout: 10_000 })
  await screenshot(page, 'uploader-followed')
  await button.click()
  await page.getByText('已取消关注').waitFor({ timeout: 10_000 })
  await page.getByText('关注 UP 主').waitFor({ timeout: 10_000 })
  const acts = opened.app.bilibili.requestsTo('/x/relation/modify').map((r) => r.form.get('act'))
  assert.deepEqual(acts, ['1', '2'])
  // The token sent with the change must be the bili_jct value of the stored cookie.
  assert.equal(
    opened.app.bilibili.lastRequestTo('/x/relation/modify').form.get('csrf'),
    'csrf-token',
  )
  assert.deepEqual(errors, [])
})
