type Profiling = typeof import('@/utils/profiling')
type Profiler = typeof import('@/lib/platform/releaseProfiler')

let profiling: Profiling
let start: jest.SpyInstance<boolean, []>
let stop: jest.SpyInstance<Promise<string>, []>

/** A fresh bundle start, with the start-up flag as stored. */
function bundleStart(startupFlag: boolean | undefined, started: () => boolean = () => true) {
  jest.resetModules()
  const { storage } = jest.requireActual<typeof import('@/utils/mmkv')>('@/utils/mmkv')
  if (startupFlag !== undefined) storage.set('enable_startup_profiling', startupFlag)
  const { releaseProfiler } = jest.requireActual<Profiler>('@/lib/platform/releaseProfiler')
  start = jest.spyOn(releaseProfiler, 'start').mockImplementation(started)
  stop = jest.spyOn(releaseProfiler, 'stop').mockResolvedValue('/Downloads/trace.cpuprofile')
  profiling = jest.requireActual<Profiling>('@/utils/profiling')
  profiling.startStartupProfiling()
}

afterEach(() => jest.restoreAllMocks())

describe('startStartupProfiling', () => {
  it.each([
    ['unset', undefined],
    ['false', false],
  ])('records nothing while the flag is %s, and a capture may run', async (_case, flag) => {
    bundleStart(flag)
    expect(start).not.toHaveBeenCalled()
    await expect(profiling.captureProfiling(0)).resolves.toBe('/Downloads/trace.cpuprofile')
  })

  it('keeps a shake capture from running beside the start-up recording', async () => {
    bundleStart(true)
    expect(start).toHaveBeenCalledTimes(1)
    await expect(profiling.captureProfiling(0)).resolves.toBeNull()
    expect(start).toHaveBeenCalledTimes(1)
    expect(stop).not.toHaveBeenCalled()
  })

  it.each([
    [
      'throws',
      () => {
        throw new Error('no profiler')
      },
    ],
    ['answers false', () => false],
  ])('counts a profiler that %s as no recording', async (_case, started) => {
    bundleStart(true, started)
    start.mockReturnValue(true)
    await expect(profiling.captureProfiling(0)).resolves.toBe('/Downloads/trace.cpuprofile')
  })
})

describe('captureProfiling', () => {
  it('answers null when the stop fails, and a later capture runs again', async () => {
    bundleStart(undefined)
    stop.mockRejectedValueOnce(new Error('disk full'))
    await expect(profiling.captureProfiling(0)).resolves.toBeNull()
    await expect(profiling.captureProfiling(0)).resolves.toBe('/Downloads/trace.cpuprofile')
  })
})

describe('markPerfInteractive', () => {
  type Metrics = typeof import('@/lib/platform/launchMetrics')
  type LaunchMeasurement = import('@/lib/platform/launchMetrics').LaunchMeasurement
  let readLaunch: jest.SpyInstance
  let consoleLines: string[]

  /** A fresh start whose launch reads answer `reads` in turn, the last one from then on. */
  function startWithMetrics(
    startupFlag: boolean | undefined,
    reads: (() => LaunchMeasurement[])[],
  ) {
    bundleStart(startupFlag)
    const { launchMetrics } = jest.requireActual<Metrics>('@/lib/platform/launchMetrics')
    let at = 0
    readLaunch = jest
      .spyOn(launchMetrics, 'readLaunch')
      .mockImplementation(async () => reads[Math.min(at++, reads.length - 1)]!())
    consoleLines = []
    jest.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line))
  }

  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  const published = () =>
    consoleLines.map((line) =>
      JSON.parse(/^__PERF_METRICS__(.*)__PERF_END__$/.exec(line)![1]!),
    ) as Record<string, number | null>[]

  it('stops the start-up recording 3000 ms later, then reads and publishes once', async () => {
    startWithMetrics(true, [() => [], () => [{ name: 'timeToInteractive', value: 1.2345 }]])
    const done = profiling.markPerfInteractive()
    await jest.advanceTimersByTimeAsync(2999)
    expect(stop).not.toHaveBeenCalled()
    expect(readLaunch).not.toHaveBeenCalled()
    await jest.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledTimes(1)
    await jest.advanceTimersByTimeAsync(250)
    await done
    expect(readLaunch).toHaveBeenCalledTimes(2)
    expect(published()).toEqual([
      {
        coldLaunchTime: null,
        warmLaunchTime: null,
        bundleLoadTime: null,
        timeToFirstRender: null,
        timeToInteractive: 1234.5,
      },
    ])
    // The start-up recording is over: a capture may run now.
    const capture = profiling.captureProfiling(0)
    await jest.advanceTimersByTimeAsync(0)
    await expect(capture).resolves.toBe('/Downloads/trace.cpuprofile')
  })

  it('reads 20 times 250 ms apart without a time to interactive; later calls share that run', async () => {
    startWithMetrics(undefined, [() => [{ name: 'coldLaunchTime', value: 2 }]])
    const first = profiling.markPerfInteractive()
    const second = profiling.markPerfInteractive()
    expect(second).toBe(first)
    await jest.advanceTimersByTimeAsync(20 * 250)
    await first
    expect(stop).not.toHaveBeenCalled()
    expect(readLaunch).toHaveBeenCalledTimes(20)
    expect(published()).toEqual([
      expect.objectContaining({ coldLaunchTime: 2000, timeToInteractive: null }),
    ])
    await profiling.markPerfInteractive()
    expect(readLaunch).toHaveBeenCalledTimes(20)
    expect(consoleLines).toHaveLength(1)
  })

  it('never fails: a read that rejects publishes nothing', async () => {
    startWithMetrics(undefined, [
      () => {
        throw new Error('no launch record')
      },
    ])
    await expect(profiling.markPerfInteractive()).resolves.toBeUndefined()
    expect(consoleLines).toEqual([])
  })
})
