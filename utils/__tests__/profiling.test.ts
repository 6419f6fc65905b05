/**
 * Drives the profiling module through simulated app starts, with the profiler, the launch record
 * and the console under the tests' control. Each test begins with bundleStart, which loads fresh
 * modules, installs the spies and runs the start-up step. From there a test marks the app
 * interactive or asks for a capture, moves the fake clock, and looks at the stop and read counts,
 * the stored metrics and the published lines. Start-up recording and manual capture share one
 * profiler, so many cases turn on which of them holds it.
 */
type Profiling = typeof import('@/utils/profiling')
type Profiler = typeof import('@/lib/platform/releaseProfiler')
type Metrics = typeof import('@/lib/platform/launchMetrics')
type LaunchMeasurement = import('@/lib/platform/launchMetrics').LaunchMeasurement

const TRACE = '/Downloads/trace.cpuprofile'

/**
 * Filled in by bundleStart, so a test has to call that before touching any of these.
 */
let profiling: Profiling
let start: jest.SpyInstance<boolean, []>
let stop: jest.SpyInstance<Promise<string>, []>
let readLaunch: jest.SpyInstance
let consoleLines: string[]

/**
 * A fresh bundle start with the start-up flag as stored; the launch reads answer `reads`
 * in turn, the last one from then on.
 */
function bundleStart(
  startupFlag: boolean | undefined,
  {
    started = () => true,
    reads = [() => []],
  }: { started?: () => boolean; reads?: (() => unknown)[] } = {},
) {
  // A new module registry gives the profiling module its initial state again. The requireActual
  // calls below must come after this, so that the spies sit on the very objects the fresh
  // profiling module imports.
  jest.resetModules()
  const { storage } = jest.requireActual<typeof import('@/utils/mmkv')>('@/utils/mmkv')
  // Removed first, so that undefined really means an absent key, whatever an earlier start stored.
  storage.remove('enable_startup_profiling')
  if (startupFlag !== undefined) storage.set('enable_startup_profiling', startupFlag)
  const { releaseProfiler } = jest.requireActual<Profiler>('@/lib/platform/releaseProfiler')
  // The spies have to be in place before startStartupProfiling runs at the end, since that call
  // may start the profiler at once.
  start = jest.spyOn(releaseProfiler, 'start').mockImplementation(started)
  stop = jest.spyOn(releaseProfiler, 'stop').mockResolvedValue(TRACE)
  const { launchMetrics } = jest.requireActual<Metrics>('@/lib/platform/launchMetrics')
  let at = 0
  // The index stops at the last entry: with two reads, calls one, two and three use entries 0, 1
  // and 1. A read that throws becomes a rejected promise, because the implementation is async.
  readLaunch = jest
    .spyOn(launchMetrics, 'readLaunch')
    .mockImplementation(async () => reads[Math.min(at++, reads.length - 1)]!() as never)
  consoleLines = []
  jest.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line))
  profiling = jest.requireActual<Profiling>('@/utils/profiling')
  profiling.startStartupProfiling()
}

/**
 * Launch values are in seconds while the metrics hold milliseconds, so 1.5 here is expected as
 * 1500 there.
 */
const tti = (value: number): LaunchMeasurement[] => [{ name: 'timeToInteractive', value }]
/**
 * A record without timeToInteractive, which keeps the polling going.
 */
const cold = (): LaunchMeasurement[] => [{ name: 'coldLaunchTime', value: 2 }]

beforeEach(() => jest.useFakeTimers())
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

/** Lets every timer and the promises after it run. */
const runOut = () => jest.advanceTimersByTimeAsync(60_000)

describe('startStartupProfiling', () => {
  it.each([
    ['unset', undefined],
    ['false', false],
  ])('records nothing while the flag is %s, and a capture may run', async (_case, flag) => {
    bundleStart(flag)
    expect(start).not.toHaveBeenCalled()
    // Held rather than awaited: timers are faked, so a wait inside the capture ends only once
    // runOut moves the clock.
    const capture = profiling.captureProfiling(0)
    await runOut()
    await expect(capture).resolves.toBe(TRACE)
  })

  it.each([
    [
      'throws',
      () => {
        throw new Error('no profiler')
      },
    ],
    ['answers false', () => false],
  ])('counts a profiler that %s as no recording: no stop, polled at once', async (_c, started) => {
    bundleStart(true, { started, reads: [() => tti(1)] })
    // Awaited without moving the clock, so this passes only if the mark skips the wait that a
    // running recording would bring.
    await profiling.markPerfInteractive()
    expect(stop).not.toHaveBeenCalled()
    expect(readLaunch).toHaveBeenCalledTimes(1)
  })
})

