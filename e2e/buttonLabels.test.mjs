// Icon-only buttons are found by their Chinese labels, as a screen reader would name them.
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile } from './support/browser.mjs'
import { searchFor } from './support/search.mjs'

const opened = openAppForFile()

// The bar's and the player's icon buttons in music mode, by the label each carries.
const BAR = [
  ['now-playing-bar-play-pause', /^(播放|暂停)$/],
  ['now-playing-bar-queue', /^播放队列$/],
]
const PLAYER = [
  ['player-header-back', /^返回$/],
  ['player-header-more', /^更多操作$/],
  ['player-like', /^(点赞|取消点赞)$/],
  ['player-prev', /^上一首$/],
  ['player-play-pause', /^(播放|暂停)$/],
  ['player-next', /^下一首$/],
  ['player-mode-shuffle', /^随机播放：(开|关)$/],
  ['player-mode-repeat', /^(循环：关|单曲循环|列表循环)$/],
  ['player-open-comments', /^评论$/],
  ['player-open-queue', /^播放队列$/],
]

/** Every button of `scope` with its label; fails on a button whose label is missing. */
async function expectLabelled(scope, expected) {
  for (const [testId, label] of expected) {
    const button = scope.getByRole('button', { name: label }).and(scope.getByTestId(testId))
    assert.equal(await button.count(), 1, `${testId} is one button labelled ${label}`)
  }
}

test('the now-playing bar and the player page name every icon button in Chinese', async () => {
  const { app } = opened
  const { page, errors } = await app.newPage()
  await searchFor(app, page, '妖王')
  await page.getByTestId('track-item-170001').click({ timeout: 20_000 })
  const bar = page.getByTestId('now-playing-bar-container')
  await bar.getByTestId('now-playing-bar-title').waitFor({ timeout: 15_000 })
  await expectLabelled(bar, BAR)

  await page.getByTestId('now-playing-bar').click()
  const player = page.getByTestId('player-page')
  await player.waitFor()
  await expectLabelled(player, PLAYER)
  // The repeat button's label follows its mode.
  const repeat = player.getByTestId('player-mode-repeat')
  const before = await repeat.getAttribute('aria-label')
  await repeat.click()
  await page.waitForFunction(
    (label) => document.querySelector('[data-testid="player-mode-repeat"]').ariaLabel !== label,
    before,
  )
  assert.deepEqual(errors, [])
})
