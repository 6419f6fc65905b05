/*
 * Runs the start-up routine on fake dependencies that write down what reaches them, then compares
 * three records: the order of calls, the log lines and the error reports. setUp builds a fresh set
 * for each test, and a test swaps in a failing or hanging step through the overrides. A step that
 * was replaced no longer records its name, so the expected order is usually FULL_ORDER without
 * that entry.
 */
import { err, ok } from 'neverthrow'

import { ProjectScope } from '@/utils/error'

import { createRunAppInit, type AppInitDependencies, type PlayerStartSettings } from '../runAppInit'

function setUp(
  overrides: Partial<AppInitDependencies> = {},
  settings?: Partial<PlayerStartSettings>,
) {
  const calls: string[] = []
  const logs: [string, string, unknown?][] = []
  const reports: [unknown, string, ProjectScope][] = []
  const record = (name: string) => () => void calls.push(name)
  // Keeps the level, the message and one further argument. A line logged with a message alone is
  // stored with undefined in third place, which is why the expected tuples spell it out.
  const logTo =
    (level: string) =>
    (...args: unknown[]) =>
      void logs.push([level, args[0] as string, args[1]])
  // The overrides are spread last and replace whole entries: a test that passes its own lumaro
  // must supply all three setters.
  const deps: AppInitDependencies = {
    logger: {
      debug: logTo('debug'),
      info: logTo('info'),
      warning: logTo('warning'),
      error: logTo('error'),
    },
    report: (error, message, scope) => void reports.push([error, message, scope]),
    registerUpdatePrefetch: record('registerUpdatePrefetch'),
    cleanOldLogFiles: (days) => {
      calls.push(`cleanOldLogFiles(${days})`)
      return ok(0)
    },
    migrateLyricCache: async () => void calls.push('migrateLyricCache'),
    startPlayer: record('startPlayer'),
    initPlaybackContextStore: record('initPlaybackContextStore'),
    initializePlayerStore: record('playerStore.initialize'),
    initializePlayerSideEffects: record('playerSideEffects.initialize'),
    initPlayerQueueStore: record('initPlayerQueueStore'),
    checkOverlayPermissionOnStart: async () => void calls.push('checkOverlayPermissionOnStart'),
    // Settings given by a test win over these defaults, and an explicit null for the cookie header
    // does too.
    readPlayerStartSettings: () => ({
      downloadMaxParallelTasks: 4,
      allowSimultaneousPlayback: true,
      bilibiliCookieHeader: 'SESSDATA=abc; bili_jct=def',
      ...settings,
    }),
    lumaro: {
      setDownloadMaxParallelTasks: (n) => void calls.push(`setDownloadMaxParallelTasks(${n})`),
      setAllowSimultaneousPlayback: (b) => void calls.push(`setAllowSimultaneousPlayback(${b})`),
      setBilibiliCookie: (cookie) => void calls.push(`setBilibiliCookie(${cookie})`),
    },
    ...overrides,
  }
  return { runAppInit: createRunAppInit(deps), calls, logs, reports }
}

/**
 * The order runAppInit must keep when nothing fails. The cookie comes last, so slice(0, -1) gives
 * the run without one: 11 of the 12 entries.
 */
const FULL_ORDER = [
  'registerUpdatePrefetch',
  'cleanOldLogFiles(7)',
  'migrateLyricCache',
  'startPlayer',
  'initPlaybackContextStore',
  'playerStore.initialize',
  'playerSideEffects.initialize',
  'initPlayerQueueStore',
  'checkOverlayPermissionOnStart',
  'setDownloadMaxParallelTasks(4)',
  'setAllowSimultaneousPlayback(true)',
  'setBilibiliCookie(SESSDATA=abc; bili_jct=def)',
]

/**
 * Throws as soon as it is called, even in place of a step that should return a promise.
 */
const failing = (message: string) => () => {
  throw new Error(message)
}

