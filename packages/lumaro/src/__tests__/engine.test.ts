/*
 * Checks queue, playback, sleep timer, downloads, settings and status-bar lyrics of the engine on
 * a manual clock with a silent output, so no real time passes and no sound is needed. A test sets
 * up the queue, advances the clock, flushes so that loads and events run, then reads the engine's
 * state. Events for the headless task are collected in a shared list, which is read once
 * headlessTasksSettled has resolved. Clock and timer values are milliseconds, durations and
 * positions are seconds.
 */
import { createManualClock, type ManualClock } from '../clock'
import { LumaroEngine } from '../engine'
import { createSilentOutput } from '../silentOutput'
import {
  DownloadState,
  PlaybackState,
  RepeatMode,
  ResumeStrategy,
  type HeadlessEvent,
  type LumaroTrack,
} from '../types'

/**
 * The duration is in seconds, so a track of 10 ends after the clock has advanced by 10,000 at
 * normal speed.
 */
const track = (id: string, duration = 10): LumaroTrack => ({
  id,
  url: `file:///music/${id}.m4a`,
  title: `曲目 ${id}`,
  duration,
})

/** Lets queued events and loads run. */
const flush = () => new Promise((resolve) => setImmediate(resolve))

let clock: ManualClock
let engine: LumaroEngine
let headless: HeadlessEvent[]

/**
 * Appends without a start key, so nothing plays. The first item becomes current by itself, so
 * index 0 needs no skip, and -1 marks a queue that starts empty.
 */
async function engineWith(ids: string[], current: number) {
  await engine.addToEnd(ids.map((id) => track(id)))
  if (current > 0) await engine.skipTo(current)
  await flush()
}

/**
 * Joins the ids into one string, which stays unambiguous because the queue tests use ids of one
 * letter. An empty queue gives an empty string and -1.
 */
async function snapshot() {
  return {
    queue: (await engine.getQueue()).map((item) => item.id).join(''),
    current: await engine.getCurrentIndex(),
  }
}

beforeEach(() => {
  clock = createManualClock(1_000_000)
  engine = new LumaroEngine({ clock, output: createSilentOutput({ clock }) })
  headless = []
  // The callback reads the variable when it is called, so events land in the list made for the
  // current test.
  engine.registerHeadlessTask(async (event) => void headless.push(event))
})

// Puts Math.random back after the shuffle test; otherwise later tests would go on with the fixed
// value.
afterEach(() => jest.restoreAllMocks())

