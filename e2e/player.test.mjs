/*
 * Drives the player in a browser against fake services: transport controls, position restore,
 * podcast mode and its sheets, back and Escape, sharing, the spectrum ring and a renewed stream
 * address. The tests enter through `openPlayer`, which sets the audio answers, hooks the page's
 * audio element, searches, plays a hit and opens the player from the bar. The answers and the hook
 * have to be in place before the page loads and plays. After that the tests act on the interface
 * and read the element's real state through `audio`, polling with `until` because playback and
 * animations settle in their own time.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import { test } from 'node:test'

import { drag, openAppForFile, screenshot, until, untilStill } from './support/browser.mjs'
import { searchFor } from './support/search.mjs'
import { loadFake, loadFakeBilibili } from './support/services.mjs'

const opened = openAppForFile()

// The first two video hits of the fake's usual search answer.
const FIRST = { aid: 170001, title: '妖王 & MV' }
/**
 * Zero-based, as `nth` counts: 1 is the second row.
 */
const SECOND_ROW = 1
/**
 * One path for each of three qualities, such as "/upos/audio-30280.wav". All of them are answered,
 * so the tone plays whichever of them the app picks.
 */
const STREAMS = [30280, 30232, 30216].map((quality) => `/upos/audio-${quality}.wav`)
/**
 * The drags below aim at three quarters, 45 seconds, and the checks ask for more than 0.6 of the
 * length, 36 seconds, which leaves room for an inexact drop.
 */
const TONE_SECONDS = 60

/** Every stream a minute long, so that pausing, seeking and skipping can be seen. */
async function serveLongTone(app, { pulse = 0 } = {}) {
  const { audioReply, toneWav } = await loadFakeBilibili()
  const body = toneWav({ seconds: TONE_SECONDS, pulse })
  // The body is made once, but each reply is built from its own request.
  for (const path of STREAMS) app.bilibili.on('GET', path, (request) => audioReply(request, body))
}

/** Keeps the page's audio element within reach: the web output never attaches it. */
async function watchAudio(page) {
  // An init script runs in every new document before the page's own scripts, so the hook survives
  // reloads. It has to be registered before the first navigation.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play
    // A plain function rather than an arrow, because `this` has to be the element being played.
    // The original's promise is returned, so the app sees the usual result of `play`.
    HTMLMediaElement.prototype.play = function (...args) {
      window.__playerAudio = this
      return play.apply(this, args)
    }
  })
}

/**
 * Answers a snapshot of the element last played, or null when nothing has been played since the
 * document loaded. After a reload it is therefore null until playback starts.
 */
const audio = (page) =>
  page.evaluate(() => {
    const element = window.__playerAudio
    return element
      ? {
          paused: element.paused,
          time: element.currentTime,
          rate: element.playbackRate,
          src: element.src,
        }
      : null
  })

/**
 * Plays the first hit (then the second, when asked) and opens the player from the bar;
 * `prepare` runs on the page before, in the same browser profile.
 */
async function openPlayer(app, { rows = 1, pulse = 0, prepare } = {}) {
  // The order carries the setup: stream answers first, then the page and its hook, then `prepare`,
  // which may navigate, and the search last. A setting changed in `prepare` is thus stored before
  // the player is opened.
  await serveLongTone(app, { pulse })
  const { page, errors } = await app.newPage({ strictConsole: true })
  await watchAudio(page)
  await prepare?.(page)
  await searchFor(app, page, '妖王')
  const first = page.getByTestId(`track-item-${FIRST.aid}`)
  await first.waitFor({ timeout: 20_000 })
  await first.click()
  await page.getByTestId('now-playing-bar-title').waitFor({ timeout: 15_000 })
  if (rows > 1) {
    await page.locator('[data-testid^="track-item-"]').nth(SECOND_ROW).click()
    await until(
      async () => (await page.getByTestId('now-playing-bar-title').innerText()) !== '',
      'the second hit in the bar',
    )
  }
  // Before the first `play` the snapshot is null and `?.` gives undefined, which is not false, so
  // the wait goes on.
  await until(async () => (await audio(page))?.paused === false, 'audio playing')
  await page.getByTestId('now-playing-bar').click()
  await page.waitForURL('**/player')
  await page.getByTestId('player-page').waitFor()
  return { page, errors }
}

