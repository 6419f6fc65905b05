// The lyrics page against the music services' fakes.
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot, until } from './support/browser.mjs'
import { searchFor } from './support/search.mjs'
import { loadFakeBilibili } from './support/services.mjs'

const opened = openAppForFile()

const FIRST_AID = 170001
const STREAMS = [30280, 30232, 30216].map((quality) => `/upos/audio-${quality}.wav`)
const LINES = ['第一行歌词', '第二行歌词', '第三行歌词', '第四行歌词', '第五行歌词', '第六行歌词']
// A line every four seconds from the second second on.
const LRC = LINES.map(
  (text, index) => `[00:${String(2 + index * 4).padStart(2, '0')}.00]${text}`,
).join('\n')

const NETEASE_LYRIC = '/eapi/song/lyric/v1'
/**
 * Without `words` the `yrc` key is left out altogether instead of being sent empty.
 */
const lyricAnswer = (lyric, words) => ({
  kind: 'json',
  body: {
    sgc: false,
    lrc: { version: 1, lyric },
    tlyric: { version: 0, lyric: '' },
    ...(words ? { yrc: { version: 1, lyric: words } } : {}),
    code: 200,
  },
})
// The second hit of the fake's search, for a manual pick.
const OTHER_LINE = '另一首的歌词'

// One word-timed line of four words, 5 s each from the second second on.
const SUNG = ['Hello ', 'brave ', 'new ', 'world']
/**
 * The words carry their own trailing spaces, so joining them with nothing between gives "Hello
 * brave new world".
 */
const SUNG_LINE = SUNG.join('')
/**
 * Times are in milliseconds. The line expands to [2000,20000](2000,5000,0)Hello (7000,5000,0)brave
 * (12000,5000,0)new (17000,5000,0)world, the four words filling its 20 seconds exactly.
 */
const WORD_TIMED = `[2000,20000]${SUNG.map((word, at) => `(${2000 + at * 5000},5000,0)${word}`).join('')}`

/**
 * Every stream a minute long; NetEase (the usual lyric service) knows the track (with `words`,
 * word-timed), or nobody.
 */
async function serveTrack(app, { known = true, words } = {}) {
  const { audioReply, toneWav } = await loadFakeBilibili()
  const body = toneWav({ seconds: 60 })
  // All three stream paths get the same tone, so the test does not depend on which one the app
  // picks.
  for (const path of STREAMS) app.bilibili.on('GET', path, (request) => audioReply(request, body))
  if (known) {
    // The answer depends on the requested song: id 5257138 gets the single line of the manual
    // pick, and every other id gets the word-timed line or the plain six.
    app.netease.on('POST', NETEASE_LYRIC, (request) =>
      request.data?.id === 5257138
        ? lyricAnswer(`[00:01.00]${OTHER_LINE}`)
        : words
          ? lyricAnswer(`[00:02.00]${SUNG_LINE}`, words)
          : lyricAnswer(LRC),
    )
  } else {
    // An empty search result leaves no NetEase song whose lyrics could be asked for.
    app.netease.on('POST', '/weapi/cloudsearch/pc', {
      kind: 'json',
      body: { result: { songs: [], songCount: 0 }, code: 200 },
    })
  }
}

async function openLyrics(app, options) {
  await serveTrack(app, options)
  const { page, errors } = await app.newPage({ strictConsole: true })
  // Keeps the element last told to play, wherever it was created, so the tests can read its
  // position. The hook is in place before playToLyrics navigates, and it is installed again after
  // a reload. Passing on `this` and the returned promise keeps playback unchanged for the app.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (...args) {
      window.__playerAudio = this
      return play.apply(this, args)
    }
  })
  await playToLyrics(app, page)
  return { page, errors }
}

/** Plays the search's first hit and turns the player to its lyrics. */
async function playToLyrics(app, page) {
  await searchFor(app, page, '妖王')
  const first = page.getByTestId(`track-item-${FIRST_AID}`)
  await first.waitFor({ timeout: 20_000 })
  await first.click()
  await page.getByTestId('now-playing-bar').click()
  await page.getByTestId('player-page').waitFor()
  await page.getByTestId('player-cover').click()
}

/**
 * Reads 0 until something has been played, so callers need not check for a missing element.
 */
const audioTime = (page) => page.evaluate(() => window.__playerAudio?.currentTime ?? 0)

/** Waits until the audio has played to `seconds`. */
const playedTo = (page, seconds) =>
  page.waitForFunction((at) => (window.__playerAudio?.currentTime ?? 0) >= at, seconds)

/** Waits until line `index` is the one drawn in the active colour (the others share theirs). */
const lineActive = (page, index) =>
  page.waitForFunction((wanted) => {
    // The inactive colour is the first one met a second time. For colours a, b, a, a the third
    // entry repeats a, so b at index 1 is the active line. This needs at least two inactive lines;
    // if all share one colour, the result is -1 and the wait goes on.
    const texts = [...document.querySelectorAll('[data-testid^="lyric-line-"] [dir="auto"]')]
    const colours = texts.map((text) => getComputedStyle(text).color)
    const inactive = colours.find((colour, at) => colours.indexOf(colour) !== at)
    return colours.findIndex((colour) => colour !== inactive) === wanted
  }, index)