describe('queue operations', () => {
  // Each row holds a name, the starting ids and current index, the action, then the expected ids
  // and index. The current item keeps its identity when others move: with b current in abc, moving
  // c to the front gives cab and shifts the index from 1 to 2. The action takes the engine as an
  // argument because the table is built before any engine exists.
  it.each<[string, string[], number, (e: LumaroEngine) => Promise<unknown>, string, number]>([
    ['append to an empty queue', [], -1, (e) => e.addToEnd([track('a'), track('b')]), 'ab', 0],
    ['append with a start key', ['a', 'b'], 0, (e) => e.addToEnd([track('c')], 'c'), 'abc', 2],
    [
      'replace the queue',
      ['a', 'b'],
      1,
      (e) => e.addToEnd([track('c'), track('d')], undefined, true),
      'cd',
      0,
    ],
    [
      'replace and start from a key',
      ['a'],
      0,
      (e) => e.addToEnd([track('c'), track('d')], 'd', true),
      'cd',
      1,
    ],
    [
      'play next after the current item',
      ['a', 'b', 'c'],
      0,
      (e) => e.playNext(track('d')),
      'adbc',
      0,
    ],
    ['play next on an empty queue', [], -1, (e) => e.playNext(track('d')), 'd', 0],
    ['remove the current item', ['a', 'b', 'c'], 0, (e) => e.removeTrack(0), 'bc', 0],
    ['remove the current last item', ['a', 'b', 'c'], 2, (e) => e.removeTrack(2), 'ab', 1],
    ['remove an item before the current', ['a', 'b', 'c'], 2, (e) => e.removeTrack(0), 'bc', 1],
    ['remove the only item', ['a'], 0, (e) => e.removeTrack(0), '', -1],
    ['move the current item', ['a', 'b', 'c'], 0, (e) => e.moveTrack(0, 2), 'bca', 2],
    [
      'move another item across the current',
      ['a', 'b', 'c'],
      1,
      (e) => e.moveTrack(2, 0),
      'cab',
      2,
    ],
    ['reverse the rest', ['a', 'b', 'c', 'd'], 1, (e) => e.reverseRemainingQueue(), 'abdc', 1],
    ['skip to an index', ['a', 'b', 'c'], 0, (e) => e.skipTo(2), 'abc', 2],
    ['skip past the end without repeat', ['a', 'b'], 1, (e) => e.skipToNext(), 'ab', 1],
    [
      'skip past the end with queue repeat',
      ['a', 'b'],
      1,
      async (e) => {
        // Set before the skip: without queue repeat, skipping from the last item stays at index 1,
        // as the row above shows.
        await e.setRepeatMode(RepeatMode.QUEUE)
        await e.skipToNext()
      },
      'ab',
      0,
    ],
    ['skip back from the start restarts', ['a', 'b'], 0, (e) => e.skipToPrevious(), 'ab', 0],
    ['skip back', ['a', 'b'], 1, (e) => e.skipToPrevious(), 'ab', 0],
    ['clear', ['a', 'b'], 1, (e) => e.clear(), '', -1],
  ])('%s', async (_name, ids, current, act, queue, expectedCurrent) => {
    await engineWith(ids, current)
    await act(engine)
    await flush()
    expect(await snapshot()).toEqual({ queue, current: expectedCurrent })
  })

  // Three ways to miss the queue of three: 3 is one past the last index, -1 lies before the first
  // and 1.5 is no whole number.
  it.each([
    ['remove', (e: LumaroEngine) => e.removeTrack(3)],
    ['move', (e: LumaroEngine) => e.moveTrack(0, -1)],
    ['skip to', (e: LumaroEngine) => e.skipTo(1.5)],
  ])('refuses a position outside the queue (%s)', async (_name, act) => {
    await engineWith(['a', 'b', 'c'], 0)
    await expect(act(engine)).rejects.toThrow(RangeError)
    // A refused call must leave both the order and the current item as they were.
    expect(await snapshot()).toEqual({ queue: 'abc', current: 0 })
  })

  it('keeps two copies of the same track apart', async () => {
    // The second copy of a is current. Removing the first copy shifts it from 2 to 1; telling
    // items apart by id could take the current one away instead.
    await engineWith(['a', 'b', 'a'], 2)
    await engine.removeTrack(0)
    expect(await snapshot()).toEqual({ queue: 'ba', current: 1 })
  })

  it('announces queue changes and new current items', async () => {
    const seen: string[] = []
    engine.addListener('onQueueChanged', ({ tracks }) => seen.push(`queue:${tracks.length}`))
    engine.addListener('onTrackStarted', ({ track: t }) => seen.push(`start:${t.id}`))
    await engine.addToEnd([track('a'), track('b')], 'b')
    await flush()
    // Two tracks added in one call give one queue event with the full length, and the start of the
    // current item is announced before it.
    expect(seen).toEqual(['start:b', 'queue:2'])
  })
})

