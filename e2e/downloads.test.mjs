import assert from 'node:assert/strict'
import { Buffer } from 'node:buffer'
import fs from 'node:fs'
import { test } from 'node:test'

import { longPress, openAppForFile, queryLibrary, screenshot, until } from './support/browser.mjs'
import { searchFor } from './support/search.mjs'
import { loadFakeBilibili } from './support/services.mjs'

const opened = openAppForFile()

const ICON_GLYPHS = JSON.parse(
  fs.readFileSync(new URL('../components/common/iconGlyphs.json', import.meta.url), 'utf8'),
)

const SEARCH = '/x/web-interface/wbi/search/type'
const STREAMS = [30280, 30232, 30216].map((quality) => `/upos/audio-${quality}.wav`)
const hit = (aid, bvid, title) => ({
  type: 'video',
  aid,
  bvid,
  title,
  author: '碧诗',
  mid: 2,
  senddate: 1320850533,
  pic: '',
  duration: '0:05',
  typeid: '193',
})
const HITS = [
  hit(190001, 'BV1xx411c7AB', '晚风 一'),
  hit(190002, 'BV1xx411c7BC', '晚风 二'),
  hit(190003, 'BV1xx411c7CD', '夜曲 三'),
]

function answerSearch(app) {
  app.bilibili.on('GET', SEARCH, {
    kind: 'json',
    body: {
      code: 0,
      message: '0',
      ttl: 1,
      data: { page: 1, pagesize: 20, numPages: 1, result: HITS },
    },
  })
}

const deferred = () => {
  let release
  const until = new Promise((resolve) => (release = resolve))
  return { until, release }
}

/**
 * The CDN of the fake: the audio element's range requests are always served; a download (a
 * plain request) is refused, cut off, served whole, or, after `hold()`, sent a quarter at once,
 * then up to half and then the rest as the returned gates are released. `body` is the audio served.
 */
async function serveStreams(app) {
  const { audioReply, toneWav } = await loadFakeBilibili()
  const body = toneWav({ seconds: 5 })
  const cdn = { mode: 'serve', downloads: 0, body }
  let gates
  cdn.hold = () => {
    cdn.mode = 'hold'
    gates = { half: deferred(), rest: deferred() }
    return gates
  }
  for (const path of STREAMS)
    app.bilibili.on('GET', path, (request) => {
      if (request.headers.range) return audioReply(request, body)
      cdn.downloads++
      if (cdn.mode === 'refuse') return { kind: 'bytes', status: 500, body: Buffer.alloc(0) }
      if (cdn.mode === 'drop') return { kind: 'drop' }
      if (cdn.mode === 'serve') return audioReply(request, body)
      const quarter = Math.floor(body.length / 4)
      return {
        kind: 'bytes',
        body,
        headers: { 'Content-Type': 'audio/wav' },
        held: [
          { bytes: quarter, until: gates.half.until },
          { bytes: 2 * quarter, until: gates.rest.until },
        ],
      }
    })
  return cdn
}

/** Presses "previous" in the player until it shows the hit that played before. */
async function backInPlayerTo(page, hit) {
  // Past its first seconds "previous" starts the track again; the next press goes back.
  await until(async () => {
    if ((await page.getByTestId('player-header-title').innerText()) === hit.title) return true
    await page.getByTestId('player-prev').click()
    // Spaces the presses: a second press before the first has taken effect would skip a track.
    // What the loop waits on is the title itself.
    await page.waitForTimeout(300)
    return false
  }, `${hit.title} in the player`)
}

const button = (page, name) => page.getByRole('button', { name, exact: true })

const near = (value, wanted) => Math.abs(value - wanted) < 0.02

const streamRequests = (app) =>
  STREAMS.reduce((count, path) => count + app.bilibili.requestsTo(path).length, 0)

/** Keeps the audio element that last played within reach: the web output never attaches it. */
async function watchAudio(page) {
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (...args) {
      window.__playedAudio = this
      return play.apply(this, args)
    }
  })
}