test('the lines follow playback, and a tap on a line seeks to it', async () => {
  const { page, errors } = await openLyrics(opened.app)
  await page.getByTestId('lyric-line-5').getByText(LINES[5]).waitFor({ timeout: 15_000 })
  await page.getByTestId('lyric-line-4').click()
  // Line 4 starts at 18 s; playback goes on from there into line 5 at 22 s.
  await playedTo(page, 18)
  assert.ok((await audioTime(page)) < 22)
  await lineActive(page, 4)
  await lineActive(page, 5)
  await screenshot(page, 'lyrics-following')
  assert.deepEqual(errors, [])
})

/**
 * The drawn words of the current line: their text, their widths summed, the width of the same
 * text set plain in their font, and for each word its box, its coloured copy's clip and text.
 */
const measureWords = (page) =>
  page.evaluate(() => {
    // Each word holds its plain text as first child, and a fill element that clips a coloured copy
    // of the same text. Callers wait for a first word beforehand, as the style is read from
    // words[0].
    const words = [...document.querySelectorAll('[data-testid="karaoke-word"]')]
    const plainText = words.map((word) => word.firstElementChild.textContent).join('')
    const style = getComputedStyle(words[0].firstElementChild)
    const probe = document.createElement('span')
    Object.assign(probe.style, {
      font: style.font,
      letterSpacing: style.letterSpacing,
      whiteSpace: 'pre',
      position: 'absolute',
    })
    probe.textContent = plainText
    // Beside the words, so that the current line's growth applies to it as well.
    words[0].parentElement.append(probe)
    // Measured in the page, not computed, so the width includes font shaping and any scaling of
    // the parent. The absolute position keeps the probe from pushing the words aside.
    const plain = probe.getBoundingClientRect().width
    probe.remove()
    const width = (node) => node.getBoundingClientRect().width
    return {
      text: plainText,
      drawn: words.reduce((sum, word) => sum + width(word), 0),
      plain,
      words: words.map((word) => {
        // The fill's width is how far the word is uncovered, while the coloured copy inside should
        // keep the whole word's width. `cut` tells whether the copy's text overflows its box, with
        // one pixel allowed for rounding.
        const fill = word.querySelector('[data-testid="karaoke-fill"]')
        const coloured = fill.firstElementChild
        return {
          width: width(word),
          fill: width(fill),
          coloured: width(coloured),
          cut: coloured.scrollWidth > coloured.clientWidth + 1,
        }
      }),
    }
  })

/** The index of the word partly uncovered, or -1. */
const partlySung = (words) =>
  words.findIndex((word) => word.fill > 0.5 && word.fill < word.width - 0.5)

test('a word-timed line is drawn as wide as its plain text, the sung word uncovered over its width', async () => {
  const { page, errors } = await openLyrics(opened.app, { words: WORD_TIMED })
  await page.getByTestId('karaoke-word').first().waitFor({ timeout: 20_000 })
  let drawn
  // The measurement that ends the wait is kept in `drawn`, so the checks below all look at one
  // moment. partlySung ignores fills within half a pixel of either end, so an untouched or
  // finished word does not count.
  await until(async () => {
    drawn = await measureWords(page)
    return drawn.words.length === SUNG.length && partlySung(drawn.words) >= 0
  }, 'a word being sung')
  assert.equal(drawn.text, SUNG_LINE)
  assert.ok(Math.abs(drawn.drawn - drawn.plain) < 1, `${drawn.drawn} drawn, ${drawn.plain} plain`)
  for (const word of drawn.words) {
    assert.ok(Math.abs(word.coloured - word.width) < 0.5, `${word.coloured} of ${word.width}`)
    assert.equal(word.cut, false)
  }
  // The same word must go on being uncovered: its fill has to grow by more than a pixel over the
  // measured value. A word lasts 5 s, well within the timeout.
  const sung = partlySung(drawn.words)
  await page.waitForFunction(
    ({ at, before }) =>
      document.querySelectorAll('[data-testid="karaoke-fill"]')[at].getBoundingClientRect().width >
      before + 1,
    { at: sung, before: drawn.words[sung].fill },
    { timeout: 10_000 },
  )
  await screenshot(page, 'lyrics-word-timed')
  assert.deepEqual(errors, [])
})

/** Opens the offset panel from the lyrics menu. */
async function openOffsetPanel(page) {
  await page.getByTestId('lyrics-menu-button').click()
  await page.getByText('时间轴偏移', { exact: true }).click()
  await page.getByTestId('lyrics-offset-panel').waitFor()
}

