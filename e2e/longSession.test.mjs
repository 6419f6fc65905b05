/*
 * Checks that browser back and tab changes keep one app instance alive, with its audio playing on.
 * A hooked Audio constructor collects the elements the page makes, so the test can read their
 * number, state and position. The test starts a long track, creates a playlist, notes the position
 * and the number of update manifest requests, walks through several pages and compares. A page
 * reload would show up as a new element list, a lost position or another manifest request.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, until, untilStill } from './support/browser.mjs'
import { createPlaylist } from './support/library.mjs'
import { searchFor } from './support/search.mjs'
import { loadFakeBilibili } from './support/services.mjs'

const opened = openAppForFile()

const HIT = 170001
const STREAMS = [30280, 30232, 30216].map((quality) => `/upos/audio-${quality}.wav`)

/** Every audio element the page makes, kept within reach of the test. */
async function watchAudioElements(page) {
  // Init scripts run before the page's own, so this must be registered before the first
  // navigation. Only elements made through `new Audio` are recorded.
  await page.addInitScript(() => {
    const made = []
    window.__audioElements = made
    const Audio = window.Audio
    // A constructor that returns an object hands that object to the caller, so the app gets a
    // genuine audio element; the shared prototype keeps `instanceof` working.
    window.Audio = function (...args) {
      const element = new Audio(...args)
      made.push(element)
      return element
    }
    window.Audio.prototype = Audio.prototype
  })
}

const audioElements = (page) =>
  page.evaluate(() =>
    window.__audioElements.map((element) => ({
      playing: !element.paused,
      time: element.currentTime,
    })),
  )

test('moving between tabs and pages with the browser back keeps the app and its playing track', async () => {
  const { audioReply, toneWav } = await loadFakeBilibili()
  // Three minutes of sound, so that the track does not end during the walk.
  const body = toneWav({ seconds: 180 })
  for (const path of STREAMS)
    opened.app.bilibili.on('GET', path, (request) => audioReply(request, body))
  const { page, errors } = await opened.app.newPage({ strictConsole: true })
  await watchAudioElements(page)

  await searchFor(opened.app, page, '妖王')
  await page.getByTestId(`track-item-${HIT}`).click()
  await page.getByTestId('now-playing-bar-title').waitFor({ timeout: 15_000 })
  // Until the app makes an element, the time is undefined and the comparison is false, so the wait
  // simply goes on.
  await until(async () => (await audioElements(page))[0]?.time > 1, 'the track playing')
  await page.goBack()
  await page.getByTestId('tab-library/[tab]').click()
  await page.getByTestId('library-tab-local').click()
  await createPlaylist(page, '晚风合集')
  // Taken once the app has started, so any later start would raise the number.
  const startUps = opened.app.updates.manifestRequests.length
  const [{ time: before }] = await audioElements(page)

  // The library tab, a local playlist, back, "我的", its settings, back.
  await page.getByTestId('local-playlists').getByText('晚风合集').click()
  await page.getByTestId('local-playlist-title').waitFor()
  await page.goBack()
  await page.getByTestId('local-playlists').waitFor()
  await page.getByTestId('tab-my').click()
  await page.getByRole('button', { name: '设置' }).click()
  await page.getByTestId('page-设置').waitFor()
  await page.goBack()
  await page.waitForURL('**/my')
  await untilStill(page.getByTestId('now-playing-bar'))

  // The track goes on from where it was, from the one element the app made.
  const [{ time: after }] = await audioElements(page)
  // A second, later reading proves that the position still advances; a single one could come from
  // a stalled element.
  await until(async () => (await audioElements(page))[0].time > after, 'the track playing on')
  const elements = await audioElements(page)
  assert.equal(elements.length, 1)
  assert.ok(elements[0].playing)
  assert.ok(after >= before, `played on from ${before} s, found at ${after} s`)
  assert.ok(await page.getByTestId('now-playing-bar').isVisible())
  assert.ok(await page.getByTestId('tab-bar').isVisible())
  // The start-up work (the update check among it) ran once.
  assert.equal(opened.app.updates.manifestRequests.length, startUps)
  assert.deepEqual(errors, [])
})