/** Waits until the audio element plays a downloaded file: a blob address of its bytes. */
const downloadedFilePlaying = (page) =>
  until(
    () =>
      page.evaluate(() => {
        const audio = window.__playedAudio
        return Boolean(audio?.src.startsWith('blob:') && !audio.paused)
      }),
    'the downloaded file playing',
  )

/** A local playlist holding the given hits, made through the library and a search's selection. */
async function makePlaylist(page, title, hits) {
  await page.goto(`${opened.app.url}/library/0`)
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 20_000 })
  await page.getByTestId('library-tab-local').click()
  await page.getByTestId('add-playlist').click()
  await page.getByRole('menuitem', { name: '新建播放列表' }).click()
  await page.getByRole('heading', { name: '创建播放列表' }).waitFor({ timeout: 10_000 })
  await page.getByTestId('playlist-title').fill(title)
  await page.getByText('确定', { exact: true }).click()
  await page.waitForURL(/\/playlist\/local\/\d+$/, { timeout: 10_000 })

  await searchFor(opened.app, page, '晚风')
  const rows = hits.map((one) => page.getByTestId(`track-item-${one.aid}`))
  await rows[0].waitFor({ timeout: 20_000 })
  await longPress(page, rows[0])
  for (const row of rows.slice(1)) await row.click()
  await page.getByText(`已选择\u2009${hits.length}\u2009首`).waitFor({ timeout: 5_000 })
  await page.getByTestId('add-selection-to-playlist').click()
  await page.getByRole('heading', { name: '添加到歌单' }).waitFor({ timeout: 10_000 })
  await page.getByRole('radio', { name: title }).click()
  await page.getByText('确认', { exact: true }).click()
  await until(async () => {
    const rows = await queryLibrary(
      page,
      'SELECT item_count AS n FROM playlists WHERE title = ?',
      title,
    )
    return rows[0]?.n === hits.length
  }, 'the playlist filled')
}

/** From a page over the tabs, back to the library's local playlists, and into one of them. */
async function openPlaylistInApp(page, title) {
  await page.getByTestId('tab-library/[tab]').click()
  await page.getByTestId('library-tab-local').click()
  await page.getByText(title, { exact: true }).click()
  await page.waitForURL(/\/playlist\/local\/\d+$/, { timeout: 15_000 })
}

/** The header's download-all, confirmed: it hands the tracks to the engine and opens "/download". */
async function downloadAll(page) {
  await page.getByTestId('playlist-download').click()
  await page.getByText('下载全部？').waitFor({ timeout: 10_000 })
  await page.getByText('确定', { exact: true }).click()
  await page.waitForURL('**/download', { timeout: 15_000 })
  await page.getByText('下载任务', { exact: true }).waitFor()
}

const taskRow = (page, title) =>
  page.locator('[data-testid^="download-task-"]').filter({ hasText: title })

/** The share of a task's row that its progress fill covers, 0 to 1. */
async function fillShare(page, title) {
  const row = taskRow(page, title)
  const id = (await row.getAttribute('data-testid')).slice('download-task-'.length)
  const fill = await page.getByTestId(`download-fill-${id}`).boundingBox()
  return (fill.x + fill.width - (await row.boundingBox()).x) / fill.width
}

/** From a page over the tabs, back to them and into the "我的" tab's downloaded page. */
async function openDownloaded(page) {
  await page.getByLabel('返回', { exact: true }).last().click()
  await page.getByTestId('tab-my').click()
  await page.getByText('下载', { exact: true }).first().click()
  await page.getByText('下载管理', { exact: true }).waitFor({ timeout: 10_000 })
}

/** Plays the hits of a search one after another (each tap queues and plays one) and opens the player on the last. */
async function playInPlayer(page, hits) {
  await searchFor(opened.app, page, '晚风')
  for (const hit of hits) {
    await page.getByTestId(`track-item-${hit.aid}`).click()
    await until(
      async () =>
        (await page.getByTestId('now-playing-bar-title').innerText()).startsWith(hit.title),
      `${hit.title} in the bar`,
    )
  }
  await page.getByTestId('now-playing-bar').click()
  await page.getByTestId('player-page').waitFor()
}

