// `npm run web` as a person runs it, with no variable set: the stand-ins start with it, it says
// so with the WebDAV logins, and the app it serves searches, plays and shows the lyrics.
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { after, before, test } from 'node:test'

import { chromium } from 'playwright-core'

import { findChromium } from './support/browser.mjs'
import { freePort } from './support/services.mjs'

/** The environment of a fresh shell: none of the build's address variables. */
function plainEnvironment() {
  const env = { ...process.env }
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name]
  return env
}

let run
let output = ''
let appUrl

before(
  async () => {
    const port = await freePort()
    run = spawn(process.execPath, ['scripts/web.mjs'], {
      env: { ...plainEnvironment(), PORT: String(port), HOST: '127.0.0.1' },
    })
    run.stdout.on('data', (chunk) => (output += chunk))
    run.stderr.on('data', (chunk) => (output += chunk))
    // Ready once it names the address it serves; the build comes first.
    await new Promise((resolve, reject) => {
      const look = () => {
        const ready = /^Kestrune web build: (\S+)$/m.exec(output)
        if (ready) {
          appUrl = ready[1]
          resolve()
        }
      }
      run.stdout.on('data', look)
      run.once('exit', (code) => reject(new Error(`npm run web ended (${code}):\n${output}`)))
    })
    // A first build on a cold cache takes minutes.
  },
  { timeout: 15 * 60_000 },
)

after(async () => {
  if (!run || run.exitCode !== null) return
  const ended = once(run, 'exit')
  run.kill('SIGTERM')
  await ended
})

test('it says on its first lines where the app is, what the stand-ins hold and the WebDAV logins', async () => {
  const lines = output.split('\n')
  assert.match(
    lines[0],
    new RegExp(`^Kestrune 网页版：${appUrl.replace(/\./g, '\\.')}（本地替身服务`),
  )
  const logins = [
    ...output.matchAll(/(http:\/\/127\.0\.0\.1:\d+)\s+用户 (\S+)\s+密码 (\S+)（(Basic)）/g),
  ]
  assert.equal(logins.length, 1, output)
  // Both logins come before the build's own output.
  const digest = lines.findIndex((line) =>
    /用户 digest-user\s+密码 digest-pass（Digest）/.test(line),
  )
  const built = lines.findIndex((line) => line.startsWith('Exported:'))
  assert.ok(digest > 0 && digest < built, output)
  assert.ok(
    lines.slice(0, digest).some((line) => line.includes('哔哩哔哩')),
    output,
  )
  // The printed login opens the printed WebDAV folder.
  const [, address, username, password] = logins[0]
  const listing = await fetch(address, {
    method: 'PROPFIND',
    headers: { Authorization: `Basic ${btoa(`${username}:${password}`)}`, Depth: '1' },
  })
  assert.equal(listing.status, 207)
  const refused = await fetch(address, {
    method: 'PROPFIND',
    headers: { Authorization: `Basic ${btoa(`${username}:wrong`)}`, Depth: '1' },
  })
  assert.equal(refused.status, 401)
})

test('the app it serves searches, plays a track of minutes and shows its lyrics', async () => {
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const context = await browser.newContext({
      locale: 'zh-CN',
      viewport: { width: 412, height: 915 },
    })
    const page = await context.newPage()
    const errors = []
    page.on('pageerror', (error) => errors.push(error))
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (...args) {
        window.__playerAudio = this
        return play.apply(this, args)
      }
    })
    await page.goto(`${appUrl}/`)
    await page.getByText('欢迎使用').waitFor({ timeout: 30_000 })
    const next = page.getByText('继续', { exact: true })
    await next.click()
    await page.getByText('安全提示').waitFor()
    await next.click()
    await page.getByText('游客模式', { exact: true }).click()
    const field = page.getByTestId('search-field')
    await field.fill('晴天')
    await field.press('Enter')
    const hit = page.getByTestId(/^track-item-/).first()
    await hit.waitFor({ timeout: 20_000 })
    await hit.click()
    await page.getByTestId('now-playing-bar').click()
    await page.getByTestId('player-page').waitFor()
    await page.getByTestId('player-cover').click()
    // The second line starts at 8 s: it is drawn word by word once the audio gets there.
    await page.waitForFunction(() => (window.__playerAudio?.currentTime ?? 0) > 9, undefined, {
      timeout: 30_000,
    })
    assert.ok((await page.evaluate(() => window.__playerAudio.duration)) >= 60)
    await page.getByTestId('lyric-line-1').getByTestId('karaoke-word').first().waitFor()
    assert.deepEqual(errors, [])
  } finally {
    await browser.close()
  }
})