describe('markPerfInteractive', () => {
  // The last column is the number of reads. The final row never gets a TTI and ends at the limit
  // of 20 reads.
  it.each([
    ['a start-up recording, TTI at the first read', true, [() => tti(1.5)], 1],
    ['a start-up recording, TTI at a middle read', true, [cold, cold, () => tti(1.5)], 3],
    ['no start-up recording, TTI at the first read', false, [() => tti(1.5)], 1],
    ['no start-up recording, TTI at a middle read', false, [cold, () => tti(1.5)], 2],
    ['no start-up recording, TTI never', false, [cold], 20],
  ])('with %s: one stop at most, one publication', async (_case, recorded, reads, readCount) => {
    bundleStart(recorded, { reads })
    const subscriber = jest.fn()
    profiling.subscribeToMetrics(subscriber)
    const first = profiling.markPerfInteractive()
    const second = profiling.markPerfInteractive()
    // Marks made while one is in progress share its promise, which keeps the stop and the
    // publication from happening twice.
    expect(second).toBe(first)
    if (recorded) {
      // A running recording goes on for a while after the mark: at 2999 ms it has not been
      // stopped, and the launch record has not been read either.
      await jest.advanceTimersByTimeAsync(2999)
      expect(stop).not.toHaveBeenCalled()
      expect(readLaunch).not.toHaveBeenCalled()
    }
    await runOut()
    await expect(first).resolves.toBeUndefined()
    expect(stop).toHaveBeenCalledTimes(recorded ? 1 : 0)
    expect(readLaunch).toHaveBeenCalledTimes(readCount)
    expect(subscriber).toHaveBeenCalledTimes(1)
    expect(consoleLines).toHaveLength(1)
    // Giving up after twenty reads still publishes, with timeToInteractive left null.
    expect(profiling.getMetrics()).toMatchObject({
      timeToInteractive: readCount === 20 ? null : 1500,
      profilerTracePath: recorded ? TRACE : null,
    })
    // Later marks find the metrics fetched.
    await profiling.markPerfInteractive()
    expect(readLaunch).toHaveBeenCalledTimes(readCount)
    expect(consoleLines).toHaveLength(1)
  })

  it('pauses 250 ms after each read without TTI, the twentieth included', async () => {
    bundleStart(undefined, { reads: [cold] })
    const done = profiling.markPerfInteractive()
    // Reads fall at 0, 250, 500 and so on, so the twentieth comes at 19 * 250 = 4750 ms.
    // Publication waits for one more pause, until 5000 ms.
    await jest.advanceTimersByTimeAsync(19 * 250)
    expect(readLaunch).toHaveBeenCalledTimes(20)
    expect(consoleLines).toEqual([])
    await jest.advanceTimersByTimeAsync(250)
    await done
    expect(consoleLines).toHaveLength(1)
  })

  it('publishes nothing after a failed read, and the next mark polls again', async () => {
    bundleStart(undefined, {
      reads: [
        () => {
          throw new Error('no launch record')
        },
        () => tti(0.5),
      ],
    })
    // The mark swallows the read error instead of rejecting, and it must not count the metrics as
    // fetched, or the second mark would skip its read.
    await expect(profiling.markPerfInteractive()).resolves.toBeUndefined()
    expect(consoleLines).toEqual([])
    await profiling.markPerfInteractive()
    expect(readLaunch).toHaveBeenCalledTimes(2)
    expect(profiling.getMetrics().timeToInteractive).toBe(500)
    expect(consoleLines).toHaveLength(1)
  })

  // One bad entry must not spoil the rest of the record: the text '3', NaN, the unknown name and
  // the null are passed over, while 0.25 and 1 still arrive as 250 and 1000.
  it('ignores unknown names and values that are not numbers', async () => {
    bundleStart(undefined, {
      reads: [
        () => [
          { name: 'coldLaunchTime', value: '3' },
          { name: 'warmLaunchTime', value: Number.NaN },
          { name: 'frozenFrames', value: 4 },
          null,
          { name: 'bundleLoadTime', value: 0.25 },
          { name: 'timeToInteractive', value: 1 },
        ],
      ],
    })
    await profiling.markPerfInteractive()
    expect(profiling.getMetrics()).toEqual({
      ...profiling.emptyStartupMetrics(),
      bundleLoadTime: 250,
      timeToInteractive: 1000,
    })
    expect(consoleLines).toHaveLength(1)
  })

  it('keeps the path when the start-up stop fails, and clears the recording all the same', async () => {
    bundleStart(true, { reads: [() => tti(1)] })
    // Fails once only; the capture at the end of the test gets the usual path from the same spy.
    stop.mockRejectedValueOnce(new Error('disk full'))
    const done = profiling.markPerfInteractive()
    await runOut()
    await done
    expect(profiling.getMetrics().profilerTracePath).toBeNull()
    expect(consoleLines).toHaveLength(1)
    // Had the failed stop left the recording marked as running, this capture would answer null.
    const capture = profiling.captureProfiling(0)
    await runOut()
    await expect(capture).resolves.toBe(TRACE)
  })
})

