/*
 * Checks the overall and single-day listening history pages, first without plays and then after
 * one real play. The test looks at both pages' empty state, plays a search hit to its end, and
 * polls the app's own database until the play is recorded. The day and duration read from that row
 * then give the route to open and the totals both pages must show.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, queryLibrary, screenshot } from './support/browser.mjs'
import { searchFor } from './support/search.mjs'

const opened = openAppForFile()

// The first video hit of the fake's usual search answer.
const HIT = { aid: 170001, bvid: 'BV17x411w7KC', title: '妖王 & MV' }
const ROW = `history-item-bilibili::${HIT.bvid}`

/** Opens the route as a deep link; its title shows once the start-up has run. */
async function openRoute(page, path, title) {
  await page.goto(`${opened.app.url}${path}`)
  await page.getByText(title, { exact: true }).waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
}

test('both history pages are empty on a fresh library and show the play after one', async () => {
  const { page, errors } = await opened.app.newPage({ strictConsole: true })
  await openRoute(page, '/history/overall', '全部统计')
  await page.getByText('暂无数据').waitFor({ timeout: 15_000 })
  // count() does not wait, so the empty notice has to be on screen before the absence of the total
  // means anything.
  assert.equal(await page.getByText('总计听歌时长').count(), 0)
  await openRoute(page, '/history/2024-01-05', '2024-01-05')
  await page.getByText('暂无数据').waitFor({ timeout: 15_000 })
  assert.equal(await page.getByText('当日听歌时长').count(), 0)

  await searchFor(opened.app, page, '妖王')
  const hit = page.getByTestId(`track-item-${HIT.aid}`)
  await hit.waitFor({ timeout: 20_000 })
  await hit.click()
  // The short audio of the fake plays to its end and is recorded as completed.
  const deadline = Date.now() + 30_000
  let plays = []
  // A play that is never recorded ends the loop at the deadline with an empty array, which the
  // length check below reports.
  while (plays.length === 0 && Date.now() < deadline) {
    await page.waitForTimeout(250)
    // `unixepoch` takes seconds, hence the division of the millisecond start time. `localtime`
    // gives the local calendar day, so a play just after midnight is not looked up under the UTC
    // day.
    plays = await queryLibrary(
      page,
      "SELECT date(h.start_time / 1000, 'unixepoch', 'localtime') AS day, h.completed, t.duration FROM play_history h JOIN tracks t ON t.id = h.track_id WHERE t.unique_key = ?",
      `bilibili::${HIT.bvid}`,
    )
  }
  assert.equal(plays.length, 1, 'one play row for the hit')
  const [{ day, completed, duration }] = plays
  assert.equal(completed, 1)

  await openRoute(page, `/history/${day}`, day)
  await page.getByTestId(ROW).waitFor({ timeout: 15_000 })
  await page.getByText('当日听歌时长').waitFor()
  const minutes = Math.floor(duration / 60)
  const seconds = duration % 60
  // A zero part is left out together with its separator: 200 s gives "3 分 20 秒", 60 s only "1 分".
  const total = [minutes > 0 ? `${minutes}\u2009分` : '', seconds > 0 ? `${seconds}\u2009秒` : '']
    .filter(Boolean)
    .join('\u2009')
  await page.getByText(total, { exact: true }).waitFor()
  assert.match(await page.getByTestId(ROW).innerText(), /1\s*次播放/)
  await screenshot(page, 'history-day')

  await openRoute(page, '/history/overall', '全部统计')
  await page.getByTestId(ROW).waitFor({ timeout: 15_000 })
  await page.getByText('总计听歌时长').waitFor()
  await page.getByText('已经到底啦').waitFor()
  // Unlike the visible total, this label keeps zero parts: 200 s reads "0小时3分20秒". The fixed zero
  // hours hold for a track shorter than an hour.
  await page.getByLabel(`0小时${minutes}分${seconds}秒`).waitFor({ timeout: 5_000 })
  await screenshot(page, 'history-overall')
  assert.deepEqual(errors, [])
})
