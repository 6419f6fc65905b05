/*
 * Builds the web app three times with alternating service addresses and reads the scripts that
 * come out. An address is fixed at build time, so a transform reused from a cache could carry the
 * previous one into the next bundle. The builds go to numbered folders under one temporary root,
 * removed at the end.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, test } from 'node:test'

import { exportWeb } from '../scripts/expoExport.mjs'

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-export-'))
after(() => fs.rmSync(root, { recursive: true, force: true }))

/** Every script of an exported build, as one text. */
function bundleText(dir) {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web')
  return fs
    .readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n')
}

// Names only, never listened on: they must end up in the bundle, nothing more.
const FIRST = 'http://kestrune-build-first.test:9000'
const SECOND = 'http://kestrune-build-second.test:9000'

test('each export holds the service address it was given, even with a warm cache', () => {
  // Going back to FIRST matters: by the third build both addresses have been built, so stale
  // output of either could turn up.
  const builds = [FIRST, SECOND, FIRST].map((address, index) => {
    const outputDir = path.join(root, String(index))
    exportWeb({ outputDir, env: { EXPO_PUBLIC_BILIBILI_API_URL: address }, quiet: true })
    return { address, text: bundleText(outputDir) }
  })
  for (const { address, text } of builds) {
    // Holding the right address is not enough: a bundle mixing fresh and cached modules could
    // contain both.
    const other = address === FIRST ? SECOND : FIRST
    assert.ok(text.includes(address), `${address} is in its bundle`)
    assert.ok(!text.includes(other), `${other} is not in the bundle built for ${address}`)
  }
})
