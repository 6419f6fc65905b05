/*
 * Runs the engine's downloads, covers, exports and playback cache against a hand-controlled
 * backend and a manual clock. A test starts a download, flushes so that the engine reaches the
 * backend, settles the run through control.runs, flushes again, then checks events and task lists.
 * The variables clock, engine and control are shared and rebuilt before each test. The tests on
 * stored records go further: they replace engine and control mid-test over one store, so a handle
 * taken before such a restart belongs to the old engine.
 */
import { createManualClock, type ManualClock } from '../clock'
import {
  DownloadStoppedError,
  type DownloadBackend,
  type DownloadedFiles,
  type ExportItem,
} from '../downloads'
import { LumaroEngine } from '../engine'
import { PlaybackCache } from '../playbackCache'
import { createSilentOutput } from '../silentOutput'
import { DownloadState, type LumaroEvents, type LumaroTrack } from '../types'

/**
 * The artwork key is left out, not set to undefined, when none is given. The cover tests rely on
 * such a track having no cover to fetch.
 */
const track = (id: string, artwork?: string): LumaroTrack => ({
  id,
  url: `lumaro://bilibili?bvid=BV${id}&hires=0&dolby=0`,
  title: `曲目 ${id}`,
  duration: 10,
  ...(artwork ? { artwork } : {}),
})

/**
 * In Node, setImmediate runs after the promise callbacks already queued, so a chain of settled
 * promises gets to its end. Work that spreads over several turns needs a second flush.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))

/** A backend whose downloads finish, fail or stop when the test says so. */
function controlledBackend() {
  // Keyed by track id: a second download of the same track replaces the entry, so after a resume
  // or retry the same lookup gives the new run.
  const runs = new Map<
    string,
    { finish(files?: DownloadedFiles): void; fail(error: Error): void; progress(n: number): void }
  >()
  // Filled in call order. The engine's calls are recorded here without touching a disk.
  const deleted: DownloadedFiles[] = []
  const exported: ExportItem[] = []
  // Counts over all ids of one backend, so default paths differ between runs: the first run of a
  // leaves /dl/a-1.m4a, its retry /dl/a-2.m4a.
  let serial = 0
  const backend: DownloadBackend = {
    download: (t, progress) =>
      new Promise((resolve, reject) => {
        const n = ++serial
        runs.set(t.id, {
          // Without an argument the run leaves an audio file and no cover.
          finish: (files) => resolve(files ?? { fileUri: `/dl/${t.id}-${n}.m4a` }),
          fail: reject,
          // The total is fixed at 100, so the bytes a test passes read as a percentage: 25 becomes
          // 0.25.
          progress: (bytes) => progress(bytes, 100),
        })
      }),
    deleteFiles: (files) => void deleted.push(files),
    exportFile: async (item) => {
      // The id "bad" stands for an item whose writing fails. It throws before the push, so it
      // never shows up in the exported list.
      if (item.id === 'bad') throw new Error('写入失败')
      exported.push(item)
    },
    fetchCover: async (t) => {
      // Track b is the one whose cover cannot be fetched; a test that needs a fetched cover has to
      // use another id.
      if (t.id === 'b') throw new Error('封面下载失败')
      return `/covers/${t.id}.jpg`
    },
  }
  return { backend, runs, deleted, exported }
}

let clock: ManualClock
let engine: LumaroEngine
let control: ReturnType<typeof controlledBackend>

/**
 * Returns the live array, which goes on filling after the call. It listens on the engine current
 * at that moment, so it has to be called before the action under test, and again after a restart.
 */
function record<E extends keyof LumaroEvents>(event: E) {
  const seen: LumaroEvents[E][] = []
  engine.addListener(event, (payload) => void seen.push(payload))
  return seen
}

// Jest runs this before the hooks of an inner describe, so the restart tests replace the engine
// made here but go on using its clock.
beforeEach(() => {
  clock = createManualClock(1_000_000)
  control = controlledBackend()
  engine = new LumaroEngine({
    clock,
    output: createSilentOutput({ clock }),
    downloadBackend: control.backend,
  })
})

const S = DownloadState

