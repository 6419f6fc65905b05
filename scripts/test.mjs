// The one test command: typecheck, lint, the generated Android project and bundle, the jest
// projects, the browser runs and the benchmarks, ending with the plain line
// "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'

import { checkAndroidBundle } from './androidBundle.mjs'
import { checkAndroidProject } from './androidProject.mjs'
import { runBrowserRuns } from './e2e.mjs'

const tally = { passed: 0, failed: 0 }
const run = (cmd, args, options = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: process.env, ...options })

function check(name, ok) {
  console.log(`${ok ? 'ok' : 'FAILED'}: ${name}`)
  if (ok) tally.passed++
  else tally.failed++
}

fs.mkdirSync('test-results', { recursive: true })

check('typecheck', run('node', ['scripts/typecheck.mjs']).status === 0)
check('lint', run('npm', ['run', '--silent', 'lint']).status === 0)

const androidProblems = await checkAndroidProject()
for (const problem of androidProblems) console.error(`android project: ${problem}`)
check('android project', androidProblems.length === 0)

let bundleProblems
try {
  bundleProblems = checkAndroidBundle()
} catch (error) {
  bundleProblems = [error.message]
}
for (const problem of bundleProblems) console.error(`android bundle: ${problem}`)
check('android bundle', bundleProblems.length === 0)

const jestReport = 'test-results/jest.json'
fs.rmSync(jestReport, { force: true })
run('npx', ['jest', '--json', `--outputFile=${jestReport}`, ...process.argv.slice(2)])
if (fs.existsSync(jestReport)) {
  const report = JSON.parse(fs.readFileSync(jestReport, 'utf8'))
  tally.passed += report.numPassedTests
  // A file that fails to load has no tests to fail; count it once.
  tally.failed += report.numFailedTests + report.numRuntimeErrorTestSuites
} else {
  check('jest', false)
}

const e2e = await runBrowserRuns({
  reporterArgs: ['--test-reporter=tap'],
  spawnOptions: { stdio: ['inherit', 'pipe', 'inherit'], encoding: 'utf8' },
})
check('web export', e2e !== null)
if (e2e) {
  process.stdout.write(e2e.stdout ?? '')
  const count = (label) =>
    Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(e2e.stdout ?? '')?.[1] ?? 0)
  const pass = count('pass')
  const fail = count('fail') + count('cancelled')
  tally.passed += pass
  tally.failed += fail
  if (pass + fail === 0) check('e2e', false)
}

// The benchmarks print their figures beside their baselines; one whose own bound fails fails here.
check('benchmarks', run('node', ['scripts/bench.mjs']).status === 0)

console.log(`${tally.passed} passed, ${tally.failed} failed`)
process.exit(tally.failed === 0 ? 0 : 1)
