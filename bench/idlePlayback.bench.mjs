// What playback costs the page's main thread while nobody touches it: the busy time per minute
// (the DevTools protocol's task duration) on the search tab, the player and its lyrics page,
// each while playing and while paused on the same page, in one run. The spectrum ring and the
// lyrics are on, as a listener would have them.
import { openApp, setStoredValue, until, untilStill } from '../e2e/support/browser.mjs'
import { searchFor } from '../e2e/support/search.mjs'
import { exportForBrowserRuns, loadFakeBilibili } from '../e2e/support/services.mjs'

/** Each measured stretch of time; six of them make the run. */
const WINDOW_MS = Number(process.env.IDLE_WINDOW_MS ?? 4000)
const HIT = 170001
const STREAMS = [30280, 30232, 30216].map((quality) => `/upos/audio-${quality}.wav`)
const NETEASE_LYRIC = '/eapi/song/lyric/v1'
// A line every four seconds over the whole tone.
const TONE_SECONDS = 240
const LRC = Array.from(
  { length: TONE_SECONDS / 4 },
  (_, i) =>
    `[${String(Math.floor((i * 4) / 60)).padStart(2, '0')}:${String((i * 4) % 60).padStart(2, '0')}.00]第 ${i + 1} 行歌词`,
).join('\n')

async function serve(app) {
  const { audioReply, toneWav } = await loadFakeBilibili()
  const body = toneWav({ seconds: TONE_SECONDS, pulse: 3 })
  for (const path of STREAMS) app.bilibili.on('GET', path, (request) => audioReply(request, body))
  app.netease.on('POST', NETEASE_LYRIC, {
    kind: 'json',
    body: {
      sgc: false,
      lrc: { version: 1, lyric: LRC },
      tlyric: { version: 0, lyric: '' },
      code: 200,
    },
  })
}

const playing = (page) => page.evaluate(() => window.__playerAudio?.paused === false)

/** Waits until what the page draws has come to rest: no change to the page for 20 frames. */
const untilDrawingRests = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        let changed = true
        const observer = new MutationObserver(() => (changed = true))
        observer.observe(document.body, { subtree: true, attributes: true, childList: true })
        let quiet = 0
        const look = () => {
          quiet = changed ? 0 : quiet + 1
          changed = false
          if (quiet >= 20) {
            observer.disconnect()
            resolve()
          } else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
  )

/** Presses `control` until playback is in the wanted state; a paused page settles first. */
async function setPlaying(page, control, wanted) {
  if ((await playing(page)) !== wanted) await control.click()
  await until(async () => (await playing(page)) === wanted, wanted ? 'playing' : 'paused')
  if (!wanted) await untilDrawingRests(page)
}

/** Main-thread busy seconds per minute over one window. */
async function busyPerMinute(cdp) {
  const read = async () =>
    Object.fromEntries(
      (await cdp.send('Performance.getMetrics')).metrics.map(({ name, value }) => [name, value]),
    )
  const start = await read()
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS))
  const end = await read()
  return ((end.TaskDuration - start.TaskDuration) / (end.Timestamp - start.Timestamp)) * 60
}

await exportForBrowserRuns()
const app = await openApp()
try {
  await serve(app)
  const { page } = await app.newPage()
  await setStoredValue(page, 'lumaro.flags', JSON.stringify({ spectrumVisualizerEnabled: true }))
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (...args) {
      window.__playerAudio = this
      return play.apply(this, args)
    }
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' })

  await searchFor(app, page, '妖王')
  await page.getByTestId(`track-item-${HIT}`).click()
  await page.getByTestId('now-playing-bar-title').waitFor({ timeout: 15_000 })
  await until(() => playing(page), 'the track playing')
  await page.goBack()
  await page.getByTestId('search-field').waitFor()
  // The bar slides in: its button is pressed where it comes to rest.
  await untilStill(page.getByTestId('now-playing-bar'))
  const busy = {}
  const measure = async (name, state) => {
    busy[name] = { ...busy[name], [state]: await busyPerMinute(cdp) }
  }
  const main = page.getByTestId('player-main-tab').getByTestId('player-play-pause')
  const lyrics = page.getByTestId('lyrics-controls-overlay').getByTestId('player-play-pause')

  // The bar's own button would open the player as well: playback is switched in the player.
  await measure('search tab', 'playing')
  await page.getByTestId('now-playing-bar').click()
  await page.getByTestId('player-page').waitFor()
  await page.getByTestId('spectrum-visualizer').waitFor({ state: 'attached' })
  await measure('player', 'playing')
  await setPlaying(page, main, false)
  await measure('player', 'paused')
  await page.getByTestId('player-cover').click()
  await page.getByTestId('lyrics-lines').waitFor({ timeout: 15_000 })
  await untilDrawingRests(page)
  await measure('lyrics', 'paused')
  await setPlaying(page, lyrics, true)
  await measure('lyrics', 'playing')
  await setPlaying(page, lyrics, false)
  // Back to the main page, and from it to the tabs.
  await page.getByTestId('player-header-back').click()
  await untilStill(main)
  await page.getByTestId('player-header-back').click()
  await page.getByTestId('search-field').waitFor()
  await untilDrawingRests(page)
  await measure('search tab', 'paused')

  console.log(
    `\nMain-thread busy time while nobody touches the page (s per minute, ${WINDOW_MS / 1000} s windows), playing beside paused`,
  )
  console.table(
    Object.entries(busy).map(([name, row]) => ({
      page: name,
      'playing s/min': row.playing.toFixed(2),
      'paused s/min': row.paused.toFixed(2),
      ratio: (row.playing / row.paused).toFixed(2),
    })),
  )
} finally {
  await app.close()
}