/** Plays through a silent output from now on; answers the addresses it is asked to load. */
function playThroughRecordingOutput(options: { keepsPlayedAudio?: boolean } = {}): string[] {
  // Holds addresses in load order, which shows whether a track came from its file or from its
  // online address.
  const loaded: string[] = []
  const output = Object.assign(createSilentOutput({ clock }), options)
  // Bound before the method is replaced: the wrapper calls this original, where a later lookup of
  // output.load would find the wrapper itself and recurse.
  const load = output.load.bind(output)
  output.load = (url, loadOptions) => {
    loaded.push(url)
    return load(url, loadOptions)
  }
  engine.setOutput(output)
  return loaded
}
/**
 * A step gets the backend as an argument or reaches for the engine when it runs. The tables are
 * built while the tests are being collected, before either exists.
 */
type Step = (run: ReturnType<typeof controlledBackend>) => Promise<void> | void

describe('download tasks', () => {
  // Each row gives a name, the steps, the states announced in order and the status at the end,
  // undefined when no task is left. In the first row progress(40) accounts for the second
  // DOWNLOADING. In the removal row the late finish must add nothing after REMOVING.
  it.each<[string, Step[], DownloadState[], DownloadState | undefined]>([
    [
      'a download that completes',
      [(c) => c.runs.get('a')!.progress(40), (c) => c.runs.get('a')!.finish()],
      [S.QUEUED, S.DOWNLOADING, S.DOWNLOADING, S.COMPLETED],
      S.COMPLETED,
    ],
    [
      'a download that fails',
      [(c) => c.runs.get('a')!.fail(new Error('HTTP 403'))],
      [S.QUEUED, S.DOWNLOADING, S.FAILED],
      S.FAILED,
    ],
    [
      'a stopped download resumed',
      [
        (c) => c.runs.get('a')!.fail(new DownloadStoppedError()),
        () => engine.resumeDownload('a'),
        (c) => c.runs.get('a')!.finish(),
      ],
      [S.QUEUED, S.DOWNLOADING, S.STOPPED, S.QUEUED, S.DOWNLOADING, S.COMPLETED],
      S.COMPLETED,
    ],
    [
      'a failed download retried',
      [
        (c) => c.runs.get('a')!.fail(new Error('HTTP 500')),
        () => engine.retryDownload(track('a')),
        (c) => c.runs.get('a')!.finish(),
      ],
      [S.QUEUED, S.DOWNLOADING, S.FAILED, S.RESTARTING, S.QUEUED, S.DOWNLOADING, S.COMPLETED],
      S.COMPLETED,
    ],
    [
      'a download removed while it runs',
      [() => engine.removeDownload('a'), (c) => c.runs.get('a')!.finish()],
      [S.QUEUED, S.DOWNLOADING, S.REMOVING],
      undefined,
    ],
    [
      'resuming a task that is not stopped',
      [() => engine.resumeDownload('a'), () => engine.resumeDownload('unknown')],
      [S.QUEUED, S.DOWNLOADING],
      S.DOWNLOADING,
    ],
  ])('%s', async (_case, steps, events, final) => {
    // Listening starts before the download is asked for, or QUEUED would be missed.
    const updates = record('onDownloadUpdated')
    await engine.downloadTrack(track('a'))
    // Puts the run into control.runs; the first step looks it up there and would fail on
    // undefined.
    await flush()
    for (const step of steps) {
      await step(control)
      // Flushing after each step lets a resumed or retried download start its new run before the
      // next step finishes it.
      await flush()
    }
    expect(updates.map((u) => u.state)).toEqual(events)
    expect((await engine.getDownloadStatusByIds(['a'])).a).toBe(final)
    // A completed download has to report 1 even where no progress came before, as in the resumed
    // and retried rows.
    const lastPercent = updates.at(-1)!.percentDownloaded
    if (final === S.COMPLETED) expect(lastPercent).toBe(1)
  })

  it('reports progress as a fraction of the length', async () => {
    const updates = record('onDownloadUpdated')
    await engine.downloadTrack(track('a'))
    await flush()
    control.runs.get('a')!.progress(25)
    await flush()
    expect(updates.at(-1)).toEqual({
      id: 'a',
      bytesDownloaded: 25,
      contentLength: 100,
      percentDownloaded: 0.25,
      state: S.DOWNLOADING,
    })
  })

  it('deletes the files of a removed download, and of a run dropped before it ended', async () => {
    await engine.multiDownload([track('a'), track('b')])
    await flush()
    control.runs.get('a')!.finish({ fileUri: '/dl/a.m4a', coverUri: '/dl/a.jpg' })
    await flush()
    await engine.removeDownloads(['a', 'b'])
    // An exact match: b is still running and has left no files, so the removal can delete those of
    // a alone, audio and cover together.
    expect(control.deleted).toEqual([{ fileUri: '/dl/a.m4a', coverUri: '/dl/a.jpg' }])
    // The dropped run ends after its task is gone. Its file belongs to no task any more, so the
    // engine has to delete it on arrival or it would stay behind.
    control.runs.get('b')!.finish({ fileUri: '/dl/b.m4a' })
    await flush()
    expect(control.deleted).toContainEqual({ fileUri: '/dl/b.m4a' })
    expect(await engine.getCompletedDownloadTasks()).toEqual([])
    expect(await engine.getUncompletedDownloadTasks()).toEqual([])
    expect(engine.getDownloadedCoverUri('a')).toBeNull()
  })

  it('removes every task, completed or not, with the files they left', async () => {
    // Three slots let all three tracks run together, giving one completed, one failed and one
    // still running task.
    engine.setDownloadMaxParallelTasks(3)
    await engine.multiDownload([track('a'), track('b'), track('c')])
    await flush()
    control.runs.get('a')!.finish({ fileUri: '/dl/a.m4a' })
    control.runs.get('b')!.fail(new Error('x'))
    await flush()
    await engine.removeAllDownloads()
    expect(control.deleted).toContainEqual({ fileUri: '/dl/a.m4a' })
    expect(await engine.getCompletedDownloadTasks()).toEqual([])
    expect(await engine.getUncompletedDownloadTasks()).toEqual([])
    // The run still going when it was removed leaves nothing behind either.
    control.runs.get('c')!.finish({ fileUri: '/dl/c.m4a' })
    await flush()
    expect(control.deleted).toContainEqual({ fileUri: '/dl/c.m4a' })
    expect(engine.getDownloadedCoverUri('a')).toBeNull()
  })

  it('reports a file it could not delete after removing every task', async () => {
    await engine.downloadTrack(track('a'))
    await flush()
    control.runs.get('a')!.finish({ fileUri: '/dl/a.m4a' })
    await flush()
    // The backend now refuses to delete, as a read-only disk would.
    control.backend.deleteFiles = () => Promise.reject(new Error('磁盘只读'))
    engine.setDownloadBackend(control.backend)
    // The failure reaches the caller, yet the task list is empty afterwards: one file that stays
    // must not keep the records alive.
    await expect(engine.removeAllDownloads()).rejects.toThrow('磁盘只读')
    expect(await engine.getCompletedDownloadTasks()).toEqual([])
  })

  it('clears every uncompleted task and keeps the completed ones', async () => {
    engine.setDownloadMaxParallelTasks(3)
    await engine.multiDownload([track('a'), track('b'), track('c')])
    await flush()
    control.runs.get('a')!.finish()
    control.runs.get('b')!.fail(new Error('x'))
    await flush()
    // At this point b has failed and c is still running; both count as uncompleted.
    await engine.clearUncompletedDownloadTasks()
    expect(await engine.getUncompletedDownloadTasks()).toEqual([])
    expect((await engine.getCompletedDownloadTasks()).map((t) => t.id)).toEqual(['a'])
  })

  it('plays a downloaded track from its file; an output that keeps audio fills the cache', async () => {
    const loaded = playThroughRecordingOutput({ keepsPlayedAudio: true })
    await engine.downloadTrack(track('a'))
    await flush()
    control.runs.get('a')!.finish({ fileUri: '/dl/a.m4a' })
    await flush()
    // The start key a begins playback at once, which is what loads its file.
    await engine.addToEnd([track('a'), track('b')], 'a')
    await flush()
    await engine.skipToNext()
    await flush()
    // Track a loads from its downloaded file, b from its online address.
    expect(loaded).toEqual(['/dl/a.m4a', track('b').url])
    // Track a is looked up by its online address although its file was what played. The address
    // that was never played is left out.
    expect(engine.getLruCachedUris([track('b').url, 'lumaro://other', track('a').url])).toEqual([
      track('b').url,
      track('a').url,
    ])
  })
})

