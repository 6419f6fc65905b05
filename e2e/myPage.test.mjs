/*
 * Drives the "my" page and the recently played list in a real browser, checking routes, drawn
 * geometry, fonts and stored data. A test that needs rows in the library first lets the app create
 * its database file, edits the bytes in Node with better-sqlite3, writes them back through a page
 * that does not run the app, and then steers that same page to the app. Page errors are gathered
 * from the first load on, and each test ends by asserting that there were none.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import Database from 'better-sqlite3'

import {
  openAppForFile,
  readDatabaseFile,
  screenshot,
  until,
  untilStill,
  watchConsole,
  writeDatabaseFile,
} from './support/browser.mjs'

const opened = openAppForFile()

const PLAY_URL = '/x/player/wbi/playurl'
/**
 * A day in milliseconds; it sets the history rows back to yesterday, inside the fourteen days that
 * the recently played page names.
 */
const DAY = 24 * 60 * 60 * 1000

/** Starts the app once so that its library file exists; answers its bytes and the page. */
async function startedLibrary() {
  const { page, context, errors } = await opened.app.newPage({ strictConsole: true })
  await page.goto(opened.app.url)
  await page.getByTestId('page-搜索').waitFor({ timeout: 20_000 })
  const file = await readDatabaseFile(page)
  await page.close()
  // A page of the same origin that is not the app, so no worker holds the file.
  const other = await context.newPage()
  // This page comes straight from the context, so its errors are wired by hand into the array that
  // `newPage` returned; one assertion at a test's end then covers both pages.
  other.on('pageerror', (error) => errors.push(error))
  watchConsole(other, errors)
  await other.goto(`${opened.app.url}/metadata.json`)
  return { file, page: other, errors }
}

/**
 * Opens the bytes as an in-memory database, runs `change` on it synchronously and answers the new
 * bytes. `serialize` has to come before `close`, because a closed connection can no longer be
 * read. If `change` throws, no bytes come back and the caller writes nothing.
 */
function edited(file, change) {
  const library = new Database(file)
  change(library)
  const bytes = library.serialize()
  library.close()
  return bytes
}

/**
 * Waits for the page and then for the boot splash to leave the document, so that the clicks,
 * measurements and pictures that follow do not meet the splash.
 */
async function openMy(page) {
  await page.goto(`${opened.app.url}/my`)
  await page.getByTestId('page-我的').waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
}

test('the "my" page signed out shows both sign-in states, and its entries open their pages', async () => {
  const { page, errors } = await opened.app.newPage({ strictConsole: true })
  // The last day of March: "那月今日" is the last day of February.
  await page.clock.setFixedTime(new Date(2025, 2, 31, 15, 0))
  await openMy(page)
  await page.getByText('登录 Bilibili', { exact: true }).waitFor()
  await page.getByText('登录后使用收藏夹、关注与稍后再看').waitFor()
  await page.getByText('未登录', { exact: true }).waitFor()
  // `count` looks once without waiting, so it comes after the signed-out texts have shown.
  assert.equal(await page.getByText('歌单同步失败').count(), 0)
  await screenshot(page, 'my-page-signed-out')

  // Each row holds a button's exact name, the path it leads to and a text to find there, or null
  // where the path alone is checked. With the clock at 31 March 2025, "那月今日" expects 2025-02-28:
  // February has no 31st, and a plain `Date` overflow would give 3 March instead.
  const roads = [
    ['最近常听', '/playlist/recently', '暂无播放记录'],
    ['我的关注', '/following', '登录 Bilibili 账号后查看我的关注'],
    ['下载', '/downloaded', null],
    ['稍后再看', '/settings/bilibili-account', null],
    ['那月今日', '/history/2025-02-28', '2025-02-28'],
    ['设置', '/settings', null],
    ['Kestrune 账号 未登录', '/settings/account', null],
  ]
  for (const [label, path, shown] of roads) {
    await page.getByRole('button', { name: label, exact: true }).click()
    await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 })
    if (shown) await page.getByText(shown, { exact: true }).first().waitFor({ timeout: 15_000 })
    // Going back works only if the entry added a step to the history. The next turn looks for its
    // button on the "my" page, so that page has to be in view first.
    await page.goBack()
    await page.getByTestId('page-我的').waitFor({ timeout: 15_000 })
  }
  // Checked after the loop, so a request for the account made by one of the visited pages would be
  // counted too.
  assert.equal(opened.app.bilibili.requestsTo('/x/space/myinfo').length, 0)
  assert.deepEqual(errors, [])
})

