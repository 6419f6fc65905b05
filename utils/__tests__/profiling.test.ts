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
  it('stops the start-up recording 3000 ms later, once however often it is called', async () => {
    bundleStart(true)
    jest.useFakeTimers()
    try {
      const first = profiling.markPerfInteractive()
      const second = profiling.markPerfInteractive()
      jest.advanceTimersByTime(2999)
      expect(stop).not.toHaveBeenCalled()
      jest.advanceTimersByTime(1)
      await Promise.all([first, second])
      await profiling.markPerfInteractive()
      expect(stop).toHaveBeenCalledTimes(1)
    } finally {
      jest.useRealTimers()
    }
    // The recording is over: a shake capture may run now.
    await expect(profiling.captureProfiling(0)).resolves.toBe('/Downloads/trace.cpuprofile')
  })

  it('stops nothing without a start-up recording, and a failed stop does not fail it', async () => {
    bundleStart(undefined)
    await expect(profiling.markPerfInteractive()).resolves.toBeUndefined()
    expect(stop).not.toHaveBeenCalled()

    bundleStart(true)
    stop.mockRejectedValueOnce(new Error('disk full'))
    jest.useFakeTimers()
    const done = profiling.markPerfInteractive()
    jest.advanceTimersByTime(3000)
    jest.useRealTimers()
    await expect(done).resolves.toBeUndefined()
  })
})
