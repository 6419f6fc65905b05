/*
 * Drives `pushLyricsToOverlays` against the in-process engine, with cache files on disk and
 * scripted lyric clients. A test plants or omits a cache entry, chooses which overlays are on,
 * requests a push and reads back what the engine holds. Timers are fake while file reads are real,
 * so waiting goes through `until`, which moves both along. The engine object is shared between
 * tests, which is why its flags and spies are set up before each one and undone after it.
 */
import fs from 'node:fs'
import path from 'node:path'

import { Lumaro, type LumaroTrack } from '@kestrune/lumaro'

import { fileSystem } from '@/lib/platform/fileSystem'
import { LyricService } from '@/lib/services/lyricService'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { videoPayload } from '@/test/db/payloads'
import { scriptedLyricClients } from '@/test/fakes/lyricClients'
import { recorded } from '@/test/platform/crashReporting'

/**
 * Lies under the document directory of the app's own file system module, so a file written here is
 * what the service finds as a cached entry.
 */
const folder = path.join(fileSystem.documentDirectory, 'lyrics')
const keyOf = (bvid: string) => `bilibili::${bvid}`
/**
 * The file name is the key with `::` turned into `--`: the entry for `bilibili::A` goes to
 * `bilibili--A.json`. Under another name the service would miss it and start searching.
 */
const writeEntry = (bvid: string, entry: object) => {
  fs.mkdirSync(folder, { recursive: true })
  fs.writeFileSync(path.join(folder, `bilibili--${bvid}.json`), JSON.stringify(entry))
}

type Overlay = 'desktop' | 'statusBar' | 'car'
const FLAGS = {
  desktop: 'isDesktopLyricsShown',
  statusBar: 'isStatusBarLyricsEnabled',
  car: 'isCarLyricsEnabled',
} as const
/** The in-process engine has no overlays of its own; tests switch its flags. */
function switchOverlays(on: Overlay[]) {
  // Overlays missing from `on` are set to false, so each call replaces the whole selection instead
  // of adding to it.
  for (const [overlay, flag] of Object.entries(FLAGS)) {
    ;(Lumaro as unknown as Record<string, boolean>)[flag] = on.includes(overlay as Overlay)
  }
}
/**
 * Undefined means the engine holds nothing for that overlay, which differs from a payload whose
 * list of lines is empty.
 */
const shown = (overlay: Overlay = 'desktop') => {
  const json = Lumaro.getOverlayLyrics(overlay)
  return json === undefined ? undefined : (JSON.parse(json) as { lyrics: { text: string }[] })
}

const item = (bvid: string): LumaroTrack => ({
  id: keyOf(bvid),
  url: `lumaro://bilibili?bvid=${bvid}&hires=0&dolby=0`,
  title: bvid,
  duration: 200,
})
/**
 * Needed where a test depends on which track is current. Tests that leave it out still see their
 * lyrics sent.
 */
const playing = (bvid: string) => Lumaro.addToEnd([item(bvid)], undefined, true)

/**
 * `hrtime` is kept out of the fake timers, so this clock runs on while the faked one stands still.
 * It cuts to whole milliseconds first: 1,500,000,000 ns become 1500, then 1.5.
 */
const realSeconds = () => Number(process.hrtime.bigint() / 1_000_000n) / 1000

/** Lets real file reads and fake time move on together until `ready` holds (5 s at most). */
async function until(ready: () => boolean) {
  const start = realSeconds()
  while (!ready() && realSeconds() - start < 5) {
    // The real `setImmediate` gives the event loop a turn in which finished file reads can report
    // back; moving the fake clock alone would not let them in.
    await new Promise((resolve) => setImmediate(resolve))
    // Small steps keep the two clocks close: the 300 ms quiet period takes about 30 rounds.
    await jest.advanceTimersByTimeAsync(10)
  }
  // Turns running out of time into a failed expectation, so later checks do not run on a
  // half-finished push.
  expect(ready()).toBe(true)
}

async function finish(promise: Promise<void>) {
  // Polls a flag because a plain await would stop this function from moving the fake clock that
  // the promise itself is waiting for.
  let done = false
  void promise.then(() => (done = true))
  await until(() => done)
}

let clients: ReturnType<typeof scriptedLyricClients>
let service: LyricService
let performs: jest.SpyInstance