const headerTitle = (page) => page.getByTestId('player-header-title').innerText()

async function openMore(page) {
  await page.getByTestId('player-header-more').click()
  await page.getByText('切换播放器模式').waitFor()
}

/**
 * Goes through the more-sheet and confirms in the dialog that follows. The tests below do this
 * before they use the player's chapter and queue buttons.
 */
async function switchMode(page) {
  await openMore(page)
  await page.getByText('切换播放器模式').click()
  // Without `exact`, "切换" would also match the longer "切换播放器模式".
  await page.getByText('切换', { exact: true }).click()
}

test('the player opens from the bar; play, pause, skip, seek and the speed dialog drive the audio', async () => {
  const { page, errors } = await openPlayer(opened.app, { rows: 2 })
  await page.getByText('正在播放', { exact: true }).first().waitFor()
  await screenshot(page, 'player-main')

  await page.getByTestId('player-play-pause').click()
  await until(async () => (await audio(page)).paused, 'paused')
  await page.getByTestId('player-play-pause').click()
  await until(async () => !(await audio(page)).paused, 'playing again')

  // Remembered from the page, so that coming back by "next" can be checked without fixing the
  // second hit's title here.
  const second = await headerTitle(page)
  await page.getByTestId('player-prev').click()
  await until(async () => (await headerTitle(page)) === FIRST.title, 'the previous track')
  await page.getByTestId('player-next').click()
  await until(async () => (await headerTitle(page)) === second, 'the next track')

  // A drag along the slider to three quarters seeks there.
  const bar = await page.getByTestId('player-slider-bar').boundingBox()
  const y = bar.y + bar.height / 2
  await drag(page, [bar.x + 4, y], [bar.x + bar.width * 0.75, y])
  await until(async () => (await audio(page)).time > TONE_SECONDS * 0.6, 'sought ahead')

  await openMore(page)
  await page.getByText('倍速').click()
  await page.getByText('播放速度').waitFor()
  await page.getByText('当前: 1.00x').waitFor()
  // `fill` sets a range input's value directly, with no need to work out where on the track 2
  // lies.
  await page.getByTestId('playback-speed-slider').fill('2')
  await page.getByText('当前: 2.00x').waitFor()
  await until(async () => (await audio(page)).rate === 2, 'rate 2')
  await page.getByText('重置').click()
  await until(async () => (await audio(page)).rate === 1, 'rate 1')
  await page.getByText('关闭').click()
  await page.getByText('播放速度').waitFor({ state: 'detached' })
  assert.deepEqual(errors, [])
})

/**
 * Reads one stored value as JSON. The doubled backslash is an escape, so 'lumaro.position' is
 * looked up as "kestrune\lumaro.position". A missing key gives null, since `JSON.parse(null)` is
 * null.
 */
const storedSession = (page, key) =>
  page.evaluate((name) => JSON.parse(window.localStorage.getItem(`kestrune\\${name}`)), key)

