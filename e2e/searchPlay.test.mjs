/*
 * Follows a search hit from the tap to its outcome: played and stored, opened as a list of parts,
 * or played and then left through the player. The page is driven from outside, while the fake's
 * request record and the library's tables show what happened behind it. The second test puts its
 * own search answer in the fake; the other two register none.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { queryLibrary, screenshot, openAppForFile, until } from './support/browser.mjs'
import { searchFor } from './support/search.mjs'

const opened = openAppForFile()

const SEARCH = '/x/web-interface/wbi/search/type'
// The first video hit of the fake's usual search answer.
const HIT = { aid: 170001, bvid: 'BV17x411w7KC', title: '妖王 & MV' }

/**
 * Audio is recognised by its path prefix alone, so the result covers every stream on the fake's
 * record, whichever page asked for it.
 */
const streamRequests = () =>
  opened.app.bilibili.requests.filter((request) => request.path.startsWith('/upos/'))

test('a keyword search lists hits and uploaders; a tapped hit is recorded, plays and lands in the history', async () => {
  const { page, errors } = await opened.app.newPage({ strictConsole: true })
  await searchFor(opened.app, page, '妖王')
  const row = page.getByTestId(`track-item-${HIT.aid}`)
  await row.waitFor({ timeout: 20_000 })
  await page.getByText('搜索结果\u2009-\u2009妖王').waitFor()
  await page.getByText('LV6').waitFor()
  await page.getByText('100 粉丝 • 10 投稿').waitFor()
  await screenshot(page, 'search-results')

  await row.click()
  const bar = page.getByTestId('now-playing-bar-title')
  await bar.waitFor({ timeout: 15_000 })
  assert.equal(await bar.innerText(), `${HIT.title}\n碧诗`)
  // The web output resolved the play address through the fake and fetched its audio; the bar
  // may show the track before the audio element has asked for its stream.
  await until(() => streamRequests().length > 0, 'the audio stream')
  const playUrl = opened.app.bilibili.lastRequestTo('/x/player/wbi/playurl').query
  assert.equal(playUrl.get('bvid'), HIT.bvid)

  const [stored] = await queryLibrary(
    page,
    'SELECT t.title, a.name AS artist, a.remote_id AS remoteId FROM tracks t JOIN artists a ON a.id = t.artist_id WHERE t.unique_key = ?',
    `bilibili::${HIT.bvid}`,
  )
  // The comparison is strict, so a remoteId of the number 2 in place of the text '2' would fail.
  assert.deepEqual({ ...stored }, { title: HIT.title, artist: '碧诗', remoteId: '2' })

  // Once the short audio has ended, its play stands in the history.
  const deadline = Date.now() + 20_000
  let plays = []
  // Asks again every 250 ms for up to 20 s. When time runs out plays is still empty, and the count
  // below fails with 0 instead of 1.
  while (plays.length === 0 && Date.now() < deadline) {
    await page.waitForTimeout(250)
    plays = await queryLibrary(
      page,
      'SELECT h.completed FROM play_history h JOIN tracks t ON t.id = h.track_id WHERE t.unique_key = ?',
      `bilibili::${HIT.bvid}`,
    )
  }
  assert.equal(plays.length, 1, 'one play row for the hit')
  // Played to its end as the audio element measured it.
  assert.equal(plays[0].completed, 1)
  await screenshot(page, 'search-played')
  assert.deepEqual(errors, [])
})

test('a hit whose title names a multi-part release opens its parts instead of playing', async () => {
  // Both kinds of search arrive on this one path: search_type tells them apart, and the user
  // search gets zero pages so that only the video hit is listed.
  opened.app.bilibili.on('GET', SEARCH, (request) => ({
    kind: 'json',
    body: {
      code: 0,
      message: '0',
      ttl: 1,
      data:
        request.query.get('search_type') === 'bili_user'
          ? { numPages: 0, result: [] }
          : {
              numPages: 1,
              result: [
                {
                  type: 'video',
                  aid: 170001,
                  bvid: HIT.bvid,
                  // The service's markup splits the keyword.
                  title: '<em class="keyword">分</em>P 合集',
                  author: '碧诗',
                  mid: 2,
                  senddate: 1320850533,
                  pic: '//i0.hdslb.com/bfs/archive/cover.jpg',
                  duration: '6:42',
                },
              ],
            },
    },
  }))
  const { page } = await opened.app.newPage({ strictConsole: true })
  await searchFor(opened.app, page, '合集')
  // The answer above has the same aid as HIT, 170001, so the row is track-item-170001.
  const row = page.getByTestId(`track-item-${HIT.aid}`)
  await row.waitFor({ timeout: 20_000 })
  await row.click()
  await page.waitForURL(`**/playlist/remote/multipage/${HIT.bvid}`)
  // The records are read only after the address has changed; before the tap took effect they could
  // be empty whatever it led to.
  assert.deepEqual(streamRequests(), [])
  assert.deepEqual(opened.app.bilibili.requestsTo('/x/player/wbi/playurl'), [])
})

test('leaving the player shows the now-playing bar again on the results and on the tabs', async () => {
  const { page, errors } = await opened.app.newPage({ strictConsole: true })
  await searchFor(opened.app, page, '妖王')
  const row = page.getByTestId(`track-item-${HIT.aid}`)
  await row.waitFor({ timeout: 20_000 })
  await row.click()
  const bar = page.getByTestId('now-playing-bar')
  await bar.waitFor({ timeout: 15_000 })
  await bar.click()
  await page.getByTestId('player-page').waitFor()
  // count() does not wait, so the player page has to be up first.
  assert.equal(await bar.count(), 0)
  await page.getByTestId('player-header-back').click()
  await bar.waitFor({ timeout: 10_000 })
  // exact leaves out longer labels that contain 返回, and last() takes the final match in document
  // order.
  await page.getByLabel('返回', { exact: true }).last().click()
  await page.waitForURL((url) => url.pathname === '/', { timeout: 10_000 })
  await bar.waitFor({ timeout: 10_000 })
  assert.deepEqual(errors, [])
})
