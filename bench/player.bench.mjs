// The player in the web build: a tap on the now-playing bar to the player's first frame,
// beside a tap that opens a plain route of the app (the uploader page from the search
// results, signed out as the run is); and the app's React commits while the pager is dragged,
// per scroll frame, and when it is let go.
import { openApp, untilStill } from '../e2e/support/browser.mjs'
import { searchFor } from '../e2e/support/search.mjs'
import { exportForBrowserRuns } from '../e2e/support/services.mjs'

const RUNS = Number(process.env.PLAYER_RUNS ?? 7)
const HIT = 170001
const UPLOADER = 'uploader-2'
const SWIPE_FRAMES = 30
// Frames after the let-go in which the pager settles on its page.
const SETTLE_FRAMES = 10

// Inside the page: when each watched element first appears, the time of the last click, and a
// count of React commits (through the hook React offers its developer tools).
function instrument() {
  const marks = {}
  window.__bench = { marks, commits: 0, clickAt: 0 }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: () => void window.__bench.commits++,
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  }
  document.addEventListener('click', () => (window.__bench.clickAt = performance.now()), true)
  new MutationObserver(() => {
    for (const id of ['player-page', 'uploader-sign-in'])
      if (marks[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
        marks[id] = performance.now()
  }).observe(document, { childList: true, subtree: true })
}

const mark = (page, id) =>
  page.evaluate((testId) => window.__bench.marks[testId] - window.__bench.clickAt, id)

async function resultsPage(app) {
  const { page } = await app.newPage()
  await page.addInitScript(instrument)
  await searchFor(app, page, '妖王')
  await page.getByTestId(`track-item-${HIT}`).waitFor({ timeout: 20_000 })
  return page
}

async function openPlainRoute(app) {
  const page = await resultsPage(app)
  await page.getByTestId(UPLOADER).click()
  await page.getByTestId('uploader-sign-in').waitFor()
  const ms = await mark(page, 'uploader-sign-in')
  await app.closePages()
  return ms
}

async function openPlayer(app) {
  const page = await resultsPage(app)
  await page.getByTestId(`track-item-${HIT}`).click()
  await page.getByTestId('now-playing-bar-title').waitFor({ timeout: 15_000 })
  // The bar slides in: the tap goes to where it comes to rest.
  await untilStill(page.getByTestId('now-playing-bar'))
  await page.getByTestId('now-playing-bar').click()
  await page.getByTestId('player-page').waitFor()
  const ms = await mark(page, 'player-page')
  return { page, ms }
}

/** Waits until the app commits nothing over `frames` drawn frames in a row. */
const untilCommitsRest = (page, frames = 20) =>
  page.evaluate(
    (still) =>
      new Promise((resolve) => {
        let last = window.__bench.commits
        let quiet = 0
        const look = () => {
          const now = window.__bench.commits
          quiet = now === last ? quiet + 1 : 0
          last = now
          if (quiet >= still) resolve()
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
    frames,
  )

/**
 * Scrolls the pager by hand over most of a page, one step per frame, then lets go. A finger holds
 * the pager where it is dragged; a script's scroll would snap to the nearest page at once, so
 * snapping is off until the let-go. Playback is paused first, so that the clock of the controls
 * draws nothing meanwhile. Answers the commits of the drag and those of the let-go.
 */
async function swipeCommits(page) {
  await page.getByTestId('player-play-pause').click()
  await untilCommitsRest(page)
  return page.evaluate(
    async ({ frames, settle }) => {
      const pager = document.querySelector('[data-testid="player-pager"]')
      const scroller = [...pager.querySelectorAll('div')].find(
        (node) => node.scrollWidth > node.clientWidth + 10,
      )
      const width = scroller.clientWidth
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      await frame()
      const snap = scroller.style.scrollSnapType
      scroller.style.scrollSnapType = 'none'
      const before = window.__bench.commits
      for (let i = 1; i <= frames; i++) {
        scroller.scrollLeft = (width * 0.8 * i) / frames
        await frame()
      }
      const drag = window.__bench.commits - before
      scroller.style.scrollSnapType = snap
      for (let i = 0; i < settle; i++) await frame()
      return { drag, letGo: window.__bench.commits - before - drag }
    },
    { frames: SWIPE_FRAMES, settle: SETTLE_FRAMES },
  )
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

await exportForBrowserRuns()
const app = await openApp()
try {
  // One warm-up of each.
  await openPlainRoute(app)
  await openPlayer(app).then(() => app.closePages())
  const plain = []
  const player = []
  const commits = []
  for (let i = 0; i < RUNS; i++) {
    plain.push(await openPlainRoute(app))
    const { page, ms } = await openPlayer(app)
    player.push(ms)
    commits.push(await swipeCommits(page))
    await app.closePages()
  }
  const base = median(plain)
  console.log(
    `\nPlayer page in the web build (median of ${RUNS} runs): tap to first frame, beside a plain route`,
  )
  console.table([
    {
      road: 'tap on an uploader to its page (baseline)',
      'median ms': base.toFixed(0),
      ratio: '1.00',
    },
    {
      road: 'tap on the now-playing bar to the player',
      'median ms': median(player).toFixed(0),
      ratio: (median(player) / base).toFixed(2),
    },
  ])
  const drags = commits.map((run) => run.drag)
  const letGos = commits.map((run) => run.letGo)
  console.log(
    `\nReact commits of the app while the pager is dragged over ${SWIPE_FRAMES} frames (aim: none) and on the let-go (the page it settles on)`,
  )
  console.table([
    {
      'drag commits (median)': median(drags),
      'most in a drag': Math.max(...drags),
      'commits per frame': (median(drags) / SWIPE_FRAMES).toFixed(2),
      'let-go commits (median)': median(letGos),
    },
  ])
} finally {
  await app.close()
}