beforeEach(async () => {
  // `until` depends on `setImmediate` and `hrtime` staying real; with either one faked it could
  // neither yield to file reads nor notice its limit.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'hrtime', 'performance'] })
  await freshLibrary()
  for (const bvid of ['A', 'B', 'C']) await trackService.createTrack(videoPayload(bvid))
  fs.rmSync(folder, { recursive: true, force: true })
  Lumaro.configure()
  switchOverlays(['desktop', 'statusBar', 'car'])
  clients = scriptedLyricClients()
  service = new LyricService(clients.netease, clients.qq, clients.kugou)
  // Every perform that gets past its first check asks for the current track.
  performs = jest.spyOn(Lumaro, 'getCurrentTrack')
  recorded.reset()
})

afterEach(() => {
  // Takes the spies off the shared engine, so that call counts and replaced methods do not carry
  // over into the next test.
  jest.restoreAllMocks()
  jest.useRealTimers()
  switchOverlays([])
})

describe('pushLyricsToOverlays', () => {
  it('performs only the last of a burst, 300 ms after it', async () => {
    for (const bvid of ['A', 'B', 'C']) writeEntry(bvid, { lrc: `[00:01.00]${bvid}` })
    const requests: Promise<void>[] = []
    for (const bvid of ['A', 'B', 'C']) {
      requests.push(service.pushLyricsToOverlays(keyOf(bvid)))
      // Runs after C as well, so the loop ends at 300 ms. The 199 ms below bring the clock to 499
      // ms, one short of the perform.
      await jest.advanceTimersByTimeAsync(100)
    }
    // C was asked for at 200 ms; its quiet period ends at 500 ms.
    await jest.advanceTimersByTimeAsync(199)
    expect(performs).not.toHaveBeenCalled()
    await jest.advanceTimersByTimeAsync(1)
    expect(performs).toHaveBeenCalledTimes(1)
    // The requests for A and B were overtaken, yet their promises have to settle too, or their
    // callers would wait for good.
    await finish(Promise.all(requests).then(() => undefined))
    expect(shown()?.lyrics.map((line) => line.text)).toEqual(['C'])
    // The revision counts requests, not performs: three requests and one perform give 3.
    expect(service.pushLyricsToOverlaysRevision).toBe(3)
  })

  it('sends the merged lines in seconds with the offset to the overlays that are on', async () => {
    await playing('A')
    // Named with the car first, while the expected targets put the desktop first: the order comes
    // from the service and not from the order of switching.
    switchOverlays(['car', 'desktop'])
    // One line timed word by word, one timed as a whole, and a line without a time that belongs
    // under the one before it.
    writeEntry('A', {
      lrc: '[00:01.00]<00:01.00>你<00:01.50>好<00:02.00>\n[00:03.00]再见\n甲',
      tlyric: '[00:01.00]hello',
      misc: { userOffset: 0.5 },
    })
    const setLyrics = jest.spyOn(Lumaro, 'setLyrics')
    await finish(service.pushLyricsToOverlays(keyOf('A')))
    // Line times are in seconds and word times in milliseconds, so `[00:01.00]` gives 1 and
    // `<00:01.00>` gives 1000. The first line ends at its closing word tag, 2. The last line has
    // nothing after it to end it and gets 3 + 10 = 13.
    expect(setLyrics).toHaveBeenCalledWith(
      {
        lyrics: [
          {
            timestamp: 1,
            endTime: 2,
            text: '你好',
            translation: 'hello',
            spans: [
              { text: '你', startTime: 1000, endTime: 1500, duration: 500 },
              { text: '好', startTime: 1500, endTime: 2000, duration: 500 },
            ],
          },
          // A translation stacked under a line is not a merged one.
          { timestamp: 3, endTime: 13, text: '再见' },
        ],
        offset: 0.5,
      },
      ['desktop', 'car'],
    )
    expect(shown('statusBar')).toBeUndefined()
  })

  it('sends nothing for a track that is no longer the current one', async () => {
    await playing('B')
    writeEntry('A', { lrc: '[00:01.00]A' })
    await finish(service.pushLyricsToOverlays(keyOf('A')))
    // The perform did run and asked for the current track; finding B there instead of A is what
    // stopped it.
    expect(performs).toHaveBeenCalledTimes(1)
    expect(shown()).toBeUndefined()
  })

  it('touches nothing while every overlay is off', async () => {
    switchOverlays([])
    const read = jest.spyOn(fileSystem, 'readText')
    // Can be awaited directly because no timer is involved here; a request that waited for its
    // quiet period would hang on the fake clock.
    await service.pushLyricsToOverlays(keyOf('A'))
    await jest.advanceTimersByTimeAsync(1000)
    // Neither the revision nor the stored promise changes, so the request is turned away before it
    // is counted.
    expect(service.pushLyricsToOverlaysRevision).toBe(0)
    expect(service.pushLyricsToOverlaysPromise).toBeNull()
    expect(performs).not.toHaveBeenCalled()
    expect(read).not.toHaveBeenCalled()
  })

  it('sends nothing when the overlays are switched off before the send', async () => {
    writeEntry('A', { lrc: '[00:01.00]A' })
    const setLyrics = jest.spyOn(Lumaro, 'setLyrics')
    const request = service.pushLyricsToOverlays(keyOf('A'))
    // Falls inside the quiet period: the request was accepted with the overlays on, and they are
    // off by the time it is performed.
    switchOverlays([])
    await finish(request)
    // The perform got as far as the current track, so the flags are looked at again after the
    // request was accepted.
    expect(performs).toHaveBeenCalledTimes(1)
    expect(setLyrics).not.toHaveBeenCalled()
  })

  it('clears the overlays for a skipped track that is playing', async () => {
    await playing('A')
    // Gives the overlay a payload first, so that finding undefined at the end proves a clearing
    // and not merely that nothing was sent.
    await Lumaro.setLyrics({ lyrics: [], offset: 0 })
    const request = service.skipLyric(keyOf('A'))
    await request
    // The push started by the skip has its own promise, held in the service's field. A null there
    // is replaced by a settled promise, since `finish` needs one to wait for.
    await finish(service.pushLyricsToOverlaysPromise ?? Promise.resolve())
    expect(shown()).toBeUndefined()
  })

  it('fetches, saves and then sends on the next pass a track without cached lyrics', async () => {
    const setLyrics = jest.spyOn(Lumaro, 'setLyrics')
    const request = service.pushLyricsToOverlays(keyOf('A'))
    // No file was written for A, so the search starts once the quiet period and the failed cache
    // read are over.
    await until(() => clients.netease.searches.length > 0)
    clients.netease.succeed({ lrc: '[00:01.00]找到了' })
    await finish(request)
    // The first perform finds no entry and leads to the fetch, the second sends what the fetch
    // saved. Hence two performs but a single send.
    expect(performs).toHaveBeenCalledTimes(2)
    expect(setLyrics).toHaveBeenCalledTimes(1)
    expect(shown()?.lyrics.map((line) => line.text)).toEqual(['找到了'])
  })

  it('warns and leaves the overlays alone when no lyrics can be found', async () => {
    // An old line is put in place so that overlays left alone can be told apart from overlays that
    // were cleared.
    await Lumaro.setLyrics({ lyrics: [{ text: '旧' }], offset: 0 })
    const request = service.pushLyricsToOverlays(keyOf('A'))
    await until(() => clients.netease.searches.length > 0)
    clients.netease.fail('无')
    await finish(request)
    await jest.advanceTimersByTimeAsync(10)
    expect(recorded.breadcrumbs.map((b) => b.message).join('\n')).toContain('更新歌词显示失败')
    expect(shown()?.lyrics).toEqual([{ text: '旧' }])
  })

  // However late in the ending of a loop a request lands, it is performed.
  it.each([0, 1, 2, 3, 4, 5, 6, 8, 12])(
    'performs a request landing %p microtasks after the last send',
    async (hops) => {
      writeEntry('A', { lrc: '[00:01.00]A' })
      writeEntry('B', { lrc: '[00:01.00]B' })
      // Taken before the spy is installed; calling `Lumaro.setLyrics` inside the replacement would
      // run the replacement again.
      const send = Lumaro.setLyrics.bind(Lumaro)
      let late: Promise<void> | undefined
      jest.spyOn(Lumaro, 'setLyrics').mockImplementation(async (payload, targets) => {
        await send(payload, targets)
        // The push for B passes through here too, and without this stop each send would request
        // another one.
        if (late) return
        let chain = Promise.resolve()
        // Each link delays the request by a further microtask, so the cases slide it across the
        // moment at which the service's loop decides that it is done.
        for (let hop = 0; hop < hops; hop++) chain = chain.then(() => undefined)
        late = chain.then(() => service.pushLyricsToOverlays(keyOf('B')))
      })
      await finish(service.pushLyricsToOverlays(keyOf('A')))
      // Already set, as the first push cannot finish before its send does. A request lost in the
      // loop's ending would leave A on the overlay.
      await finish(late!)
      expect(shown()?.lyrics.map((line) => line.text)).toEqual(['B'])
    },
  )
})