describe('download records across runs of the app', () => {
  /** A key-value store that outlives the engines made over it, as the app's storage does. */
  const memoryStore = () => {
    const values = new Map<string, string>()
    // set is bound to the map because Map.prototype.set throws when called with another object as
    // this, which store.set would do. A key that was never written answers undefined.
    return { values, getString: (key: string) => values.get(key), set: values.set.bind(values) }
  }
  let store: ReturnType<typeof memoryStore>
  /** The files the downloads left that are still there. */
  let present: Set<string>

  // Copies the backend and adds the file check, so the run handles and the deleted list of control
  // still work. The set is read at each call: removing a path from it makes the file vanish for an
  // engine already running.
  const withFiles = (backend: DownloadBackend): DownloadBackend => ({
    ...backend,
    filesExist: (files) => files.fileUri !== undefined && present.has(files.fileUri),
  })

  /** The app started again: a new engine with its backend, then the store it kept. */
  function restart() {
    // A new backend starts with no runs, so whatever appears in control.runs later was started by
    // the new engine.
    control = controlledBackend()
    engine = new LumaroEngine({
      clock,
      output: createSilentOutput({ clock }),
      downloadBackend: withFiles(control.backend),
    })
    // The backend is in place by now, so the engine can ask which files still exist when it takes
    // in the stored records.
    engine.setSessionStore(store)
  }

  async function finish(id: string, fileUri = `/dl/${id}.m4a`) {
    // The file exists before the run resolves, so a check made on completion finds it.
    present.add(fileUri)
    control.runs.get(id)!.finish({ fileUri })
    await flush()
  }

  beforeEach(() => {
    store = memoryStore()
    present = new Set()
    // Comes last, since it hands the store to the engine and the file check reads the set.
    restart()
  })

  it('keeps completed, failed and cut-off downloads; a cut-off one comes back stopped', async () => {
    engine.setDownloadMaxParallelTasks(3)
    await engine.multiDownload([track('a'), track('b'), track('c')])
    await flush()
    await finish('a')
    control.runs.get('b')!.fail(new Error('HTTP 403'))
    // Track c has moved to 40 of 100 and is never settled, which makes it the download the restart
    // cuts off.
    control.runs.get('c')!.progress(40)
    await flush()

    restart()
    expect((await engine.getCompletedDownloadTasks()).map((t) => t.id)).toEqual(['a'])
    expect(await engine.getDownloadStatusByIds(['a', 'b', 'c'])).toEqual({
      a: S.COMPLETED,
      b: S.FAILED,
      c: S.STOPPED,
    })
    // Nothing starts by itself; the stopped one resumes when asked.
    expect(control.runs.size).toBe(0)
    await engine.resumeDownload('c')
    await flush()
    // Settles the run of the new backend; the handle from before the restart is out of reach.
    await finish('c')
    restart()
    expect((await engine.getCompletedDownloadTasks()).map((t) => t.id)).toEqual(['a', 'c'])
  })

  it('keeps the cover of a download, and a cover fetched later, across a restart', async () => {
    engine.setDownloadMaxParallelTasks(2)
    await engine.multiDownload([track('a', 'https://c/a.jpg'), track('c', 'https://c/c.jpg')])
    await flush()
    present.add('/dl/a.m4a')
    // Settled by hand because the finish helper passes no cover.
    control.runs.get('a')!.finish({ fileUri: '/dl/a.m4a', coverUri: '/dl/a.jpg' })
    await finish('c')
    // Only c lacks a cover, hence 1. The flush after it gives the fetch time to end and be
    // recorded before the restart.
    expect(await engine.downloadMissingCovers()).toBe(1)
    await flush()

    restart()
    expect(engine.getDownloadedCoverUri('a')).toBe('/dl/a.jpg')
    expect(engine.getDownloadedCoverUri('c')).toBe('/covers/c.jpg')
  })

  it('drops at the start a completed download whose file has gone, which then downloads again', async () => {
    engine.setDownloadMaxParallelTasks(2)
    await engine.multiDownload([track('a'), track('b')])
    await flush()
    await finish('a')
    await finish('b')
    present.delete('/dl/a.m4a')

    restart()
    expect((await engine.getCompletedDownloadTasks()).map((t) => t.id)).toEqual(['b'])
    expect(await engine.getDownloadStatusByIds(['a', 'b'])).toEqual({ b: S.COMPLETED })
    const updates = record('onDownloadUpdated')
    await engine.downloadTrack(track('a'))
    await flush()
    expect(updates.map((u) => u.state)).toEqual([S.QUEUED, S.DOWNLOADING])
    // A different path from the first time, so the new record cannot be mistaken for the one that
    // was dropped.
    await finish('a', '/dl/a-again.m4a')
    // Track a now comes after b: downloading again places it at the end, not at its old position.
    expect((await engine.getCompletedDownloadTasks()).map((t) => t.id)).toEqual(['b', 'a'])
  })

  it('drops a download whose file goes while the app runs: it plays online and downloads again', async () => {
    const loaded = playThroughRecordingOutput()
    await engine.downloadTrack(track('a'))
    await flush()
    await finish('a')
    // The file goes after completion and without a restart, so the engine has to notice when it
    // comes to load the track.
    present.delete('/dl/a.m4a')

    const updates = record('onDownloadUpdated')
    // No start key is given, yet the first item of an empty queue is loaded, and that is enough to
    // find the file missing.
    await engine.addToEnd([track('a')])
    await flush()
    expect(loaded).toEqual([track('a').url])
    expect(updates.map((u) => u.state)).toEqual([S.REMOVING])
    expect(control.deleted).toEqual([{ fileUri: '/dl/a.m4a' }])
    expect(await engine.getCompletedDownloadTasks()).toEqual([])
    await engine.downloadTrack(track('a'))
    await flush()
    expect(control.runs.has('a')).toBe(true)
    // The second run was never finished, so the new engine finds it cut off and shows it as
    // stopped.
    restart()
    expect(await engine.getDownloadStatusByIds(['a'])).toEqual({ a: S.STOPPED })
  })

  it.each([
    ['no JSON', '{not json'],
    ['no list', '{"a": 1}'],
    ['records of the wrong shape', JSON.stringify([{ id: 'a' }, null, { id: 'b', state: 9 }])],
  ])('starts with no downloads from a store holding %s', async (_case, stored) => {
    // Overwrites the records before a second start, because the engine from the hook has already
    // read an empty store.
    store.set('lumaro.downloads', stored)
    restart()
    expect(await engine.getCompletedDownloadTasks()).toEqual([])
    expect(await engine.getUncompletedDownloadTasks()).toEqual([])
  })
})

