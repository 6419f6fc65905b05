// `npm run web` as a person runs it, with no variable set: the stand-ins start with it, it says
// so with the WebDAV logins, and the app it serves searches, plays and shows the lyrics, shows
// a video's comments, installs a skin from the shop and signs in by QR code.
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { after, before, test } from 'node:test'

import { chromium } from 'playwright-core'

import { findChromium, setStoredValue, until } from './support/browser.mjs'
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
    // Ready once it names the address it serves, last; the build comes first.
    await new Promise((resolve, reject) => {
      const look = () => {
        const ready = /^Kestrune 网页版已就绪：(http:\/\/[^\s（]+)（/m.exec(output)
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

test('once it serves, its last lines say what the stand-ins hold, the WebDAV logins and where the app is, in Chinese', async () => {
  const lines = output.trimEnd().split('\n')
  assert.match(lines[0], /^Kestrune 网页版：正在构建（本地替身服务/)
  assert.match(
    lines.at(-1),
    /^Kestrune 网页版已就绪：http:\/\/127\.0\.0\.1:\d+（本地替身服务；按 Ctrl-C 停止）$/,
  )
  const logins = [
    ...output.matchAll(/(http:\/\/127\.0\.0\.1:\d+)\s+用户 (\S+)\s+密码 (\S+)（(Basic)）/g),
  ]
  assert.equal(logins.length, 1, output)
  // The summary follows the build's own listing and nothing follows it but the address.
  const built = lines.findLastIndex((line) => line.startsWith('Exported:'))
  const summary = lines.findIndex((line) => line.startsWith('替身服务'))
  assert.ok(built >= 0 && summary > built, output)
  const digest = lines.findIndex((line) =>
    /用户 digest-user\s+密码 digest-pass（Digest）/.test(line),
  )
  assert.equal(digest, lines.length - 2, output)
  assert.ok(
    lines.slice(summary, digest).some((line) => line.includes('哔哩哔哩')),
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

/**
 * Runs `drive` on a page of a fresh profile at a phone's size (past the onboarding unless
 * `firstRun`), then expects no page error.
 */
async function onPage(drive, { firstRun = false } = {}) {
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const context = await browser.newContext({
      locale: 'zh-CN',
      viewport: { width: 412, height: 915 },
    })
    const page = await context.newPage()
    const errors = []
    page.on('pageerror', (error) => errors.push(error))
    if (!firstRun) await setStoredValue(page, 'first_open', 'false')
    await drive(page)
    assert.deepEqual(errors, [])
  } finally {
    await browser.close()
  }
}

/** Searches `keyword` from the search tab, plays the first hit and opens the player. */
async function playFirstHit(page, keyword) {
  const field = page.getByTestId('search-field')
  await field.fill(keyword)
  await field.press('Enter')
  const hit = page.getByTestId(/^track-item-/).first()
  await hit.waitFor({ timeout: 20_000 })
  await hit.click()
  await page.getByTestId('now-playing-bar').click()
  await page.getByTestId('player-page').waitFor()
}

/** Waits until `container` holds at least `least` pictures, each of them loaded. */
async function picturesShown(page, container, least) {
  await page.waitForFunction(
    ([element, count]) => {
      const pictures = [...element.querySelectorAll('img')]
      return pictures.length >= count && pictures.every((img) => img.complete && img.naturalWidth)
    },
    [await container.elementHandle(), least],
    { timeout: 15_000 },
  )
}

test('the app it serves searches, plays a track of minutes and shows its lyrics', async () => {
  await onPage(
    async (page) => {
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
      await playFirstHit(page, '晴天')
      await page.getByTestId('player-cover').click()
      // The second line starts at 8 s: it is drawn word by word once the audio gets there.
      await page.waitForFunction(() => (window.__playerAudio?.currentTime ?? 0) > 9, undefined, {
        timeout: 30_000,
      })
      assert.ok((await page.evaluate(() => window.__playerAudio.duration)) >= 60)
      await page.getByTestId('lyric-line-1').getByTestId('karaoke-word').first().waitFor()
    },
    { firstRun: true },
  )
})

test('a sample video’s comments open from the player, with their pictures and a thread of replies', async () => {
  await onPage(async (page) => {
    await page.goto(`${appUrl}/`)
    await playFirstHit(page, '雨后的小城')
    await page.getByLabel('评论').first().click()
    await page.getByText('听着这首，好像真的闻到了雨后的味道').waitFor({ timeout: 20_000 })
    // The avatars, the emote and the photo come from the picture host.
    await picturesShown(page, page.getByTestId('comment-list').last(), 6)
    await page.getByText('查看全部 5 条回复').click()
    // The last reply is not among the three shown with the comment.
    await page.getByText('谢谢推荐，找到宝藏了').waitFor({ timeout: 20_000 })
  })
})

test('a suit from the shop downloads, applies and shows on the tab bar', async () => {
  await onPage(async (page) => {
    await page.goto(`${appUrl}/my`)
    await page.getByLabel('设置').first().click()
    await page.getByText('外观与主题').click()
    await page.getByText('添加主题').click()
    await page.getByLabel('主题名称').fill('薄荷')
    await page.getByText('搜索', { exact: true }).filter({ visible: true }).click()
    await page.getByText('薄荷', { exact: true }).click()
    await page.getByText('下载', { exact: true }).filter({ visible: true }).click()
    await page.getByText('主题下载完成').waitFor({ timeout: 20_000 })
    await page.getByText('去启用', { exact: true }).click()
    await page.getByTestId('dynamic-theme-switch').getByRole('switch').click()
    await page.getByText('正在使用').filter({ visible: true }).waitFor({ timeout: 10_000 })
    // Back through the app to the tabs (hidden screens wait to be drawn again): a reload would
    // start a page without the downloaded files.
    const back = page.getByLabel('返回').filter({ visible: true }).first()
    await until(async () => {
      if (new URL(page.url()).pathname === '/my') return true
      if (await back.count()) await back.click()
      return false
    }, 'the "my" tab')
    // Each tab's icon is one of the suit's pictures.
    await picturesShown(page, page.getByTestId('tab-bar'), 3)
  })
})

test('the QR sign-in is scanned and confirmed by itself, and the account shows', async () => {
  await onPage(async (page) => {
    await page.goto(`${appUrl}/my`)
    await page.getByText('登录 Bilibili', { exact: true }).first().click()
    await page.getByText('扫码登录', { exact: true }).first().click()
    await page.getByText('等待扫码').waitFor({ timeout: 20_000 })
    await page.getByText('已扫码，等待确认').waitFor({ timeout: 20_000 })
    await page.getByText('登录成功').first().waitFor({ timeout: 20_000 })
    await page
      .getByText('碧诗', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15_000 })
  })
})
