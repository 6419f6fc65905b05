import assert from 'node:assert/strict'
import { after, afterEach, before } from 'node:test'

import { openApp } from './browser.mjs'

/**
 * One served app and fake Bilibili per file; after each test the fake must have seen only
 * requests the real service accepts, and forgets its replaced answers. `runs.app` is set once
 * the file's tests start.
 */
export function setUpAppRuns() {
  const runs = {}
  before(async () => {
    runs.app = await openApp()
  })
  afterEach(() => {
    const violations = runs.app.bilibili.takeViolations()
    runs.app.bilibili.reset()
    assert.deepEqual(violations, [])
  })
  after(async () => {
    await runs.app?.close()
  })
  return runs
}