/** Downloads the track the player shows from its more sheet. */
async function downloadFromPlayer(page, cdn, mode) {
  const asked = cdn.downloads
  cdn.mode = mode
  await page.getByTestId('player-header-more').click()
  await page.getByText('下载', { exact: true }).click()
  await page.getByText('已添加到下载队列').first().waitFor()
  // A browser asks again once for a connection cut off: any request counts.
  await until(async () => cdn.downloads > asked, `the ${mode} download`)
  await page.getByText('切换播放器模式').waitFor({ state: 'hidden' })
}

test('the task page shows a running, a failed and a stopped download; "重试失败" restarts the two', async () => {
  answerSearch(opened.app)
  const cdn = await serveStreams(opened.app)
  const [held, refused, cut] = HITS
  const { page, errors } = await opened.app.newPage()
  await watchAudio(page)
  await makePlaylist(page, '下载测试', [held])

  // Two tracks are downloaded from the player while they play: one refused, one cut off.
  await playInPlayer(page, [cut, refused])
  await downloadFromPlayer(page, cdn, 'refuse')
  await backInPlayerTo(page, cut)
  await downloadFromPlayer(page, cdn, 'drop')
  await page.getByTestId('player-header-back').click()

  // Back over the search to the tabs, and the playlist's download-all opens the task page.
  await page.getByLabel('返回', { exact: true }).last().click()
  const first = cdn.hold()
  const before = cdn.downloads
  await openPlaylistInApp(page, '下载测试')
  await downloadAll(page)
  await page.getByText('总共 3 个任务').waitFor({ timeout: 10_000 })
  await taskRow(page, refused.title).getByText('下载失败', { exact: true }).waitFor()
  await taskRow(page, cut.title).getByText('已停止', { exact: true }).waitFor()
  await taskRow(page, held.title).getByText('正在下载...', { exact: true }).waitFor()
  assert.ok(await button(page, '重试失败').isEnabled())
  for (const title of [refused.title, cut.title])
    assert.equal(await taskRow(page, title).getByLabel('重新下载').count(), 1)
  assert.equal(await taskRow(page, held.title).getByLabel('重新下载').count(), 0)
  await until(async () => cdn.downloads === before + 1, 'the held download')
  // What came before the row was drawn is not shown; the next bytes move the fill. The pause
  // proves that the fill stays empty while no bytes come.
  await page.waitForTimeout(500)
  assert.equal(await fillShare(page, held.title), 0)
  first.half.release()
  await until(async () => near(await fillShare(page, held.title), 0.5), 'half a fill')
  assert.equal(await fillShare(page, refused.title), 0)
  await screenshot(page, 'download-tasks-held')

  // One download at a time: the restarted tasks wait for the held one, and the list read after
  // the retry still holds all three, with nothing left to retry.
  const retried = cdn.hold()
  await page.getByText('重试失败', { exact: true }).click()
  for (const title of [refused.title, cut.title])
    await taskRow(page, title)
      .getByText('等待下载...', { exact: true })
      .waitFor({ timeout: 10_000 })
  await page.getByText('总共 3 个任务').waitFor()
  await until(
    async () =>
      (await button(page, '重试失败').isDisabled()) && (await button(page, '全部清除').isEnabled()),
    'nothing left to retry',
  )

  first.rest.release()
  await taskRow(page, held.title)
    .getByText('下载完成', { exact: true })
    .waitFor({ timeout: 15_000 })
  await until(async () => near(await fillShare(page, held.title), 1), 'a full fill')
  retried.half.release()
  retried.rest.release()
  for (const title of [refused.title, cut.title])
    await taskRow(page, title).getByText('下载完成', { exact: true }).waitFor({ timeout: 15_000 })
  assert.equal(cdn.downloads, before + 3)
  await screenshot(page, 'download-tasks-done')

  // The finished file plays from its bytes: the fake's CDN is asked for nothing more.
  const asked = streamRequests(opened.app)
  await page.getByLabel('返回', { exact: true }).last().click()
  await page.getByText(held.title, { exact: true }).click()
  await page.getByText('替换播放列表').waitFor({ timeout: 10_000 })
  await page.getByText('确定', { exact: true }).click()
  await downloadedFilePlaying(page)
  assert.equal(streamRequests(opened.app), asked)
  assert.deepEqual(errors, [])
})

