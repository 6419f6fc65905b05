// `npx expo start --web`, the usual way to run an Expo web app, and a page served without the
// isolation headers.
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { after, before, test } from 'node:test'

import { openApp } from './support/browser.mjs'
import { buildEnvironment, builtServices, freePort } from './support/services.mjs'

/**
 * Both are set in `before` and stay undefined if it fails early, which is why `after` uses
 * optional calls.
 */
let app
let devServer

/** Starts the dev server and resolves once it says it listens; fails if it exits first. */
async function startDevServer(env) {
  const port = await freePort()
  // `detached` makes the child the leader of its own process group, which `stop` relies on to
  // signal the whole group.
  const child = spawn(
    'npx',
    ['expo', 'start', '--web', '--port', String(port), '--host', 'localhost'],
    {
      env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  // The text is collected and searched as a whole, since the awaited line may arrive split over
  // two chunks. The listeners stay on after the promise resolves, so the pipes keep being drained
  // and `output()` keeps growing.
  let output = ''
  await new Promise((resolve, reject) => {
    const read = (chunk) => {
      output += chunk
      if (output.includes(`Waiting on http://localhost:${port}`)) resolve()
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    // Once the promise has resolved, a later exit calls `reject` without effect, so a normal stop
    // raises no error.
    child.once('exit', (code) => reject(new Error(`expo start exited (${code}):\n${output}`)))
  })
  return {
    url: `http://localhost:${port}`,
    output: () => output,
    stop: () =>
      new Promise((resolve) => {
        // A child that has already exited emits no second `exit`; waiting for one would hang the
        // teardown.
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        // A negative pid addresses the process group, so the processes started by `npx` get the
        // signal too, not just `npx` itself.
        process.kill(-child.pid, 'SIGTERM')
      }),
  }
}

before(async () => {
  app = await openApp()
  devServer = await startDevServer(buildEnvironment(builtServices()))
})

after(async () => {
  await devServer?.stop()
  await app?.close()
})

test('the dev server sends the isolation headers and its app opens its library', async () => {
  const { page, errors } = await app.newPage()
  const response = await page.goto(devServer.url)
  assert.equal(response?.headers()['cross-origin-opener-policy'], 'same-origin')
  assert.equal(response?.headers()['cross-origin-embedder-policy'], 'require-corp')
  // The first visit waits for Metro to bundle the whole app.
  await page.getByTestId('page-搜索').waitFor({ timeout: 240_000 })
  // The headers alone are not the proof: this asks the browser whether it really isolated the
  // page.
  assert.equal(await page.evaluate(() => globalThis.crossOriginIsolated), true)
  await page.getByTestId('tab-library/[tab]').click()
  await page.getByTestId('page-音乐库').waitFor()
  assert.equal(await page.getByText('数据库迁移失败', { exact: false }).count(), 0)
  assert.deepEqual(errors, [])
})

test('a page served without the isolation headers names the cause in Chinese', async () => {
  const { page } = await app.newPage()
  // Only the root document is intercepted, and the route has to be in place before `goto`. The
  // real answer is fetched and passed on with its status and body, minus the two headers.
  await page.route(`${app.url}/`, async (route) => {
    const response = await route.fetch()
    const headers = { ...response.headers() }
    delete headers['cross-origin-opener-policy']
    delete headers['cross-origin-embedder-policy']
    await route.fulfill({ response, headers })
  })
  await page.goto(app.url)
  await page.getByText(/数据库迁移失败: 页面未启用跨源隔离.*npx expo start --web/).waitFor({
    timeout: 20_000,
  })
  assert.equal(await page.evaluate(() => globalThis.crossOriginIsolated), false)
})