it('clearing the playback cache forgets what it held and empties its store, not the downloads', async () => {
  const cleared: string[] = []
  engine.configure({
    clock,
    output: Object.assign(createSilentOutput({ clock }), { keepsPlayedAudio: true }),
    downloadBackend: control.backend,
    playbackCacheStore: { clear: async () => void cleared.push('store') },
  })
  await engine.downloadTrack(track('a'))
  await flush()
  control.runs.get('a')!.finish({ fileUri: '/dl/a.m4a' })
  await engine.addToEnd([track('b')], 'b')
  await flush()
  // Makes sure b is held first; otherwise the empty answer after clearing would prove nothing.
  expect(engine.getLruCachedUris([track('b').url])).toEqual([track('b').url])

  await engine.clearPlaybackCache()
  expect(cleared).toEqual(['store'])
  expect(engine.getLruCachedUris([track('b').url])).toEqual([])
  expect((await engine.getCompletedDownloadTasks()).map((t) => t.id)).toEqual(['a'])
})

it('keeps the most recently used addresses in the playback cache', () => {
  // Room for two: after a, b, a the older one is b, so adding c drops b and leaves a and c.
  const cache = new PlaybackCache(2)
  cache.touch('a')
  cache.touch('b')
  cache.touch('a')
  cache.touch('c')
  expect(cache.held(['a', 'b', 'c'])).toEqual(['a', 'c'])
})