const downloadedRow = (page, title) =>
  page.locator('[data-testid^="downloaded-item-"]').filter({ hasText: title })

const LYRIC_LINE = '第一行歌词'
const NETEASE_LYRIC = '/eapi/song/lyric/v1'

test('the downloaded page filters, hands two selected downloads with lyrics to the browser and removes one', async () => {
  answerSearch(opened.app)
  const cdn = await serveStreams(opened.app)
  opened.app.netease.on('POST', NETEASE_LYRIC, {
    kind: 'json',
    body: { sgc: false, lrc: { version: 1, lyric: `[00:01.00]${LYRIC_LINE}` }, code: 200 },
  })
  const { page, errors } = await opened.app.newPage()
  await watchAudio(page)
  // The page is reached from the "我的" tab's "下载" entry.
  await page.goto(opened.app.url)
  await page.getByTestId('tab-my').click()
  const entry = page.getByText('下载', { exact: true })
  await entry.first().waitFor({ timeout: 20_000 })
  await makePlaylist(page, '三首', HITS)

  await page.goto(opened.app.url)
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 20_000 })
  await openPlaylistInApp(page, '三首')
  const gates = cdn.hold()
  await downloadAll(page)
  await page.getByText(`总共 ${HITS.length} 个任务`).waitFor({ timeout: 10_000 })
  gates.half.release()
  gates.rest.release()
  for (const { title } of HITS)
    await taskRow(page, title).getByText('下载完成', { exact: true }).waitFor({ timeout: 20_000 })
  assert.equal(cdn.downloads, HITS.length)

  await page.getByLabel('返回', { exact: true }).last().click()
  await page.getByLabel('返回', { exact: true }).last().click()
  await page.getByTestId('tab-my').click()
  await entry.first().click()
  await page.waitForURL('**/downloaded', { timeout: 10_000 })
  await page.getByText('下载管理', { exact: true }).waitFor({ timeout: 10_000 })
  const rows = page.locator('[data-testid^="downloaded-item-"]')
  await rows.nth(HITS.length - 1).waitFor()
  assert.equal(await rows.count(), HITS.length)

  // A tap plays the download from its file, asking the fake's CDN for nothing; its lyrics page
  // caches the lyrics the export embeds.
  const asked = streamRequests(opened.app)
  await downloadedRow(page, '晚风 一').click()
  await downloadedFilePlaying(page)
  assert.equal(streamRequests(opened.app), asked)
  await page.getByTestId('now-playing-bar').click()
  await page.getByTestId('player-page').waitFor()
  await page.getByTestId('player-cover').click()
  await page.getByText(LYRIC_LINE).first().waitFor({ timeout: 15_000 })
  // Back from the lyrics to the cover, where the back button turns into "close", then out.
  await page.getByTestId('player-header-back').click()
  await page.waitForFunction(
    (glyph) =>
      document.querySelector('[data-testid="player-header-back"]')?.textContent?.includes(glyph),
    String.fromCodePoint(ICON_GLYPHS['chevron-down']),
  )
  await page.getByTestId('player-header-back').click()
  await page.getByTestId('now-playing-bar').waitFor({ timeout: 10_000 })
  await page.getByText('下载管理', { exact: true }).waitFor()

  // Filtered to two rows, both selected and exported: the web build has no folder picker, so
  // each file is handed to the browser as a download, the lyrics beside the track that has them.
  await page.getByRole('button', { name: '搜索', exact: true }).last().click()
  await page.getByPlaceholder('搜索已下载歌曲').fill('晚风')
  await downloadedRow(page, '夜曲 三').waitFor({ state: 'detached' })
  assert.equal(await rows.count(), 2)
  await longPress(page, downloadedRow(page, '晚风 一'))
  await page.getByText('已选择 1 项').waitFor({ timeout: 5_000 })
  await downloadedRow(page, '晚风 二').click()
  await page.getByText('已选择 2 项').waitFor()
  await page.getByRole('button', { name: '导出', exact: true }).last().click()
  await page.getByText('浏览器不支持目录选择，导出的文件将交给浏览器下载').waitFor()
  await page.getByText('导出设置', { exact: true }).waitFor()
  await page.getByTestId('export-embed-lyrics').click()
  const handed = []
  page.on('download', (download) => handed.push(download))
  await page.getByText('开始导出', { exact: true }).click()
  await page.getByText('全部 2 个曲目已成功导出到浏览器的下载内容').waitFor({ timeout: 15_000 })
  await until(async () => handed.length === 3, 'the three files handed to the browser')
  const files = new Map(handed.map((download) => [download.suggestedFilename(), download]))
  assert.deepEqual([...files.keys()].sort(), ['晚风 一.lrc', '晚风 一.m4a', '晚风 二.m4a'])
  assert.ok(fs.readFileSync(await files.get('晚风 一.m4a').path()).equals(cdn.body))
  assert.match(fs.readFileSync(await files.get('晚风 一.lrc').path(), 'utf8'), /第一行歌词/)
  await screenshot(page, 'downloaded-exported')
  await page.getByText('关闭', { exact: true }).click()
  await page.getByText('下载管理', { exact: true }).waitFor()

  // One removed through its row menu, after its alert.
  await downloadedRow(page, '晚风 二').getByLabel('下载菜单').click()
  await page.getByRole('menuitem', { name: '删除' }).click()
  await page.getByText('确定要删除「晚风 二」的下载记录及缓存文件吗？').waitFor()
  await page.getByText('删除', { exact: true }).last().click()
  await downloadedRow(page, '晚风 二').waitFor({ state: 'detached', timeout: 10_000 })
  assert.equal(await rows.count(), 1)
  assert.deepEqual(errors, [])
})