describe('playback', () => {
  it('starts from the key, advances at the end and ends after the last item', async () => {
    await engine.addToEnd([track('a', 3), track('b', 2)], 'a')
    await flush()
    expect(await engine.getIsPlaying()).toBe(true)

    // Exactly the length of a, so reaching the end is enough to advance.
    clock.advance(3_000)
    await flush()
    expect((await engine.getCurrentTrack())?.id).toBe('b')
    expect(await engine.getIsPlaying()).toBe(true)

    // Half a second more than b lasts; the final position is still reported as 2, so it does not
    // run past the duration.
    clock.advance(2_500)
    await flush()
    // Waits for the headless calls before the list is compared. Each finish has to come before the
    // start of the following track.
    await engine.headlessTasksSettled()
    expect(await engine.getPlaybackState()).toBe(PlaybackState.ENDED)
    expect(await engine.getIsPlaying()).toBe(false)
    expect(headless).toEqual([
      { eventName: 'onTrackStarted', trackId: 'a' },
      { eventName: 'onTrackFinished', trackId: 'a', duration: 3, finalPosition: 3 },
      { eventName: 'onTrackStarted', trackId: 'b' },
      { eventName: 'onTrackFinished', trackId: 'b', duration: 2, finalPosition: 2 },
    ])
  })

  it('plays the item it skips to while playing', async () => {
    await engine.addToEnd([track('a', 100), track('b', 100)], 'a')
    await flush()
    clock.advance(5_000)
    await engine.skipToNext()
    await flush()
    clock.advance(3_000)
    // Counted from the start of b: the 5 seconds spent in a do not carry over, which would give 8.
    expect(await engine.getPosition()).toBe(3)
    expect(await engine.getIsPlaying()).toBe(true)
  })

  it('reports a skipped track as finished where it was left', async () => {
    await engine.addToEnd([track('a', 100), track('b')], 'a')
    await flush()
    clock.advance(42_000)
    await engine.skipToNext()
    await engine.headlessTasksSettled()
    // 42,000 milliseconds on the clock are a position of 42 seconds, well before the end at 100.
    expect(headless).toContainEqual({
      eventName: 'onTrackFinished',
      trackId: 'a',
      duration: 100,
      finalPosition: 42,
    })
  })

  it('reports the playing track as finished when it is removed from the queue', async () => {
    await engine.addToEnd([track('a', 100), track('b')], 'a')
    await flush()
    clock.advance(42_000)
    // Removing the playing item ends its playback just as a skip does, so it is reported once,
    // with the position it had reached.
    await engine.removeTrack(0)
    await engine.headlessTasksSettled()
    expect(headless.filter((e) => e.eventName === 'onTrackFinished')).toEqual([
      { eventName: 'onTrackFinished', trackId: 'a', duration: 100, finalPosition: 42 },
    ])
  })

  it('does not report a track that never played', async () => {
    // Without a start key the tracks are queued but never play, so skipping away from a has no
    // listening to report.
    await engine.addToEnd([track('a'), track('b')])
    await flush()
    await engine.skipToNext()
    await engine.headlessTasksSettled()
    expect(headless.filter((e) => e.eventName === 'onTrackFinished')).toEqual([])
  })

  it('repeats one track', async () => {
    await engine.setRepeatMode(RepeatMode.TRACK)
    await engine.addToEnd([track('a', 2), track('b')], 'a')
    await flush()
    clock.advance(2_000)
    await flush()
    // Index 0 and position 0 together show that a started over and b was not reached.
    expect(await engine.getCurrentIndex()).toBe(0)
    expect(await engine.getIsPlaying()).toBe(true)
    expect(await engine.getPosition()).toBe(0)
  })

  it('starts a queue of one item over when the queue repeats', async () => {
    await engine.setRepeatMode(RepeatMode.QUEUE)
    await engine.addToEnd([track('a', 2)], 'a')
    await flush()
    clock.advance(2_000)
    await flush()
    await engine.headlessTasksSettled()
    // With one item the next track is the same one, so the engine has to start it again and not
    // treat the unchanged index as the end. The event list confirms a second start.
    expect(await engine.getPlaybackState()).toBe(PlaybackState.READY)
    expect(await engine.getIsPlaying()).toBe(true)
    expect(await engine.getPosition()).toBe(0)
    expect(headless.map((e) => e.eventName)).toEqual([
      'onTrackStarted',
      'onTrackFinished',
      'onTrackStarted',
    ])
  })

  // Drawing index 0 each time, a Fisher-Yates pass from the end goes b c d e, e c d b, d c e b, c
  // d e b.
  it('plays in the shuffled order, the current one first, and back in queue order once off', async () => {
    // With the random source at 0 the shuffle of b c d e is c d e b.
    jest.spyOn(Math, 'random').mockReturnValue(0)
    const ids = ['a', 'b', 'c', 'd', 'e']
    await engine.addToEnd(ids.map((id) => track(id, 1)))
    await engine.setShuffleMode(true)
    await engine.play()
    await flush()
    const played: string[] = []
    // Added after a has started, so the expected list begins with the second track played.
    engine.addListener('onTrackStarted', ({ track: t }) => played.push(t.id))
    // Five tracks of one second take five steps: four start another track and the fifth ends the
    // queue. The flush in each step lets the next track load before time moves on.
    for (let i = 0; i < ids.length; i++) {
      clock.advance(1_000)
      await flush()
    }
    expect(played).toEqual(['c', 'd', 'e', 'b'])
    expect(await engine.getPlaybackState()).toBe(PlaybackState.ENDED)
    // Shuffling changes the playing order alone; the queue itself keeps its own order.
    expect((await engine.getQueue()).map((t) => t.id)).toEqual(ids)

    // Goes back to a first, so that the next item tells the orders apart: c when shuffled, b in
    // queue order.
    await engine.skipTo(0)
    await engine.setShuffleMode(false)
    await engine.skipToNext()
    expect((await engine.getCurrentTrack())?.id).toBe('b')
  })

  it('advances the position by the playback speed', async () => {
    await engine.addToEnd([track('a', 100)], 'a')
    await flush()
    await engine.setPlaybackSpeed(1.5)
    clock.advance(10_000)
    // Ten seconds at a speed of 1.5 make 15, compared with a tolerance because the product may
    // carry a rounding error.
    expect(await engine.getPosition()).toBeCloseTo(15)
    await engine.seekTo(50)
    expect(await engine.getPosition()).toBe(50)
    await engine.pause()
    // Time that passes while paused must not count, so the position stays at 50.
    clock.advance(10_000)
    expect(await engine.getPosition()).toBe(50)
  })

  it('pauses when the sleep timer ends', async () => {
    // Long enough not to end by itself before the timer does, so the stop can be put down to the
    // timer.
    await engine.addToEnd([track('a', 600)], 'a')
    await flush()
    await engine.setSleepTimer(60_000)
    // The end is a moment on the engine's clock, not a remaining time: 1,000,000 plus 60,000. Once
    // it has passed, the answer is null.
    expect(await engine.getSleepTimerEndTime()).toBe(1_000_000 + 60_000)
    clock.advance(60_000)
    await flush()
    expect(await engine.getIsPlaying()).toBe(false)
    expect(await engine.getSleepTimerEndTime()).toBeNull()
  })

  it('replaces a running sleep timer: playback goes on past the first end', async () => {
    await engine.addToEnd([track('a', 600)], 'a')
    await flush()
    await engine.setSleepTimer(1_000)
    // The second call replaces the first, it does not add to it: the end is at 1,005,000.
    await engine.setSleepTimer(5_000)
    expect(await engine.getSleepTimerEndTime()).toBe(1_000_000 + 5_000)
    // Passes the first end at 1,001,000. A timer left over from the first call would pause
    // playback here.
    clock.advance(2_000)
    await flush()
    expect(await engine.getIsPlaying()).toBe(true)
    expect(await engine.getSleepTimerEndTime()).toBe(1_000_000 + 5_000)
    // Brings the clock to exactly 1,005,000, where the second timer fires.
    clock.advance(3_000)
    await flush()
    expect(await engine.getIsPlaying()).toBe(false)
  })

  it('keeps playing after the sleep timer is cancelled', async () => {
    await engine.addToEnd([track('a', 600)], 'a')
    await engine.setSleepTimer(1_000)
    await engine.cancelSleepTimer()
    clock.advance(5_000)
    await flush()
    expect(await engine.getIsPlaying()).toBe(true)
    expect(await engine.getSleepTimerEndTime()).toBeNull()
  })

  it('reports a source that cannot be loaded as a player error', async () => {
    engine.configure({
      clock,
      output: createSilentOutput({
        clock,
        // Decides by address: the track with id bad has a url containing that word, while others
        // would load.
        failLoad: (url) => (url.includes('bad') ? new Error('Source error: 404') : undefined),
      }),
    })
    const errors: unknown[] = []
    engine.addListener('onPlayerError', (event) => errors.push(event))
    await engine.addToEnd([track('bad')], 'bad')
    await flush()
    expect(errors).toEqual([
      { platform: 'web', message: 'Source error: 404', error: 'Source error: 404' },
    ])
    // The start key asked for playback, but a failed load must not leave the engine claiming to
    // play.
    expect(await engine.getIsPlaying()).toBe(false)
  })

  it('starts nothing when items are added after the playing queue was emptied', async () => {
    await engine.addToEnd([track('a', 100)], 'a')
    await flush()
    // Empties the queue while it plays. The intent to play has to end with it, or the items added
    // next would start by themselves.
    await engine.removeTrack(0)
    await engine.addToEnd([track('b', 100)])
    await engine.playNext(track('c', 100))
    await flush()
    expect(await engine.getIsPlaying()).toBe(false)
    // Track b became current on entering the empty queue, and playNext places c behind it.
    expect((await engine.getCurrentTrack())?.id).toBe('b')
  })

  it('loads a track that failed again when play is pressed', async () => {
    // Read at each load, so changing it later lets the same output succeed without configuring the
    // engine again.
    let failing = true
    engine.configure({
      clock,
      output: createSilentOutput({
        clock,
        failLoad: () => (failing ? new Error('Unable to connect') : undefined),
      }),
    })
    await engine.addToEnd([track('a', 100)], 'a')
    await flush()
    // The failed load leaves the engine idle with a still current, which gives play something to
    // load again.
    expect(await engine.getPlaybackState()).toBe(PlaybackState.IDLE)
    failing = false
    await engine.play()
    await flush()
    expect(await engine.getIsPlaying()).toBe(true)
    expect((await engine.getCurrentTrack())?.id).toBe('a')
  })

  it('resumes a podcast where it was left', async () => {
    engine.playbackResumeStrategy = ResumeStrategy.PODCAST
    await engine.addToEnd([track('a', 600), track('b', 600)], 'a')
    await flush()
    clock.advance(30_000)
    // Leaving a at 30 seconds is what stores its position. The clock stands still until it is read
    // back, so exactly 30 is expected.
    await engine.skipToNext()
    await engine.skipToPrevious()
    await flush()
    expect(await engine.getPosition()).toBe(30)
  })
})