test('with the position kept, every reload shows the track in the bar and plays on from where it stood', async () => {
  const { app } = opened
  const { page, errors } = await openPlayer(app)
  const bar = await page.getByTestId('player-slider-bar').boundingBox()
  const y = bar.y + bar.height / 2
  await drag(page, [bar.x + 4, y], [bar.x + bar.width * 0.75, y])
  await until(async () => (await audio(page)).time > TONE_SECONDS * 0.6, 'sought ahead')
  await page.getByTestId('player-play-pause').click()
  await until(async () => (await audio(page)).paused, 'paused')
  // Read only once the audio is paused, so that the position does not move on between this reading
  // and the reloads.
  const stored = (await storedSession(page, 'lumaro.position')).position
  assert.ok(stored > TONE_SECONDS * 0.6, `stored at ${stored}`)

  await page.goto(`${app.url}/settings/playback`)
  await page.getByTestId('restore-switch').click()
  // The switch has to have reached the storage before the page is left, or the next load could
  // start without it.
  await until(
    async () => (await storedSession(page, 'lumaro.flags'))?.restorePlaybackPositionEnabled,
    'the switch kept',
  )
  await page.goto(app.url)
  // Several reloads in a row show that a start which restores the track also leaves it stored for
  // the next one.
  for (let reload = 1; reload <= 3; reload++) {
    await page.reload()
    const title = page.getByTestId('now-playing-bar-title')
    await title.waitFor({ timeout: 20_000 })
    await until(
      // The title's line, above the artist's.
      async () => (await title.innerText()).split('\n')[0] === FIRST.title,
      `the track after reload ${reload}`,
    )
    assert.equal(await page.getByText('读取当前曲目信息失败').count(), 0)
  }
  await page.getByTestId('now-playing-bar-play-pause').click()
  // The reloaded document has played nothing yet, so the snapshot is null until this press takes
  // effect.
  await until(async () => (await audio(page))?.paused === false, 'playing again')
  // The bar's button plays and nothing else: the bar's own tap (open the player) is not taken.
  await page.getByTestId('now-playing-bar-queue').click()
  await page.getByText(/^播放队列 \(\d+\)$/).waitFor()
  assert.equal(await page.getByTestId('player-page').count(), 0)
  assert.equal(new URL(page.url()).pathname, '/')
  // Playback has run on since the press while the queue was opened, so up to two seconds of
  // difference are accepted.
  const resumed = (await audio(page)).time
  assert.ok(Math.abs(resumed - stored) < 2, `resumed at ${resumed}, stored ${stored}`)
  assert.deepEqual(errors, [])
})

test('podcast mode: the 15-second buttons, a chapter jump, and the sleep timer from the more-sheet', async () => {
  // Three chapters divide the one-minute tone at 20 and 40 seconds. They are set before the player
  // opens, so the track's first request for them gets this answer.
  opened.app.bilibili.on('GET', '/x/player/wbi/v2', {
    kind: 'json',
    body: {
      code: 0,
      message: '0',
      ttl: 1,
      data: {
        view_points: [
          { from: 0, to: 20, content: '开头' },
          { from: 20, to: 40, content: '中段' },
          { from: 40, to: 60, content: '结尾' },
        ],
      },
    },
  })
  const { page, errors } = await openPlayer(opened.app)

  await openMore(page)
  await page.getByText('定时关闭').click()
  await page.getByText('15\u2009分钟').click()
  await page.getByText('设置定时器成功').waitFor()
  await openMore(page)
  await page.getByText('定时关闭').click()
  // Matches 14:50 to 14:59, so the timer may have run for up to ten seconds when it is read.
  await page.getByText(/^剩余 14:5\d$/).waitFor()
  await page.getByText('取消定时器').click()
  await page.getByText('取消定时器成功').waitFor()

  await switchMode(page)
  const forward = page.getByLabel('前进 15 秒')
  await forward.waitFor()
  await page.getByTestId('player-play-pause').click()
  await until(async () => (await audio(page)).paused, 'paused')
  // Taken while paused, so that only the buttons move the time. From 5 seconds, for example,
  // forward has to reach at least 19 and back has to fall below 7.
  const before = (await audio(page)).time
  await forward.click()
  await until(async () => (await audio(page)).time >= before + 14, 'fifteen seconds on')
  await page.getByLabel('后退 15 秒').click()
  await until(async () => (await audio(page)).time < before + 2, 'fifteen seconds back')

  await page.getByLabel('打开章节列表').click()
  await page.getByTestId('chapter-row-2').waitFor()
  await page.getByText('结尾').click()
  // The last chapter starts at 40 seconds, and choosing it closes the sheet as well.
  await until(async () => Math.abs((await audio(page)).time - 40) < 1, 'the last chapter')
  await page.getByTestId('chapter-list').waitFor({ state: 'detached' })

  // The sleep timer's countdown shows on its podcast button too.
  await page.getByLabel('定时关闭', { exact: true }).click()
  await page.getByText('30\u2009分钟').click()
  // The label carries the time left, either 30:00 or 29:50 to 29:59. After the cancel the exact
  // label without a time has to return.
  await page.getByLabel(/^定时关闭，剩余 (30:00|29:5\d)$/).waitFor()
  await page.getByLabel(/^定时关闭，剩余/).click()
  await page.getByText('取消定时器').click()
  await page.getByLabel('定时关闭', { exact: true }).waitFor()
  await screenshot(page, 'player-podcast')
  assert.deepEqual(errors, [])
})

