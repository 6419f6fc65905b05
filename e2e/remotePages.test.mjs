import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot, setStoredValue, until } from './support/browser.mjs'

const opened = openAppForFile()

const PAGE_LIST = '/x/player/pagelist'
const CONTENTS = '/x/v3/fav/resource/list'
const PLAY_URL = '/x/player/wbi/playurl'
// The fake's usual video details are those of this bvid.
const BVID = 'BV17x411w7KC'
const PARTS = Array.from({ length: 30 }, (_, i) => ({
  cid: 5000 + i,
  page: i + 1,
  part: `第 ${i + 1} 部分`,
  duration: 120 + i,
}))
const LINKED = PARTS[19]

const answer = (data) => ({ kind: 'json', body: { code: 0, message: '0', ttl: 1, data } })

/** The row's centre against the centre of the list it scrolls in, in pixels. */
function offCentre(page, testId) {
  return page.getByTestId(testId).evaluate((row) => {
    let list = row.parentElement
    while (list && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) {
      list = list.parentElement
    }
    const box = row.getBoundingClientRect()
    const area = (list ?? document.documentElement).getBoundingClientRect()
    const visibleTop = Math.max(area.top, 0)
    const visibleBottom = Math.min(area.bottom, window.innerHeight)
    return Math.abs(box.top + box.height / 2 - (visibleTop + visibleBottom) / 2)
  })
}

test('a multi-part video opened with a cid flashes and centres that part, and plays another', async () => {
  opened.app.bilibili.on('GET', PAGE_LIST, answer(PARTS))
  const { page, errors } = await opened.app.newPage()
  await page.goto(`${opened.app.url}/playlist/remote/multipage/${BVID}?cid=${LINKED.cid}`)
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 20_000 })
  await page.getByText('碧诗\u2009•\u200930\u2009首歌曲').waitFor({ timeout: 15_000 })

  // The linked row is far below the first screenful: the scroll brings it in, and it flashes.
  const flash = page.getByTestId(`track-flash-${LINKED.cid}`)
  await flash.waitFor({ timeout: 10_000 })
  await page.waitForFunction(
    (id) => {
      const overlay = document.querySelector(`[data-testid="track-flash-${id}"]`)
      return overlay !== null && Number(getComputedStyle(overlay).opacity) > 0.1
    },
    LINKED.cid,
    { timeout: 5_000, polling: 20 },
  )
  // The scroll is animated: wait for it to settle with the row in the middle.
  const rowHeight = (await page.getByTestId(`track-item-${LINKED.cid}`).boundingBox()).height
  await until(
    async () => (await offCentre(page, `track-item-${LINKED.cid}`)) < rowHeight / 2,
    'the linked part in the middle of the list',
  )
  await screenshot(page, 'multipage-linked-part')

  // Another part plays on tap, as that part of the video.
  const other = PARTS[21]
  await page.getByTestId(`track-item-${other.cid}`).click()
  const bar = page.getByTestId('now-playing-bar-title')
  await bar.waitFor({ timeout: 15_000 })
  assert.match(await bar.innerText(), new RegExp(`^${other.part}\\n碧诗$`))
  const played = opened.app.bilibili.lastRequestTo(PLAY_URL).query
  assert.equal(played.get('bvid'), BVID)
  assert.equal(played.get('cid'), String(other.cid))
  assert.deepEqual(errors, [])
})

test('a favourite folder loads its second page when the list is scrolled to its end', async () => {
  const { page, errors } = await opened.app.newPage()
  const state = {
    bilibiliCookie: { SESSDATA: 'sess', bili_jct: 'csrf', DedeUserID: '2' },
    bilibiliUserInfo: null,
    kestruneToken: null,
    kestruneAccount: null,
    settings: {},
  }
  await setStoredValue(page, 'app-storage', JSON.stringify({ state, version: 6 }))
  // The fake's usual folder holds 45 videos: a page of 40, then one of 5.
  await page.goto(`${opened.app.url}/playlist/remote/favorite/101`)
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 20_000 })
  await page.getByText('碧诗\u2009•\u200945\u2009首歌曲').waitFor({ timeout: 15_000 })
  const pages = () => opened.app.bilibili.requestsTo(CONTENTS).map((r) => r.query.get('pn'))
  assert.deepEqual(pages(), ['1'])

  // Scrolled until the folder's last video stands on the screen.
  const lastOnScreen = () =>
    page.evaluate(() => {
      const text = [...document.querySelectorAll('div')].find((el) => el.innerText === '视频 45')
      const box = text?.getBoundingClientRect()
      return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight
    })
  await page
    .getByTestId(/^track-item-/)
    .first()
    .hover()
  await until(async () => {
    if (await lastOnScreen()) return true
    await page.mouse.wheel(0, 1500)
    return false
  }, 'the last video of the second page on the screen')
  assert.deepEqual(pages(), ['1', '2'])
  await screenshot(page, 'favorite-second-page')
  assert.deepEqual(errors, [])
})