describe('downloads', () => {
  it('runs at most the configured number of tasks at once and records their states', async () => {
    // Holds the resolve function of each running download, so the test chooses when one ends.
    const pending = new Map<string, () => void>()
    engine.configure({
      clock,
      downloader: (t) => new Promise<void>((resolve) => void pending.set(t.id, resolve)),
    })
    engine.setDownloadMaxParallelTasks(2)
    await engine.multiDownload([track('a'), track('b'), track('c')])
    await flush()
    // Two slots are taken by a and b, so c waits. The unknown id x gets no status.
    expect(await engine.getDownloadStatusByIds(['a', 'b', 'c', 'x'])).toEqual({
      a: DownloadState.DOWNLOADING,
      b: DownloadState.DOWNLOADING,
      c: DownloadState.QUEUED,
    })
    // Finishing a frees its slot, and c moves from queued to downloading without another call.
    pending.get('a')!()
    await flush()
    expect((await engine.getCompletedDownloadTasks()).map((t) => t.id)).toEqual(['a'])
    expect(await engine.getDownloadStatusByIds(['c'])).toEqual({ c: DownloadState.DOWNLOADING })
    // Track b is removed while it runs, so c is the only uncompleted task left.
    await engine.removeDownload('b')
    expect((await engine.getUncompletedDownloadTasks()).map((t) => t.id)).toEqual(['c'])
  })

  it('answers the cover a completed download saved, and null once it is removed', async () => {
    // Does nothing until the downloader runs and puts the real resolve function here, so the flush
    // has to come before the call to finish.
    let finish: (files: { coverUri: string }) => void = () => {}
    engine.configure({ clock, downloader: () => new Promise((resolve) => void (finish = resolve)) })
    await engine.downloadTrack(track('a'))
    await flush()
    // The cover is known once the download has completed; while it runs the answer is null.
    expect(engine.getDownloadedCoverUri('a')).toBeNull()
    finish({ coverUri: 'file:///covers/a.jpg' })
    await flush()
    expect(engine.getDownloadedCoverUri('a')).toBe('file:///covers/a.jpg')
    await engine.removeDownload('a')
    expect(engine.getDownloadedCoverUri('a')).toBeNull()
  })

  it('fails a download where the engine cannot download', async () => {
    // This engine was given neither a downloader nor a backend. The call itself still resolves,
    // and the failure shows in the status of the task.
    await engine.downloadTrack(track('a'))
    await flush()
    expect(await engine.getDownloadStatusByIds(['a'])).toEqual({ a: DownloadState.FAILED })
  })
})