/** The fake's web-player answer for every track: these view points, as chapters. */
function answerViewPoints(app, viewPoints) {
  // Callers set this before `openPlayer`, so that the track's first request already gets these
  // points. An empty list stands for a video without chapters.
  app.bilibili.on('GET', '/x/player/wbi/v2', {
    kind: 'json',
    body: { code: 0, message: '0', ttl: 1, data: { view_points: viewPoints } },
  })
}

/** Opens the chapters sheet and waits for `locator` (in it) to come to rest. */
async function openChapters(page, locator) {
  await page.getByLabel('打开章节列表').click()
  // The sheet slides in, so a position measured before it rests would say nothing about where its
  // rows end up.
  await untilStill(locator)
}

/** Whether the whole of `locator` lies within the page's viewport. */
async function inViewport(page, locator) {
  // Only the vertical extent is checked, and a bottom edge exactly at the viewport's counts as
  // inside. In a viewport 800 high, a row 60 high passes at y 700 but not at y 750, where it would
  // end at 810. `boundingBox` answers null for an element that is not visible, which counts as
  // outside.
  const box = await locator.boundingBox()
  const { height } = page.viewportSize()
  return box !== null && box.y >= 0 && box.y + box.height <= height
}

test('at a phone’s height the chapters sheet opens with its rows on screen', async () => {
  answerViewPoints(opened.app, [
    { from: 0, to: 20, content: '开头' },
    { from: 20, to: 40, content: '中段' },
    { from: 40, to: 60, content: '结尾' },
  ])
  const { page, errors } = await openPlayer(opened.app)
  await switchMode(page)
  const first = page.getByTestId('chapter-row-0')
  await openChapters(page, first)
  // Playback has only just begun, so the chapter from 0 to 20 seconds is the one marked as
  // playing.
  assert.match(await first.innerText(), /^00:00\n开头\n正在播放/)
  for (const row of ['chapter-title', 'chapter-row-0', 'chapter-row-1', 'chapter-row-2'])
    assert.ok(await inViewport(page, page.getByTestId(row)), `${row} within the viewport`)
  await screenshot(page, 'player-chapters-sheet')
  assert.deepEqual(errors, [])
})

test('at a phone’s height the chapters sheet of a video without view points shows its notice', async () => {
  answerViewPoints(opened.app, [])
  const { page, errors } = await openPlayer(opened.app)
  await switchMode(page)
  const none = page.getByText('此视频暂无章节')
  await openChapters(page, none)
  assert.ok(await inViewport(page, none), 'the notice within the viewport')
  assert.ok(await inViewport(page, page.getByTestId('chapter-title')), 'the title within it')
  assert.deepEqual(errors, [])
})

