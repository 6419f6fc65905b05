// The main screens as a screen reader meets them: axe-core sweeps each state, and any critical or
// serious finding fails the run. Colour contrast is left out: the skins and the wallpaper's
// palette pick the colours, not the controls.
import assert from 'node:assert/strict'
import { createRequire } from 'node:module'
import { test } from 'node:test'

import { longPress, openAppForFile } from './support/browser.mjs'
import { createPlaylist, openLibrary } from './support/library.mjs'
import { searchFor } from './support/search.mjs'
import { loadFakeBilibili } from './support/services.mjs'

const opened = openAppForFile()
const AXE = createRequire(import.meta.url).resolve('axe-core')

const HIT = 170001
const STREAMS = [30280, 30232, 30216].map((quality) => `/upos/audio-${quality}.wav`)

const KIT_LABELS = /^(search|clear|Bottom [Ss]heet.*)$/

/** The critical and serious findings on the page as it is now, one line each. */
async function findings(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, {
      rules: { 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    })
    return result.violations
      .filter((violation) => ['critical', 'serious'].includes(violation.impact))
      .map((violation) => ({
        id: violation.id,
        targets: violation.nodes.map((node) => node.target.join(' ')).slice(0, 5),
      }))
  })
  // The component kits' English defaults, which axe takes for names.
  const english = await page.evaluate((pattern) => {
    const kit = new RegExp(pattern)
    return [...document.querySelectorAll('[aria-label]')]
      .map((element) => element.getAttribute('aria-label'))
      .filter((label) => kit.test(label))
  }, KIT_LABELS.source)
  return [
    ...violations.map(({ id, targets }) => `${id}: ${targets.join(' | ')}`),
    ...english.map((label) => `kit's English label: ${label}`),
  ]
}

/** Waits until the keyboard's focus is on `locator` or inside it. */
async function untilFocusedIn(locator) {
  const handle = await locator.elementHandle()
  await locator
    .page()
    .waitForFunction((element) => element.contains(document.activeElement), handle)
}

/** Sweeps each state in turn; the failure names every state with what axe found there. */
function sweeper(page) {
  const found = {}
  return {
    async check(state) {
      const lines = await findings(page)
      if (lines.length) found[state] = lines
    },
    done: () => assert.deepEqual(found, {}),
  }
}

async function serveTone(app) {
  const { audioReply, toneWav } = await loadFakeBilibili()
  const body = toneWav({ seconds: 60 })
  for (const path of STREAMS) app.bilibili.on('GET', path, (request) => audioReply(request, body))
}

test('search, its results, the player, its sheet, the speed dialog and the lyrics', async () => {
  const { app } = opened
  await serveTone(app)
  const { page, errors } = await app.newPage()
  const sweep = sweeper(page)
  await page.goto(app.url)
  await page.getByTestId('search-field').waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await sweep.check('search')

  await searchFor(app, page, '妖王')
  await page.getByTestId(`track-item-${HIT}`).waitFor({ timeout: 20_000 })
  await sweep.check('results')

  await page.getByTestId(`track-item-${HIT}`).click()
  await page.getByTestId('now-playing-bar-title').waitFor({ timeout: 15_000 })
  await page.getByTestId('now-playing-bar').click()
  await page.getByTestId('player-page').waitFor()
  await sweep.check('player')

  // Paused, the seek bar steps ten seconds at a key, as a reader's increment does.
  const bar = page.getByRole('slider', { name: '播放进度' })
  await page.getByTestId('player-play-pause').click()
  await page.waitForFunction(
    () => document.querySelector('[data-testid="player-play-pause"]')?.ariaLabel === '播放',
  )
  const at = Number(await bar.getAttribute('aria-valuenow'))
  await bar.focus()
  await page.keyboard.press('ArrowRight')
  // A second may still have passed as the pause landed.
  await page.waitForFunction((from) => {
    const now = document.querySelector('[role="slider"][aria-label="播放进度"]')
    const moved = Number(now?.getAttribute('aria-valuenow')) - from
    return moved >= 9 && moved <= 11
  }, at)
  assert.match(await bar.getAttribute('aria-valuetext'), /^\d\d:\d\d，共 01:00$/)

  await page.getByTestId('player-header-more').click()
  await page.getByText('切换播放器模式').waitFor()
  await sweep.check('more-sheet')

  await page.getByText('倍速').click()
  await page.getByText('播放速度').waitFor()
  await sweep.check('speed dialog')
  await page.getByText('关闭').click()
  await page.getByText('播放速度').waitFor({ state: 'detached' })

  await page.getByTestId('player-cover').click()
  await page.getByTestId('lyrics-menu-button').waitFor()
  await sweep.check('lyrics')
  // The main page, off screen beside the lyrics, is met no more: one seek bar, not two.
  await page.waitForFunction(
    () => document.querySelectorAll('[role="slider"][aria-label="播放进度"]').length === 2,
  )
  assert.equal(await page.getByRole('slider', { name: '播放进度' }).count(), 1)
  sweep.done()
  assert.deepEqual(errors, [])
})