test('after a reload a download is still listed and plays from its kept file; a failed one stays', async () => {
  answerSearch(opened.app)
  const cdn = await serveStreams(opened.app)
  const [kept, refused] = HITS
  const { page, errors } = await opened.app.newPage()
  await watchAudio(page)
  // Within one page: an address typed in would load the app again.
  await playInPlayer(page, [kept, refused])
  await downloadFromPlayer(page, cdn, 'refuse')
  await backInPlayerTo(page, kept)
  await downloadFromPlayer(page, cdn, 'serve')
  await page.getByTestId('player-header-back').click()
  await openDownloaded(page)
  await downloadedRow(page, kept.title).waitFor({ timeout: 15_000 })

  // The files outlast the page; the task that failed is still listed, to be tried again.
  await page.reload()
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 20_000 })
  await openDownloaded(page)
  await downloadedRow(page, kept.title).waitFor({ timeout: 10_000 })
  await page.getByLabel('下载任务').click()
  await page.getByText('总共 1 个任务').waitFor({ timeout: 10_000 })
  await taskRow(page, refused.title).getByText('下载失败', { exact: true }).waitFor()
  await page.getByLabel('返回', { exact: true }).last().click()

  // It plays from the kept file, asking the fake's CDN for nothing.
  const asked = { streams: streamRequests(opened.app), downloads: cdn.downloads }
  await downloadedRow(page, kept.title).click()
  await downloadedFilePlaying(page)
  assert.deepEqual({ streams: streamRequests(opened.app), downloads: cdn.downloads }, asked)
  await screenshot(page, 'downloaded-after-reload')
  assert.deepEqual(errors, [])
})
