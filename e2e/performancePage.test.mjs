/*
 * Checks the launch metrics that the app writes to the console and the profiling switches on the
 * performance page. The metrics travel as a single console line with JSON between two markers,
 * which the first test collects, counts and parses. The second test turns on one switch, reloads,
 * and reads both switches again to see what was kept.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot, until } from './support/browser.mjs'

const handle = openAppForFile()

test('the start publishes the launch metrics once on the console', async () => {
  const { page, errors } = await handle.app.newPage()
  const lines = []
  // Attached before the navigation, since a line written during the start would otherwise be
  // missed.
  page.on('console', (message) => {
    if (message.text().startsWith('__PERF_METRICS__')) lines.push(message.text())
  })
  await page.goto(handle.app.url)
  await page.getByTestId('page-搜索').waitFor({ timeout: 20_000 })
  await until(() => lines.length > 0, 'the launch metrics')
  // A later tab finds the metrics fetched and writes nothing more.
  await page.getByTestId('tab-library/[tab]').click()
  await page.getByTestId('page-音乐库').waitFor()
  // Proves that the later tab writes nothing: a second line would come within this pause.
  await page.waitForTimeout(500)
  assert.equal(lines.length, 1)
  // Both markers are anchored to the ends of the line. A line of another form makes `exec` answer
  // null, and the destructuring then throws and fails the test.
  const [, json] = /^__PERF_METRICS__(.*)__PERF_END__$/.exec(lines[0])
  const metrics = JSON.parse(json)
  // The keys are compared as an ordered list, so a reordered, added or missing metric fails here.
  assert.deepEqual(Object.keys(metrics), [
    'coldLaunchTime',
    'warmLaunchTime',
    'bundleLoadTime',
    'timeToFirstRender',
    'timeToInteractive',
  ])
  // Measured from the page's own timings; a browser has no warm start.
  assert.equal(metrics.warmLaunchTime, null)
  // JSON cannot carry NaN, so this passes only for an actual number.
  assert.equal(typeof metrics.timeToInteractive, 'number')
  assert.deepEqual(errors, [])
})

test('a switch turned on at "/performance" is kept after a reload', async () => {
  const { page, errors } = await handle.app.newPage()
  await page.goto(`${handle.app.url}/performance`)
  await page.getByText('自动记录启动性能').waitFor({ timeout: 20_000 })
  for (const label of ['冷启动', '温启动', '首帧渲染 (TTFR)', 'Bundle 加载', '可交互时间 (TTI)'])
    await page.getByText(label, { exact: true }).waitFor()
  // The test id sits on a wrapper; the checked state belongs to the element with the switch role
  // inside it.
  const shakeSwitch = page.getByTestId('shake-profiling-switch').getByRole('switch')
  assert.equal(await shakeSwitch.isChecked(), false)
  await shakeSwitch.click()
  assert.equal(await shakeSwitch.isChecked(), true)
  await screenshot(page, 'performance-page')

  await page.reload()
  await page.getByText('摇一摇记录性能').waitFor({ timeout: 20_000 })
  assert.equal(
    await page.getByTestId('shake-profiling-switch').getByRole('switch').isChecked(),
    true,
  )
  // This switch was left alone, so its being off shows that turning on the other did not carry
  // over to it.
  assert.equal(
    await page.getByTestId('startup-profiling-switch').getByRole('switch').isChecked(),
    false,
  )
  assert.deepEqual(errors, [])
})