describe('exportData and importData', () => {
  it('carries the module settings but never the pushed cookie', () => {
    engine.setBilibiliCookie('SESSDATA=secret')
    engine.setDownloadMaxParallelTasks(4)
    engine.loudnessNormalizationEnabled = true
    const exported = engine.exportData()
    // Searches the whole serialised text, so the cookie would be found under whatever key it was
    // stored.
    expect(JSON.stringify(exported)).not.toContain('secret')

    const other = new LumaroEngine({ output: createSilentOutput({ clock }), clock })
    // The round trip through JSON shows that the export survives being saved as text.
    other.importData(JSON.parse(JSON.stringify(exported)))
    expect(other.exportData()).toEqual(exported)
    expect(other.getBilibiliCookie()).toBe('')
  })

  // Each inner array is the argument list of one case, so [[1, 2]] passes the single value [1, 2].
  // The last case has a known setting with the wrong type, which must be ignored and not stored.
  it.each([[undefined], [null], ['text'], [[1, 2]], [{ downloadMaxParallelTasks: 'many' }]])(
    'passes over a value it does not know: %p',
    (value) => {
      const before = engine.exportData()
      engine.importData(value)
      expect(engine.exportData()).toEqual(before)
    },
  )
})

describe('status-bar lyrics', () => {
  // The booleans listed are the changes reported in order, followed by where the switch ends up.
  // Without an overlay engine it is reported on, then off again when the attempt fails.
  it.each<[string, Parameters<LumaroEngine['setOverlayEnvironment']>[0], boolean[], boolean]>([
    ['no overlay engine: the attempt fails and the switch goes off', {}, [true, false], false],
    ['an overlay engine: the connection stays under way', { drawsOverlays: true }, [true], true],
  ])('switched on with %s', async (_case, environment, reported, stays) => {
    engine.setOverlayEnvironment(environment)
    const seen: boolean[] = []
    engine.addListener('onStatusBarLyricsStatusChanged', ({ enabled }) => seen.push(enabled))
    // Assigning the property starts the connection. The listener is already in place to catch the
    // first report, and the flush lets a failure arrive.
    engine.isStatusBarLyricsEnabled = true
    await flush()
    expect(seen).toEqual(reported)
    expect(engine.isStatusBarLyricsEnabled).toBe(stays)
  })
})