it('holds nothing in the playback cache while the output only streams', async () => {
  await engine.addToEnd([track('a')], 'a')
  await flush()
  expect(engine.getLruCachedUris([track('a').url])).toEqual([])
})

describe('export', () => {
  async function completed(...ids: string[]) {
    // One slot per id, so all have a run at the same time when the loop below settles them by id.
    engine.setDownloadMaxParallelTasks(ids.length)
    await engine.multiDownload(ids.map((id) => track(id)))
    await flush()
    for (const id of ids) control.runs.get(id)!.finish()
    await flush()
  }

  it('reports each item once, an item that failed included, until the count reaches the total', async () => {
    await completed('a', 'bad')
    const progress = record('onExportProgress')
    // The id "missing" was never downloaded. It is still counted as an error, so the index reaches
    // the total of 3 and a listener can tell that the export has ended.
    await engine.exportDownloads(['a', 'bad', 'missing'], '/music', '{name}', true, false, true)
    // The export goes on after exportDownloads has resolved, so the test gives it two turns before
    // reading the events.
    await flush()
    await flush()
    expect(
      progress.map(({ status, index, total, currentId }) => [status, index, total, currentId]),
    ).toEqual([
      ['success', 1, 3, 'a'],
      ['error', 2, 3, 'bad'],
      ['error', 3, 3, 'missing'],
    ])
    expect(progress[1]!.message).toBe('写入失败')
    expect(control.exported[0]).toMatchObject({ id: 'a', files: { fileUri: expect.any(String) } })
  })

  it.each([
    ['no items', [] as string[], '/music'],
    ['no destination', ['a'], ''],
  ])('refuses to start with %s', async (_case, ids, destination) => {
    const progress = record('onExportProgress')
    await expect(
      engine.exportDownloads(ids, destination, '{name}', false, false, false),
    ).rejects.toThrow()
    await flush()
    expect(progress).toEqual([])
  })

  it('refuses a second export while one runs, and any where the platform cannot export', async () => {
    await completed('a')
    // No flush follows, so this export is still under way when the second one is asked for.
    await engine.exportDownloads(['a'], '/music', '{name}', false, false, false)
    await expect(
      engine.exportDownloads(['a'], '/music', '{name}', false, false, false),
    ).rejects.toThrow('已有导出任务正在进行')
    // Made without a download backend: exporting is refused, while the directory questions answer
    // false and an empty string instead of throwing.
    const bare = new LumaroEngine({ clock })
    await expect(bare.exportDownloads(['a'], '/music', '', false, false, false)).rejects.toThrow()
    expect(await bare.isDirectoryPickerAvailable()).toBe(false)
    expect(await bare.selectDirectory()).toBe('')
  })
})