test('the offset panel shifts the lines', async () => {
  const { page, errors } = await openLyrics(opened.app)
  await page.getByTestId('lyric-line-2').getByText(LINES[2]).waitFor({ timeout: 15_000 })
  await page.getByTestId('lyric-line-2').click()
  await playedTo(page, 10)
  // A locator that matches several elements makes click() throw, so one button is named
  // explicitly.
  await page.getByTestId('player-play-pause').last().click()
  await page.waitForFunction(() => window.__playerAudio.paused)
  // Paused inside line 2 (10 s to 14 s): four seconds of offset show line 1.
  assert.ok((await audioTime(page)) < 14)
  await lineActive(page, 2)
  await openOffsetPanel(page)
  for (let step = 0; step < 8; step++) await page.getByTestId('lyrics-offset-up').click()
  assert.equal(await page.getByTestId('lyrics-offset-value').innerText(), '4.0s')
  await lineActive(page, 1)
  await page.getByTestId('lyrics-offset-close').click()
  await page.getByTestId('lyrics-offset-panel').waitFor({ state: 'detached' })
  await screenshot(page, 'lyrics-offset')

  // The offset is kept with the track's lyrics and outlasts a reload of the page.
  await page.reload()
  // The reload loses the running player, so the track is searched for and played again before its
  // lyrics can be opened.
  await playToLyrics(opened.app, page)
  await page.getByTestId('lyric-line-2').getByText(LINES[2]).waitFor({ timeout: 15_000 })
  await openOffsetPanel(page)
  assert.equal(await page.getByTestId('lyrics-offset-value').innerText(), '4.0s')
  assert.deepEqual(errors, [])
})

test('editing the lyrics saves them and the page shows the new lines', async () => {
  const { page, errors } = await openLyrics(opened.app)
  await page.getByTestId('lyric-line-5').getByText(LINES[5]).waitFor({ timeout: 15_000 })
  await page.getByTestId('lyrics-menu-button').click()
  await page.getByText('编辑歌词', { exact: true }).click()
  const field = page.locator('textarea').first()
  await field.waitFor()
  await field.fill('[00:01.00]改过的第一行\n[00:03.00]改过的第二行')
  await page.getByText('确定', { exact: true }).click()
  // Waiting for a new line comes first, because the count below does not wait and could still find
  // the old lines.
  await page.getByTestId('lyric-line-1').getByText('改过的第二行').waitFor()
  assert.equal(await page.getByText(LINES[5]).count(), 0)
  await screenshot(page, 'lyrics-edited')
  assert.deepEqual(errors, [])
})

test('a manual search picks another result, whose lines the page shows', async () => {
  const { page, errors } = await openLyrics(opened.app)
  // The automatic lyrics have to be there first, so that the later check proves the pick replaced
  // them.
  await page.getByTestId('lyric-line-5').getByText(LINES[5]).waitFor({ timeout: 15_000 })
  await page.getByTestId('player-header-more').click()
  await page.getByText('搜索歌词', { exact: true }).click()
  await page.getByText('手动搜索歌词').waitFor()
  const keyword = page.getByRole('textbox').last()
  await keyword.fill('晴天')
  await keyword.press('Enter')
  await page.getByText('晴天 (Live)').first().click()
  await page.getByTestId('lyric-line-0').getByText(OTHER_LINE).waitFor({ timeout: 15_000 })
  assert.equal(await page.getByText(LINES[5]).count(), 0)
  await screenshot(page, 'lyrics-manual-pick')
  assert.deepEqual(errors, [])
})

test('a track no lyric service knows shows a notice in Chinese', async () => {
  const { page, errors } = await openLyrics(opened.app, { known: false })
  await page.getByText('没有找到这首歌的歌词，可以手动搜索或编辑歌词').waitFor({ timeout: 15_000 })
  // The internal English error text must not reach the user beside or instead of the notice.
  assert.equal(await page.getByText(/All lyric providers failed/).count(), 0)
  await screenshot(page, 'lyrics-not-found')
  assert.deepEqual(errors, [])
})

test('the lyrics share card shows the chosen lines', async () => {
  const { page, errors } = await openLyrics(opened.app)
  await page.getByTestId('lyric-line-5').getByText(LINES[5]).waitFor({ timeout: 15_000 })
  await page.getByTestId('player-header-more').click()
  await page.getByText('分享歌词', { exact: true }).click()
  await page.getByText('选择歌词分享 (0/5)').waitFor({ timeout: 15_000 })
  await page.getByTestId('lyric-item-1').click()
  await page.getByTestId('lyric-item-3').click()
  await page.getByText('选择歌词分享 (2/5)').waitFor()
  const card = page.getByTestId('share-card-mount')
  // Attached is enough: the card has to hold the line, whether or not it can be seen on the page.
  await card.getByText(LINES[1], { exact: true }).waitFor({ state: 'attached' })
  await card.getByText(LINES[3], { exact: true }).waitFor({ state: 'attached' })
  // Runs after both chosen lines have arrived, so the card is filled when the others are found
  // absent.
  for (const unchosen of [LINES[0], LINES[2], LINES[4], LINES[5]])
    assert.equal(await card.getByText(unchosen, { exact: true }).count(), 0)
  await screenshot(page, 'lyrics-share')
  assert.deepEqual(errors, [])
})