describe('runAppInit', () => {
  it('runs every step in order and pushes the settings and the cookie to the engine', () => {
    const { runAppInit, calls, logs, reports } = setUp()
    runAppInit()
    expect(calls).toEqual(FULL_ORDER)
    expect(logs).toContainEqual(['debug', '初始化 lumaro bilibili cookie', undefined])
    // The log may say that a cookie is being set but must not contain its value.
    expect(JSON.stringify(logs)).not.toContain('SESSDATA')
    expect(reports).toEqual([])
  })

  it('pushes no cookie without one, and says so', () => {
    const { runAppInit, calls, logs } = setUp({}, { bilibiliCookieHeader: null })
    runAppInit()
    expect(calls).toEqual(FULL_ORDER.slice(0, -1))
    expect(logs).toContainEqual(['info', '没有 bilibili cookie，跳过播放器初始化', undefined])
  })

  // Two of these steps normally return a promise. Here they throw before there is one to attach a
  // catch to, so the guard around the step has to pick the error up; that is why even the overlay
  // check is reported here, while its rejection stays silent.
  it.each([
    ['registerUpdatePrefetch', { registerUpdatePrefetch: failing('prefetch broke') }],
    ['migrateLyricCache', { migrateLyricCache: failing('lyrics broke') }],
    ['initPlaybackContextStore', { initPlaybackContextStore: failing('context broke') }],
    ['checkOverlayPermissionOnStart', { checkOverlayPermissionOnStart: failing('overlay broke') }],
  ] as const)(
    'a throwing %s is logged and reported, and the later steps still run in order',
    (name, override) => {
      const { runAppInit, calls, logs, reports } = setUp(override)
      expect(() => runAppInit()).not.toThrow()
      expect(calls).toEqual(FULL_ORDER.filter((call) => call !== name))
      // Exactly one error line: the failure is logged once and sets off no further ones.
      expect(logs.filter(([level]) => level === 'error')).toEqual([
        ['error', '初始化失败:', expect.any(Error)],
      ])
      expect(reports).toEqual([[expect.any(Error), '初始化失败', ProjectScope.UI]])
    },
  )

  it('logs a failed log clean-up as one warning and goes on', () => {
    const { runAppInit, calls, logs, reports } = setUp({
      cleanOldLogFiles: () => err(new Error('disk gone')),
    })
    runAppInit()
    // A clean-up failure arrives as an err value and not as a throw, so it ends as a warning with
    // the bare message and makes no report.
    expect(logs).toContainEqual(['warning', '清理旧日志失败', { error: 'disk gone' }])
    expect(calls).toEqual(FULL_ORDER.filter((call) => !call.startsWith('cleanOldLogFiles')))
    expect(reports).toEqual([])
  })

  it('reports a failing push to the engine under the player scope and stops the pushes', () => {
    const { runAppInit, calls, logs, reports } = setUp({
      lumaro: {
        setDownloadMaxParallelTasks: failing('engine gone'),
        // The pushes share one try block, so the throw from the first setter must keep both of
        // these from running.
        setAllowSimultaneousPlayback: () => void calls.push('never'),
        setBilibiliCookie: () => void calls.push('never'),
      },
    })
    runAppInit()
    expect(calls).not.toContain('never')
    expect(logs).toContainEqual(['error', '播放器初始化失败: ', expect.any(Error)])
    expect(reports).toEqual([[expect.any(Error), '播放器初始化失败', ProjectScope.Player]])
  })

  it('does not wait for the overlay check, and a rejected check stays silent', async () => {
    // Does nothing until the overlay check is called; from then on it rejects that check's
    // promise.
    let settle: () => void = () => {}
    const { runAppInit, calls, reports } = setUp({
      checkOverlayPermissionOnStart: () =>
        new Promise<void>((_resolve, reject) => (settle = () => reject(new Error('no')))),
    })
    runAppInit()
    // The overlay promise is still pending here, yet the last push has been made, so nothing
    // waited for it.
    expect(calls.at(-1)).toBe('setBilibiliCookie(SESSDATA=abc; bili_jct=def)')
    settle()
    // Lets the rejection handlers run first; without this pause the empty report list would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(reports).toEqual([])
  })
})

describe('runAppInit and the lyric cache migration', () => {
  it('starts the migration without waiting for it, before the player steps', () => {
    let started = false
    const { runAppInit, calls } = setUp({
      migrateLyricCache: () => {
        started = true
        calls.push('migrateLyricCache')
        // Never settles, so a routine that waited for it would not get to the player steps and the
        // order below would be cut short.
        return new Promise<void>(() => {})
      },
    })
    runAppInit()
    expect(started).toBe(true)
    expect(calls).toEqual(FULL_ORDER)
  })

  it('treats a migration that rejects after all as a failed start-up step', async () => {
    const failure = new Error('folder vanished')
    const { runAppInit, calls, logs, reports } = setUp({
      migrateLyricCache: () => Promise.reject(failure),
    })
    runAppInit()
    // The rejection is handled only after runAppInit has returned, so its log line and report
    // appear a turn later, when the other steps are already done.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(calls).toEqual(FULL_ORDER.filter((call) => call !== 'migrateLyricCache'))
    expect(logs).toContainEqual(['error', '初始化失败:', failure])
    expect(reports).toEqual([[failure, '初始化失败', ProjectScope.UI]])
  })
})