test('a long chapter list opens with the chapter being played in the middle', async () => {
  // Thirty chapters of two seconds fill the minute. The title counts from 1 and the row from 0: "第
  // 23 段" is row 22 and starts at 22 * 2 = 44 seconds.
  answerViewPoints(
    opened.app,
    Array.from({ length: 30 }, (_, at) => ({
      from: at * 2,
      to: at * 2 + 2,
      content: `第 ${at + 1} 段`,
    })),
  )
  const { page, errors } = await openPlayer(opened.app)
  await switchMode(page)
  await openChapters(page, page.getByTestId('chapter-row-0'))
  // A tap on a chapter far down the list seeks there and closes the sheet.
  await page.getByText('第 23 段', { exact: true }).click()
  await until(async () => Math.abs((await audio(page)).time - 44) < 1, 'the 23rd chapter')
  await page.getByTestId('chapter-list').waitFor({ state: 'detached' })

  const current = page.getByTestId('chapter-row-22')
  await openChapters(page, current)
  assert.match(await current.innerText(), /正在播放/)
  const box = await current.boundingBox()
  const list = await page.getByTestId('chapter-list').boundingBox()
  const middle = list.y + list.height / 2
  // The row's centre may lie up to one row height from the list's centre, so that a few pixels of
  // offset do not matter.
  assert.ok(
    Math.abs(box.y + box.height / 2 - middle) < box.height,
    `the row at ${box.y}, the list's middle at ${middle}`,
  )
  assert.ok(await inViewport(page, current))
  // The title stays above the scrolled rows.
  assert.ok(await inViewport(page, page.getByTestId('chapter-title')))
  await screenshot(page, 'player-chapters-long')
  assert.deepEqual(errors, [])
})

test('the browser back closes the more-sheet, the chapters, the queue and the lyrics page before the player', async () => {
  const { page, errors } = await openPlayer(opened.app)
  // Compared after each back: closing a layer has to use up the back without changing the address.
  const url = page.url()

  await openMore(page)
  await page.goBack()
  await page.getByText('切换播放器模式').waitFor({ state: 'detached' })
  assert.equal(page.url(), url)

  // The cover turns to the lyrics page, the back to the main page.
  await page.getByTestId('player-cover-block').click()
  // The header elements of both pages can be read at any time, so presence alone would not tell
  // which page is in view. The computed opacity is a string and equals '1' only once the fade is
  // complete.
  await until(
    async () =>
      (await page
        .getByTestId('player-header-title')
        .evaluate((node) => getComputedStyle(node).opacity)) === '1',
    'the lyrics page in view',
  )
  await page.goBack()
  await until(
    async () =>
      (await page
        .getByTestId('player-header-status')
        .evaluate((node) => getComputedStyle(node).opacity)) === '1',
    'the main page in view',
  )
  assert.equal(page.url(), url)

  await switchMode(page)
  await page.getByLabel('打开章节列表').waitFor()
  await page.getByLabel('打开章节列表').click()
  // A sheet takes the back once it has come to rest.
  await page.getByTestId('chapter-row-0').click({ trial: true })
  // The trial click before this waits until the row is visible, stable and able to receive a
  // click, but does not press it.
  await page.goBack()
  await page.getByText('章节', { exact: true }).waitFor({ state: 'detached' })

  await page.getByLabel('打开播放队列').click()
  await page.getByTestId('queue-row-0').click({ trial: true })
  // The queue sheet tells the page it is open only once its opening has run to the end.
  await untilStill(page.getByTestId('queue-list-area'))
  await page.goBack()
  await page.getByTestId('queue-list-area').waitFor({ state: 'detached' })
  assert.equal(page.url(), url)

  await page.goBack()
  // With no layer left open, the same back now leaves the player for the search results.
  await page.waitForURL('**/search-result/global/**')
  assert.deepEqual(errors, [])
})

test('Escape closes an open sheet as the browser back does, and the player stays', async () => {
  const { page, errors } = await openPlayer(opened.app)
  const url = page.url()

  await openMore(page)
  await page.keyboard.press('Escape')
  await page.getByText('切换播放器模式').waitFor({ state: 'detached' })

  await switchMode(page)
  await page.getByLabel('打开播放队列').click()
  await untilStill(page.getByTestId('queue-list-area'))
  await page.keyboard.press('Escape')
  await page.getByTestId('queue-list-area').waitFor({ state: 'detached' })
  assert.equal(page.url(), url)
  await page.getByTestId('player-page').waitFor()
  assert.deepEqual(errors, [])
})