test("the heat map draws its weekday names whole in their column, in the app's font like the month names", async () => {
  const { page, errors } = await opened.app.newPage({ strictConsole: true })
  await openMy(page)
  const map = page.getByTestId('weekly-heat-map')
  await map.waitFor({ timeout: 15_000 })
  // The boxes below are read once, so the map must have stopped moving by then.
  await untilStill(map)
  // All measuring happens in one evaluate, so that boxes and hit tests belong to the same layout.
  // Only serializable values can come back to Node, hence texts, numbers and font names instead of
  // elements.
  const drawn = await map.evaluate((root) => {
    const grid = root.querySelector('[data-testid="heat-map-grid"]')
    const scroll = root.querySelector('[data-testid="weekly-heat-map-scroll"]')
    const labels = [...root.querySelectorAll('text')]
    // A DOMRect keeps its values in getters on its prototype, so spreading one would copy nothing;
    // the four edges are taken out by name.
    const box = (node) => {
      const { left, right, top, bottom } = node.getBoundingClientRect()
      return { left, right, top, bottom }
    }
    const section = root.closest('[data-testid="listening-record-section"]')
    const title = [...section.querySelectorAll('[dir="auto"]')].find(
      (node) => node.textContent === '听歌记录',
    )
    return {
      appFont: getComputedStyle(title).fontFamily,
      weekdays: labels
        .filter((label) => !grid.contains(label))
        .map((label) => {
          const at = box(label)
          // Points inside its first and last glyphs, where the covering grid would answer.
          const middle = (at.top + at.bottom) / 2
          // A point shows the label when the topmost element there lies outside the scrolling area
          // and is the label itself or an element around it. `elementFromPoint` answers null
          // outside the viewport, which counts as not shown.
          const shows = (x) => {
            const hit = document.elementFromPoint(x, middle)
            return Boolean(hit) && !scroll.contains(hit) && hit.contains(label)
          }
          return {
            text: label.textContent,
            ...at,
            covered: !shows(at.left + 2) || !shows(at.right - 2),
            gridLeft: scroll.getBoundingClientRect().left,
            font: getComputedStyle(label).fontFamily,
          }
        }),
      months: labels
        .filter((label) => grid.contains(label))
        .map((label) => getComputedStyle(label).fontFamily),
    }
  })
  assert.deepEqual(
    drawn.weekdays.map((label) => label.text),
    ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
  )
  for (const label of drawn.weekdays) {
    // A label fails when it is cut off at the page's left edge, squeezed to 20 pixels or less,
    // runs into the scrolling grid, or is covered by it near either end.
    assert.ok(label.left >= 0 && label.right - label.left > 20, JSON.stringify(label))
    assert.ok(label.right <= label.gridLeft, JSON.stringify(label))
    assert.equal(label.covered, false, label.text)
    assert.equal(label.font, drawn.appFont)
  }
  // Without this check the loop after it would pass on an empty list, having compared no font.
  assert.ok(drawn.months.length > 0)
  for (const font of drawn.months) assert.equal(font, drawn.appFont)
  await screenshot(page, 'my-page-heat-map')
  assert.deepEqual(errors, [])
})

test('with a failed change in the sync queue the entry shows and opens the failures sheet', async () => {
  const { file, page, errors } = await startedLibrary()
  const bytes = edited(file, (library) => {
    // The queue row refers to its playlist by id, so the playlist goes in first and RETURNING
    // hands that id back.
    const { id } = library
      .prepare(
        "INSERT INTO playlists (title, type, share_id, share_role) VALUES ('共享歌单', 'local', 'share-1', 'owner') RETURNING id",
      )
      .get()
    // The row goes in already marked 'failed', which gives the page a failure to show without a
    // sync having to run and fail.
    library
      .prepare(
        "INSERT INTO playlist_sync_queue (playlist_id, operation, payload, status) VALUES (?, 'update_metadata', ?, 'failed')",
      )
      .run(id, JSON.stringify({ title: '共享歌单' }))
  })
  await writeDatabaseFile(page, bytes)
  await openMy(page)
  const entry = page.getByRole('button', { name: '歌单同步失败', exact: true })
  await entry.waitFor({ timeout: 15_000 })
  await entry.click()
  await page.getByText('同步失败记录').waitFor({ timeout: 10_000 })
  await page.getByText('更新元数据').waitFor()
  // The sheet slides in; the picture is of it at rest.
  await untilStill(page.getByText('同步失败记录'))
  await screenshot(page, 'my-page-sync-failures')
  assert.deepEqual(errors, [])
})

test('the recently played page lists the ranking and plays it all', async () => {
  const { file, page, errors } = await startedLibrary()
  const now = Date.now()
  // Listed in the order the ranking is expected to take, 900 seconds played before 300. Both
  // titles begin with "听得", by which their lines are found in the rows' text.
  const videos = [
    { bvid: 'BV17x411w7KC', title: '听得最多', seconds: 900 },
    { bvid: 'BV1xx411c7mD', title: '听得第二', seconds: 300 },
  ]
  const bytes = edited(file, (library) => {
    for (const video of videos) {
      // A played track takes three rows: the track, its Bilibili metadata and a history entry, the
      // last two tied to the first by the returned id.
      const { id } = library
        .prepare(
          "INSERT INTO tracks (unique_key, title, duration, source) VALUES (?, ?, 400, 'bilibili') RETURNING id",
        )
        .get(`bilibili::${video.bvid}`, video.title)
      library
        .prepare('INSERT INTO bilibili_metadata (track_id, bvid, is_multi_page) VALUES (?, ?, 0)')
        .run(id, video.bvid)
      library
        .prepare(
          'INSERT INTO play_history (track_id, start_time, duration_played, completed) VALUES (?, ?, ?, 0)',
        )
        .run(id, now - DAY, video.seconds)
    }
  })
  await writeDatabaseFile(page, bytes)
  await page.goto(`${opened.app.url}/playlist/recently`)
  await page.getByText('最近14天最常播放的歌曲').waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  const rows = await page.getByTestId(/^track-item-/).allInnerTexts()
  // A row's inner text has several lines; picking the one that starts with "听得" leaves out
  // whatever else the row shows.
  assert.deepEqual(
    rows.map((text) => text.split('\n').find((line) => line.startsWith('听得'))),
    videos.map((video) => video.title),
  )
  await screenshot(page, 'recently-played')
  await page.getByText('播放全部', { exact: true }).click()
  const bar = page.getByTestId('now-playing-bar-title')
  await bar.waitFor({ timeout: 15_000 })
  // The bar's text may run on past the title, so only its start is matched.
  assert.match(await bar.innerText(), /^听得最多/)
  // The bar may show the track before the audio element has asked for its stream.
  await until(() => opened.app.bilibili.requestsTo(PLAY_URL).length > 0, 'the stream request')
  assert.equal(opened.app.bilibili.lastRequestTo(PLAY_URL).query.get('bvid'), videos[0].bvid)
  assert.deepEqual(errors, [])
})
