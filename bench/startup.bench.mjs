// Cold start of the web build: navigation start to the first tab on screen,
// beside a bare Expo web app of the same SDK that renders one text, built
// here in a temporary folder over the same node_modules. One browser session,
// a fresh context (and so a fresh database) per run; medians are compared.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { openApp, setStoredValue } from '../e2e/support/browser.mjs'
import { exportForBrowserRuns } from '../e2e/support/services.mjs'
import { startServer } from '../scripts/serve.mjs'

const RUNS = Number(process.env.STARTUP_RUNS ?? 9)
const repo = path.resolve(import.meta.dirname, '..')

function buildBareApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-bare-'))
  const write = (name, text) => fs.writeFileSync(path.join(dir, name), text)
  write('package.json', JSON.stringify({ name: 'bare', private: true, main: 'index.js' }))
  write(
    'app.json',
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { output: 'single', bundler: 'metro' } },
    }),
  )
  write(
    'metro.config.js',
    `const path = require('node:path')
const { getDefaultConfig } = require(${JSON.stringify(path.join(repo, 'node_modules/expo/metro-config'))})
const config = getDefaultConfig(__dirname)
config.watchFolders = [${JSON.stringify(path.join(repo, 'node_modules'))}]
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(repo, 'node_modules'))}]
module.exports = config
`,
  )
  write(
    'index.js',
    `import { registerRootComponent } from 'expo'
import { Text } from 'react-native'

registerRootComponent(function App() {
  return <Text testID="bare-text">Kestrune</Text>
})
`,
  )
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'))
  const run = spawnSync(
    process.execPath,
    [
      path.join(repo, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
    ],
    {
      cwd: dir,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  )
  if (run.status !== 0) throw new Error('bare Expo app: export failed')
  return dir
}

// Records, inside the page, when each watched element first appears and how many
// bytes of script had been loaded by then (the start path).
function watchFor(testIds) {
  return (ids) => {
    const seen = {}
    window.__startupMarks = seen
    const scriptBytes = () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .reduce((sum, entry) => sum + entry.decodedBodySize, 0)
    const check = () => {
      for (const id of ids)
        if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
          seen[id] = { at: performance.now(), scriptBytes: scriptBytes() }
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true })
  }
}

// The app's own start-up marks (utils/startupMarks.ts), in the order a start passes them.
const PHASES = [
  ['script-evaluated', 'script evaluated'],
  ['root-drawn', 'root drawn'],
  ['splash-drawn', 'splash drawn'],
  ['database-ready', 'database ready'],
  ['first-tab-chunk-loaded', 'first tab chunk loaded'],
  ['first-tab-drawn', 'first tab drawn'],
  ['splash-gone', 'splash gone'],
]
const LAST_MARK = 'startup:splash-gone'

// A page's start: the first screen's mark of the watcher, and, where the build marks its
// phases, every phase once the last of them has been passed.
async function startOf(page, testId, withPhases) {
  await page.getByTestId(testId).waitFor({ timeout: 30_000 })
  if (withPhases)
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, LAST_MARK, {
      timeout: 30_000,
    })
  return page.evaluate((id) => {
    const phases = {}
    for (const mark of performance.getEntriesByType('mark'))
      if (mark.name.startsWith('startup:')) phases[mark.name.slice(8)] = mark.startTime
    return { ...window.__startupMarks[id], phases }
  }, testId)
}

// Each run: a fresh context (an empty database: the first start), then a
// reload of the same page (the library already migrated: a later cold start).
async function measure(browser, url, testId, withPhases) {
  const first = []
  const later = []
  const startPathBytes = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } })
    const page = await context.newPage()
    // Past the first run's onboarding, which would cover the search tab.
    await setStoredValue(page, 'first_open', 'false')
    await page.addInitScript(watchFor([testId]), [testId])
    await page.goto(url)
    first.push(await startOf(page, testId, withPhases))
    await page.reload()
    later.push(await startOf(page, testId, withPhases))
    startPathBytes.push(first.at(-1).scriptBytes, later.at(-1).scriptBytes)
    await context.close()
  }
  return { first, later, startPathKiB: Math.max(...startPathBytes) / 1024 }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const at = (starts) => starts.map((start) => start.at)