test('clearing the queue while the player is open leaves it', async () => {
  const { page, errors } = await openPlayer(opened.app)
  await switchMode(page)
  await page.getByLabel('打开播放队列').click()
  await page.getByTestId('queue-list-area').waitFor()
  await page.getByLabel('队列菜单').click()
  await page.getByText('清空播放队列').click()
  await page.getByText('清空', { exact: true }).click()
  // The test does not navigate here; emptying the queue has to leave the player by itself.
  await page.waitForURL('**/search-result/global/**')
  await page.getByTestId('player-page').waitFor({ state: 'detached' })
  // The hook holds the element independently of the player page, so its state can still be read
  // after that page has gone.
  await until(async () => (await audio(page)).paused, 'stopped')
  assert.deepEqual(errors, [])
})

test('the song share dialog previews the captured card; on the web share says it is missing and save hands the picture to the downloads', async () => {
  const { page, errors } = await openPlayer(opened.app)
  await openMore(page)
  await page.getByText('分享歌曲').click()
  const preview = page.getByTestId('song-share-preview')
  await preview.waitFor({ timeout: 15_000 })
  // The card's own node was drawn into a PNG, its QR code with it.
  const source = await preview.locator('img').first().getAttribute('src')
  assert.match(source ?? '', /^data:image\/png;base64,/)
  await screenshot(page, 'player-song-share')

  await page.getByText('分享', { exact: true }).click()
  await page.getByText('分享不可用').waitFor()
  // The missing share leaves the dialog open, which the save below depends on.
  await page.getByText('分享歌曲', { exact: true }).waitFor()

  // The wait is set up before the click and awaited after it, so a download that starts at once is
  // not missed.
  const downloaded = page.waitForEvent('download')
  await page.getByText('保存', { exact: true }).click()
  const download = await downloaded
  assert.match(download.suggestedFilename(), /^kestrune-share-song-.+\.png$/)
  const bytes = fs.readFileSync(await download.path())
  // The first four bytes of every PNG: 0x89 followed by "PNG" in ASCII.
  assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47])
  await page.getByText(`已保存到浏览器的下载内容（${download.suggestedFilename()}）`).waitFor()
  await page.getByText('分享歌曲', { exact: true }).waitFor({ state: 'detached' })
  assert.deepEqual(errors, [])
})

// The browser runs serve no lyric source, so the dialog reaches its empty view.
test('the lyrics share dialog opens from the more-sheet and, without lyrics, says so', async () => {
  // The usual lyric service knows no song of that name.
  opened.app.netease.on('POST', '/weapi/cloudsearch/pc', {
    kind: 'json',
    body: { result: { songs: [], songCount: 0 }, code: 200 },
  })
  // The empty lyric answer is set before this, because the lyrics may be asked for as soon as the
  // track plays.
  const { page, errors } = await openPlayer(opened.app)
  await openMore(page)
  await page.getByText('分享歌词').click()
  await page.getByText('选择歌词分享', { exact: true }).waitFor({ timeout: 15_000 })
  await page.getByText('暂无歌词').waitFor({ timeout: 15_000 })
  await page.getByText('关闭', { exact: true }).click()
  await page.getByText('选择歌词分享', { exact: true }).waitFor({ state: 'detached' })
  assert.deepEqual(errors, [])
})