describe('captureProfiling', () => {
  it('is refused beside the start-up recording; after the mark a shake capture records', async () => {
    bundleStart(true, { reads: [() => tti(1)] })
    expect(start).toHaveBeenCalledTimes(1)
    // The refusal comes at once, with the clock standing still, and start is not called a second
    // time.
    await expect(profiling.captureProfiling(0)).resolves.toBeNull()
    expect(start).toHaveBeenCalledTimes(1)

    const done = profiling.markPerfInteractive()
    await runOut()
    await done
    // A different path from here on, so that the capture's result can be told from the start-up
    // trace.
    stop.mockResolvedValue('/Downloads/shake.cpuprofile')
    const capture = profiling.captureProfiling()
    await jest.advanceTimersByTimeAsync(profiling.PROFILING_DURATION_MS - 1)
    // The one stop counted here belongs to the start-up recording; the capture's own follows in
    // the next millisecond.
    expect(stop).toHaveBeenCalledTimes(1)
    await jest.advanceTimersByTimeAsync(1)
    await expect(capture).resolves.toBe('/Downloads/shake.cpuprofile')
    expect(profiling.getMetrics().profilerTracePath).toBe('/Downloads/shake.cpuprofile')
    // Published again with the same five values; the path is never on the line.
    expect(consoleLines).toHaveLength(2)
    expect(consoleLines[1]).toBe(consoleLines[0])
  })

  it('is refused while another capture runs', async () => {
    bundleStart(undefined)
    // Left pending, as its 1000 ms pass only in runOut. The second request therefore meets a
    // running capture and gets null.
    const first = profiling.captureProfiling(1000)
    await expect(profiling.captureProfiling(1000)).resolves.toBeNull()
    await runOut()
    await expect(first).resolves.toBe(TRACE)
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('answers null when the stop fails, publishing nothing, and a later capture runs', async () => {
    bundleStart(undefined)
    stop.mockRejectedValueOnce(new Error('disk full'))
    const failed = profiling.captureProfiling(0)
    await runOut()
    await expect(failed).resolves.toBeNull()
    expect(consoleLines).toEqual([])
    // Shows that a failed stop releases the profiler for the next capture.
    const next = profiling.captureProfiling(0)
    await runOut()
    await expect(next).resolves.toBe(TRACE)
  })
})

describe('publication', () => {
  it('calls subscribers in order until they unsubscribe', async () => {
    bundleStart(undefined)
    const calls: string[] = []
    const leave = profiling.subscribeToMetrics(() => calls.push('a'))
    profiling.subscribeToMetrics(() => calls.push('b'))
    const first = profiling.captureProfiling(0)
    await runOut()
    await first
    leave()
    const second = profiling.captureProfiling(0)
    await runOut()
    await second
    // The first capture reaches a and b; after a has left, the second reaches b alone.
    expect(calls).toEqual(['a', 'b', 'b'])
  })

  // The line has a fixed field order whatever the order of the input, writes missing values as
  // null, keeps fractions unrounded and leaves profilerTracePath out. A reader can cut the JSON
  // out between the two markers.
  it.each([
    [
      'nulls',
      {},
      '__PERF_METRICS__{"coldLaunchTime":null,"warmLaunchTime":null,"bundleLoadTime":null,"timeToFirstRender":null,"timeToInteractive":null}__PERF_END__',
    ],
    [
      'fractions, whatever the record order',
      {
        timeToInteractive: 1234.5,
        profilerTracePath: '/x',
        coldLaunchTime: 0.25,
        timeToFirstRender: 12,
      },
      '__PERF_METRICS__{"coldLaunchTime":0.25,"warmLaunchTime":null,"bundleLoadTime":null,"timeToFirstRender":12,"timeToInteractive":1234.5}__PERF_END__',
    ],
  ])('writes the console line for %s', (_case, values, line) => {
    bundleStart(undefined)
    const metrics = { ...profiling.emptyStartupMetrics(), ...values }
    expect(profiling.metricsConsoleLine(metrics)).toBe(line)
  })
})