// The goals, and the bounds that fail the run, each about 1.5 times what this start reaches so
// that a busy machine's noise never fails the run while a return to an earlier start still
// does. Already migrated: 207 to 343 ms beside a bare app of 31 to 68 ms (5.1x to 6.7x; two
// whole test runs at once up to 7.1x); the earlier start, with the root waiting on a suspended
// first render, was 11x. Bytes do not vary with the machine: 3,735 KiB (the earlier start path
// 6,519 KiB).
const GOALS = [
  { figure: 'library already migrated, ratio to the bare app', goal: 5, guard: 10, unit: 'x' },
  // The first start, since a new library is created by one script: 514 to 594 ms beside 35 to
  // 37 ms, 14.6x to 16.2x (22.3x in the same conditions before).
  { figure: 'first start, ratio to the bare app', goal: 10, guard: 24, unit: 'x' },
  { figure: 'script loaded before the first screen', goal: 3072, guard: 5600, unit: ' KiB' },
]

// Medians of each phase over the runs; a phase some run never marked shows as missing.
function phaseTable(rows) {
  return PHASES.map(([key, label]) => {
    const line = { phase: label }
    for (const [name, starts] of rows) {
      const times = starts.map((start) => start.phases[key]).filter((t) => t !== undefined)
      line[`${name} ms`] = times.length === starts.length ? median(times).toFixed(0) : '-'
    }
    return line
  })
}

await exportForBrowserRuns()
const bareDir = buildBareApp()
const bare = await startServer({ root: path.join(bareDir, 'dist') })
const app = await openApp()
try {
  // One warm-up of each, so both are measured with a warm disk cache alike.
  await measure(app.browser, bare.url, 'bare-text', false)
  await measure(app.browser, app.url, 'page-搜索', true)
  const bareTimes = await measure(app.browser, bare.url, 'bare-text', false)
  const appTimes = await measure(app.browser, app.url, 'page-搜索', true)
  const bundleKiB = (dir) =>
    (
      fs
        .readdirSync(path.join(dir, '_expo/static/js/web'))
        .reduce((sum, f) => sum + fs.statSync(path.join(dir, '_expo/static/js/web', f)).size, 0) /
      1024
    ).toFixed(0)
  const bareKiB = bundleKiB(path.join(bareDir, 'dist'))
  const appKiB = bundleKiB(path.join(repo, 'dist'))
  const baseline = median(at(bareTimes.later))
  const row = (build, starts, loaded, kib) => ({
    build,
    'median ms': median(at(starts)).toFixed(0),
    'script KiB loaded by then': loaded.toFixed(0),
    'all script KiB': kib,
    ratio: (median(at(starts)) / baseline).toFixed(2),
  })
  console.log(
    `\nCold start of the web build, navigation start to the first screen (median of ${RUNS} runs, one browser session)`,
  )
  console.table([
    row('bare Expo app, one text (baseline)', bareTimes.later, bareTimes.startPathKiB, bareKiB),
    row(
      'Kestrune, search tab, library already migrated',
      appTimes.later,
      appTimes.startPathKiB,
      appKiB,
    ),
    row(
      'Kestrune, search tab, first start (migrates an empty library)',
      appTimes.first,
      appTimes.startPathKiB,
      appKiB,
    ),
  ])
  console.log('\nPhases of the start, ms after navigation start (medians)')
  console.table(
    phaseTable([
      ['already migrated', appTimes.later],
      ['first start', appTimes.first],
    ]),
  )
  const reached = [
    median(at(appTimes.later)) / baseline,
    median(at(appTimes.first)) / baseline,
    appTimes.startPathKiB,
  ]
  const shown = (value, unit) => `${unit === 'x' ? value.toFixed(2) : value.toFixed(0)}${unit}`
  const verdicts = GOALS.map(({ figure, goal, guard, unit }, i) => ({
    figure,
    reached: shown(reached[i], unit),
    goal: `≤ ${shown(goal, unit)}`,
    'fails above': shown(guard, unit),
    verdict: reached[i] <= goal ? 'goal met' : reached[i] <= guard ? 'above goal' : 'REGRESSION',
  }))
  console.log('\nGoals')
  console.table(verdicts)
  // The splash must not uncover an empty screen: the first tab is drawn before it has gone.
  const uncovered = [...appTimes.later, ...appTimes.first].filter(
    ({ phases }) => !(phases['first-tab-drawn'] <= phases['splash-gone']),
  ).length
  console.log(`Starts whose splash went before the first tab was drawn: ${uncovered}`)
  if (uncovered > 0 || verdicts.some(({ verdict }) => verdict === 'REGRESSION'))
    process.exitCode = 1
} finally {
  await app.close()
  await bare.close()
  fs.rmSync(bareDir, { recursive: true, force: true })
}