describe('missing covers', () => {
  it('answers 0 and reports nothing when no completed download lacks its cover', async () => {
    const progress = record('onCoverDownloadProgress')
    expect(await engine.downloadMissingCovers()).toBe(0)
    await flush()
    expect(progress).toEqual([])
  })

  it('fetches each missing cover, reporting failures, and keeps the fetched ones', async () => {
    engine.setDownloadMaxParallelTasks(3)
    await engine.multiDownload([
      track('a', 'https://c/a.jpg'),
      track('b', 'https://c/b.jpg'),
      track('c'),
    ])
    await flush()
    // None of these files includes a cover. Track c has no artwork address either, so it is not
    // counted and the total is 2.
    for (const id of ['a', 'b', 'c']) control.runs.get(id)!.finish({ fileUri: `/dl/${id}` })
    await flush()
    const progress = record('onCoverDownloadProgress')
    expect(await engine.downloadMissingCovers()).toBe(2)
    await flush()
    await flush()
    // The count moves on for a failed cover too, so current still reaches total.
    expect(progress).toEqual([
      { current: 1, total: 2 },
      { current: 2, total: 2, status: 'failed' },
    ])
    expect(engine.getDownloadedCoverUri('a')).toBe('/covers/a.jpg')
    expect(engine.getDownloadedCoverUri('b')).toBeNull()
  })
})