test('with the spectrum on, the ring follows the music while it plays and stands still once paused', async () => {
  const switchOn = async (page) => {
    await page.goto(`${opened.app.url}/settings/appearance`)
    await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 20_000 })
    const toggle = page.getByTestId('spectrum-switch').getByRole('switch')
    await toggle.click()
    // The browser's analyser needs no microphone: no permission dialog comes between.
    await until(() => toggle.isChecked(), 'the spectrum switched on')
  }
  const { page, errors } = await openPlayer(opened.app, { pulse: 3, prepare: switchOn })
  const ring = page.getByTestId('spectrum-visualizer').locator('path')
  // Waits for attachment and not for visibility, since Playwright takes an element with an empty
  // box as hidden.
  await ring.waitFor({ state: 'attached' })
  const bars = () => ring.getAttribute('d')

  // Over a second of playback the bars take several different shapes.
  const shapes = new Set()
  const start = (await audio(page)).time
  await until(async () => {
    shapes.add(await bars())
    return shapes.size >= 4 && (await audio(page)).time - start >= 1
  }, 'the ring moving with the music')

  await page.getByTestId('player-play-pause').click()
  await until(async () => (await audio(page)).paused, 'paused')
  // The bars fall to rest, then keep that shape.
  let last = await bars()
  // Counts equal readings in a row, and a changed one sets it back to 0. The ring counts as
  // resting after five repeats of the same shape.
  let unchanged = 0
  await until(async () => {
    const now = await bars()
    unchanged = now === last ? unchanged + 1 : 0
    last = now
    return unchanged >= 5
  }, 'the ring at rest')
  // Nothing is expected to happen here: a second more shows the ring stays still.
  await page.waitForTimeout(1000)
  assert.equal(await bars(), last)
  assert.deepEqual(errors, [])
})

test('after a pause the CDN refuses the old address: a seek past the buffer plays on there from a fresh one', async () => {
  const { app } = opened
  const PLAYURL = '/x/player/wbi/playurl'
  const { FakeCdnServer } = await loadFake('cdn')
  const { toneWav } = await loadFakeBilibili()
  // The server is closed in the `finally` below, so a failed assertion does not leave it running.
  const cdn = await FakeCdnServer.start({ browser: true })
  try {
    // Half an hour of audio: the browser buffers only a stretch of it ahead.
    const seconds = 1800
    cdn.audio = toneWav({ seconds })
    // Given as a function, so that each request calls `playUrlData` anew; the first answer leads
    // to "main-1.wav" and the next to "main-2.wav".
    app.bilibili.on('GET', PLAYURL, () => ({
      kind: 'json',
      body: { code: 0, message: '0', ttl: 1, data: cdn.playUrlData() },
    }))
    const { page, errors } = await openPlayer(app)
    assert.match((await audio(page)).src, /\/stream\/main-1\.wav$/)
    await page.getByTestId('player-play-pause').click()
    await until(async () => (await audio(page)).paused, 'paused')
    // The main address and the backup from the first answer are both refused, so falling back to
    // the backup cannot stand in for asking again.
    cdn.refuse('/stream/main-1.wav')
    cdn.refuse('/stream/backup1-1.wav')
    const asked = app.bilibili.requestsTo(PLAYURL).length
    // The end of the last buffered range, or 0 when nothing is buffered.
    const buffered = await page.evaluate(() => {
      const ranges = window.__playerAudio.buffered
      return ranges.length ? ranges.end(ranges.length - 1) : 0
    })
    // The drag aims at 1350 of 1800 seconds. With the buffer ending below 1080, the seek has to
    // fetch data from the CDN and so meets the refusal.
    assert.ok(buffered < seconds * 0.6, `buffered to ${buffered}`)

    const bar = await page.getByTestId('player-slider-bar').boundingBox()
    const y = bar.y + bar.height / 2
    await drag(page, [bar.x + 4, y], [bar.x + bar.width * 0.75, y])
    await until(
      async () => (await audio(page)).src.endsWith('/stream/main-2.wav'),
      'a fresh address',
    )
    // The fresh address was taken up while still paused; this press starts playback from it.
    await page.getByTestId('player-play-pause').click()
    await until(async () => {
      const now = await audio(page)
      return !now.paused && now.time > seconds * 0.6
    }, 'playing at the sought position')
    // A position past the mark could come from the seek alone. Another half second of progress
    // shows that audio from the new address is really playing.
    const at = (await audio(page)).time
    await until(async () => (await audio(page)).time > at + 0.5, 'playing on')
    // Exactly one more request than before the seek, so the renewal neither repeats nor loops.
    assert.equal(app.bilibili.requestsTo(PLAYURL).length, asked + 1)
    assert.equal(await page.getByText('音频地址已失效或被拒绝，请稍后重试').count(), 0)
    assert.deepEqual(errors, [])
  } finally {
    await cdn.close()
  }
})