test('the library, its menu, the playlist dialogs and a local playlist', async () => {
  const { app } = opened
  const { page, errors } = await app.newPage()
  const sweep = sweeper(page)
  await openLibrary(page, app.url)
  await sweep.check('library')

  await page.getByTestId('add-playlist').click()
  // The menu is a dialog once it has faded in.
  await page.getByRole('dialog', { name: '菜单' }).waitFor()
  await sweep.check('library menu')
  await page.getByRole('menuitem', { name: '新建播放列表' }).click()
  await page.getByRole('heading', { name: '创建播放列表' }).waitFor({ timeout: 10_000 })
  await sweep.check('create-playlist dialog')
  await page.keyboard.press('Escape')
  await page.getByRole('heading', { name: '创建播放列表' }).waitFor({ state: 'detached' })

  const id = await createPlaylist(page, '无障碍歌单')
  await searchFor(app, page, '妖王')
  await page.getByTestId(`track-menu-${HIT}`).click()
  await page.getByRole('menuitem', { name: '添加到本地歌单' }).click()
  await page.getByRole('heading', { name: '添加到歌单' }).waitFor({ timeout: 10_000 })
  await sweep.check('add-to-playlist dialog')
  await untilFocusedIn(page.getByRole('dialog', { name: '添加到歌单' }))

  // A dialog opened from another takes the focus, and gives it back to its opener on closing.
  await page.getByText('创建歌单').click()
  await untilFocusedIn(page.getByRole('dialog', { name: '创建播放列表' }))
  await page.keyboard.press('Escape')
  await page.getByRole('heading', { name: '创建播放列表' }).waitFor({ state: 'detached' })
  await untilFocusedIn(page.getByRole('button', { name: '创建歌单' }))
  await page.keyboard.press('Escape')
  await page.getByRole('heading', { name: '添加到歌单' }).waitFor({ state: 'detached' })

  // The batch form picks one playlist from a list of radios.
  await longPress(page, page.getByTestId(`track-item-${HIT}`))
  await page.getByText('已选择\u20091\u2009首').waitFor()
  await sweep.check('results selected')
  await page.getByTestId('add-selection-to-playlist').click()
  await page.getByRole('heading', { name: '添加到歌单' }).waitFor({ timeout: 10_000 })
  await sweep.check('batch add-to-playlist dialog')
  await page.getByRole('radio', { name: '无障碍歌单' }).click()
  await page.getByText('确认', { exact: true }).click()
  await page.getByRole('heading', { name: '添加到歌单' }).waitFor({ state: 'detached' })

  await page.goto(`${app.url}/playlist/local/${id}`)
  await page.locator('[data-testid^="track-menu-"]').first().waitFor({ timeout: 20_000 })
  await sweep.check('local playlist')
  sweep.done()
  assert.deepEqual(errors, [])
})

const SETTINGS = [
  ['settings hub', '/settings', '设置'],
  ['playback settings', '/settings/playback', '播放设置'],
  ['storage settings', '/settings/storage', '下载与存储'],
  ['general settings', '/settings/general', '通用设置'],
  ['appearance settings', '/settings/appearance', '外观与主题'],
]

test('"my", the settings hub and its pages', async () => {
  const { app } = opened
  const { page, errors } = await app.newPage()
  const sweep = sweeper(page)
  await page.goto(`${app.url}/my`)
  await page.getByTestId('page-我的').waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await sweep.check('my')
  for (const [state, path, title] of SETTINGS) {
    await page.goto(`${app.url}${path}`)
    await page.getByTestId(`page-${title}`).waitFor({ timeout: 20_000 })
    await sweep.check(state)
  }
  sweep.done()
  assert.deepEqual(errors, [])
})
