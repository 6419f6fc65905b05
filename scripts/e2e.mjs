// The browser runs: one web build pointed at the fake services, then the run files one at a
// time, since they share that build and the fakes' ports. `npm run e2e [file…]` runs them
// alone; `npm test` runs them with the rest.
import { spawnSync } from 'node:child_process'
import path from 'node:path'

import { exportForBrowserRuns } from '../e2e/support/services.mjs'

/** Builds once and runs the files (all of e2e/ by default); the runner's result, or null when the build failed. */
export async function runBrowserRuns({ files = [], reporterArgs = [], spawnOptions = {} } = {}) {
  try {
    await exportForBrowserRuns()
  } catch {
    return null
  }
  return spawnSync(
    'node',
    ['--test', ...reporterArgs, '--test-concurrency=1', ...(files.length ? files : ['e2e/'])],
    { stdio: 'inherit', env: process.env, ...spawnOptions },
  )
}

if (process.argv[1] && import.meta.filename === path.resolve(process.argv[1])) {
  const run = await runBrowserRuns({ files: process.argv.slice(2) })
  if (!run) console.error('the web build for the browser runs failed')
  process.exit(run?.status ?? 1)
}
