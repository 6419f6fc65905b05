/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the modules afresh, as an app start does */
import type * as LumaroModule from '@kestrune/lumaro'

import type * as StoreModule from '@/hooks/stores/useAppStore'
import type * as CrashModule from '@/lib/platform/crashReporting'
import type * as SdkModule from '@/test/platform/sentrySdk'
import type * as DataCollectionModule from '@/utils/dataCollection'
import type * as LogModule from '@/utils/log'
import type * as MmkvModule from '@/utils/mmkv'
import type * as ToastModule from '@/utils/toast'
import { logsDelivered } from '@/test/jest/logsDelivered'

// Log lines are read where they would leave the device: the real crash-reporting
// adapter over the SDK's stand-in, configured as a release build does.
jest.mock('@sentry/react-native', () => jest.requireActual('@/test/platform/sentrySdk'))
// The factory requires the adapter itself, because jest.mock is hoisted above the imports. It runs
// when the module is first required, inside the registry of each test.
jest.mock('@/lib/platform/crashReporting', () =>
  jest.requireActual('../../../lib/platform/crashReporting'),
)

/**
 * Taken from a type-only import, so naming it loads no module at the top of the file.
 */
type Storage = (typeof MmkvModule)['storage']

/**
 * Handles into one isolated start of the app. All members come from the same module registry, so
 * what the store does can be seen in this engine, this storage and these toasts.
 */
interface Loaded {
  store: (typeof StoreModule)['useAppStore']
  storage: Storage
  engine: () => ReturnType<(typeof LumaroModule)['getEngineSettings']>
  toasts: ToastModule.ToastRequest[]
  /** Log lines written so far, as their breadcrumb texts. */
  lines: () => Promise<string[]>
  /** Hands an error to crash reporting and answers how many reports have left the device. */
  report: (error: Error) => number
  /** Writes a debug line through the app's logger. */
  debug: (message: string) => void
}

/** Loads a fresh store over a key-value store seeded by `seed`, as at an app start. */
function loadStore(seed: (storage: Storage) => void = () => {}): Loaded {
  // Assigned inside the callback below, which isolateModules runs synchronously, so it is set
  // before the return.
  let loaded!: Loaded
  // A separate registry lets the store load from storage anew for each call and keeps state from
  // leaking between tests.
  jest.isolateModules(() => {
    const { storage } = require('@/utils/mmkv') as typeof MmkvModule
    // Seeding has to come before the store is required: loading, migration and legacy import all
    // happen while its module is evaluated.
    seed(storage)
    const { sdk } = require('@/test/platform/sentrySdk') as typeof SdkModule
    const { crashReporter, crashReportingClient } =
      require('@/lib/platform/crashReporting') as typeof CrashModule
    const { isDataCollectionAllowed } =
      require('@/utils/dataCollection') as typeof DataCollectionModule
    // Runs before the store is loaded, so that lines logged during loading are captured too. The
    // consent check is passed as a function, which lets a later change of the setting take effect
    // without another init.
    crashReportingClient.init({
      dsn: 'https://key@sentry.example.invalid/1',
      enabled: true,
      mayLeaveDevice: isDataCollectionAllowed,
      nativeLayer: true,
      environment: 'production',
      tracesSampleRate: 0,
      integrations: [],
      trackSlowFrames: false,
      ignoreErrors: [],
    })
    const { useAppStore } = require('@/hooks/stores/useAppStore') as typeof StoreModule
    const lumaro = require('@kestrune/lumaro') as typeof LumaroModule
    const { attachToastPresenter } = require('@/utils/toast') as typeof ToastModule
    const { logger } = require('@/utils/log') as typeof LogModule
    const toasts: ToastModule.ToastRequest[] = []
    // Attached after the store has loaded; a notice raised during loading waits until this moment
    // and still lands in the list.
    attachToastPresenter({ present: (r) => void toasts.push(r), dismiss: () => {} })
    loaded = {
      store: useAppStore,
      storage,
      // Read at each call, so a test sees the engine's settings as they are now rather than at
      // loading.
      engine: () => lumaro.getEngineSettings(),
      toasts,
      // Log delivery is asynchronous, so the breadcrumbs are read after the pending lines have
      // arrived.
      lines: async () => {
        await logsDelivered()
        return sdk.breadcrumbs.map((b) => b.message ?? '')
      },
      // The count is cumulative: a report that is held back leaves it unchanged from the call
      // before.
      report: (error) => {
        crashReporter.captureException(error, { tags: {}, extra: {} })
        return sdk.sent.length
      },
      debug: (message) => logger.debug(message),
    }
  })
  return loaded
}

/**
 * Gives null when app-storage has never been written.
 */
const stored = (storage: Storage) => JSON.parse(storage.getString('app-storage') ?? 'null')

/**
 * The complete settings of a fresh install. The tests compare with toEqual, so an old setting that
 * outlives its migration, such as startupScreen, makes them fail.
 */
const DEFAULTS = {
  defaultPlayerMode: 'music',
  sendPlayHistory: false,
  enableDebugLog: false,
  enableOldSchoolStyleLyric: false,
  playerBackgroundStyle: 'fluid',
  pureWhiteBackground: false,
  nowPlayingBarStyle: 'float',
  lyricSource: 'netease',
  enableVerbatimLyrics: true,
  enableDataCollection: true,
  downloadMaxParallelTasks: 1,
  enableMinimalistMode: false,
  allowSimultaneousPlayback: false,
  expandMultiPageOnSync: null,
  hideStarPrompt: false,
}

/**
 * Shown when a stored gradient background is changed to fluid.
 */
const FLUID_NOTICE = '已自动切换播放器背景到流体效果'
/**
 * The comma in SESSDATA matters: it has to survive loading and migration unencoded.
 */
const cookie = { SESSDATA: 'abc,123', bili_jct: 'csrf' }
const user = { mid: 7, name: '阿七', face: 'https://i0.hdslb.com/a.jpg', cachedAt: 1700000000000 }

describe('loading a stored state', () => {
  // Each older layout as that release wrote it, with the user's own values.
  const fixtures: [number, object][] = [
    [
      1,
      {
        bilibiliCookie: cookie,
        bilibiliUserInfo: user,
        settings: {
          sendPlayHistory: true,
          startupScreen: 'library',
          playerBackgroundStyle: 'gradient',
        },
      },
    ],
    [
      2,
      {
        bilibiliCookie: cookie,
        bilibiliUserInfo: user,
        kestruneToken: null,
        kestruneAccount: null,
        settings: {
          sendPlayHistory: true,
          startupScreen: 'library',
          playerBackgroundStyle: 'gradient',
        },
      },
    ],
    [
      3,
      {
        bilibiliCookie: cookie,
        bilibiliUserInfo: user,
        kestruneToken: null,
        kestruneAccount: null,
        settings: {
          sendPlayHistory: true,
          startupScreen: 'library',
          playerBackgroundStyle: 'gradient',
          enableSpectrumVisualizer: true,
        },
      },
    ],
    [
      4,
      {
        bilibiliCookie: cookie,
        bilibiliUserInfo: user,
        kestruneToken: null,
        kestruneAccount: null,
        settings: {
          sendPlayHistory: true,
          startupScreen: 'library',
          playerBackgroundStyle: 'gradient',
        },
      },
    ],
    [
      5,
      {
        bilibiliCookie: cookie,
        bilibiliUserInfo: user,
        kestruneToken: null,
        kestruneAccount: null,
        settings: { sendPlayHistory: true, playerBackgroundStyle: 'gradient' },
      },
    ],
    [
      6,
      {
        bilibiliCookie: cookie,
        bilibiliUserInfo: user,
        kestruneToken: null,
        kestruneAccount: null,
        settings: { sendPlayHistory: true, playerBackgroundStyle: 'fluid' },
      },
    ],
  ]

  it.each(fixtures)('version %i ends as a fresh install plus the user values', (version, state) => {
    const { store, storage, toasts, engine } = loadStore((s) => {
      // At version 4 the separate key already exists and has to survive. For versions 1 to 3 it is
      // not seeded, so loading itself has to move startupScreen there.
      if (version === 4) s.set('startup_screen', 'library')
      s.set('app-storage', JSON.stringify({ state, version }))
    })
    const loaded = store.getState()
    // sendPlayHistory is the one user setting that differs from the defaults and stays. The
    // gradient of versions 1 to 5 becomes fluid, and startupScreen and enableSpectrumVisualizer
    // leave the settings.
    expect(loaded.settings).toEqual({ ...DEFAULTS, sendPlayHistory: true })
    expect(loaded.bilibiliCookie).toEqual(cookie)
    expect(loaded.bilibiliUserInfo).toEqual(user)
    // Version 1 has no such members at all, and they must come out as null rather than undefined.
    expect(loaded.kestruneToken).toBeNull()
    expect(loaded.kestruneAccount).toBeNull()
    // Versions 1 to 5 store gradient and raise the notice once; version 6 already stores fluid, so
    // there is nothing to announce.
    expect(toasts.filter((t) => t.title === FLUID_NOTICE)).toHaveLength(version < 6 ? 1 : 0)
    if (version < 5) expect(storage.getString('startup_screen')).toBe('library')
    // The visualizer switch moves into the engine. Only the version 3 fixture has it on; versions
    // 1 and 2 never stored it and end up off.
    if (version < 4) expect(engine().spectrumVisualizerEnabled).toBe(version === 3)
    if (version < 6) {
      // A migrated state is written back at once, at the current version.
      expect(stored(storage)).toEqual({ state: persistedOf(loaded), version: 6 })
    }
  })

  it('keeps the key order of the stored text and carries unknown settings along', () => {
    const { store, storage } = loadStore((s) =>
      s.set(
        'app-storage',
        JSON.stringify({
          state: { settings: { futureSetting: 'x', lyricSource: 'kugou' } },
          version: 6,
        }),
      ),
    )
    // A version 6 state is not migrated, so a change is made here to cause a write.
    store.getState().setSettings({ hideStarPrompt: true })
    const text = storage.getString('app-storage') ?? ''
    // Object.keys follows the order in the text, which toEqual would ignore. The seed held
    // settings alone, so the other four members are filled in ahead of it.
    expect(Object.keys(JSON.parse(text).state)).toEqual([
      'bilibiliCookie',
      'bilibiliUserInfo',
      'kestruneToken',
      'kestruneAccount',
      'settings',
    ])
    // futureSetting is unknown to this store but must not be lost when the settings are saved
    // again.
    expect(stored(storage).state.settings).toMatchObject({
      futureSetting: 'x',
      lyricSource: 'kugou',
      hideStarPrompt: true,
    })
  })

  it.each([
    ['enableAnalytics', { enableAnalytics: false }],
    ['enableSentryReport', { enableSentryReport: false, enableAnalytics: true }],
  ])('a stored %s false turns data collection off, at version 6 too', (_name, legacy) => {
    // Either old switch set to false is enough: in the second case enableAnalytics is true and
    // collection still ends up off. Version 6 runs no migration step, so this conversion has to
    // happen on every load.
    const { store } = loadStore((s) =>
      s.set('app-storage', JSON.stringify({ state: { settings: legacy }, version: 6 })),
    )
    const { settings } = store.getState()
    expect(settings.enableDataCollection).toBe(false)
    // The old names must go, or a stale false would switch collection off again at each start.
    expect(settings).not.toHaveProperty('enableAnalytics')
    expect(settings).not.toHaveProperty('enableSentryReport')
  })

  it('a version above 6 passes through unchanged', () => {
    const { store } = loadStore((s) =>
      s.set(
        'app-storage',
        JSON.stringify({ state: { settings: { playerBackgroundStyle: 'gradient' } }, version: 7 }),
      ),
    )
    // The change from gradient to fluid belongs to older versions and must not touch a state
    // written by a newer one.
    expect(store.getState().settings.playerBackgroundStyle).toBe('gradient')
  })

  // Only unreadable text is logged, and never the text itself: it may hold the cookie.
  it.each([
    ['{not json', ['app-storage 无法解析，使用默认设置']],
    ['42', []],
    ['null', []],
    ['{"state":"x","version":6}', []],
    ['{"state":{"settings":[1]},"version":3}', []],
  ])(
    'a corrupt value %s yields the defaults, logs %j and keeps the other keys',
    async (text, logged) => {
      const { store, storage, lines } = loadStore((s) => {
        s.set('app-storage', text)
        // A legacy login key is present on purpose: an app-storage value that exists, even an
        // unreadable one, rules out the legacy import, so this key is neither read nor removed.
        s.set('bilibili_cookie', 'SESSDATA=legacy')
        s.set('first_open', false)
      })
      expect(store.getState().settings).toEqual(DEFAULTS)
      expect(store.getState().bilibiliCookie).toBeNull()
      expect(storage.getBoolean('first_open')).toBe(false)
      expect(storage.getString('bilibili_cookie')).toBe('SESSDATA=legacy')
      // Cuts the prefix off each line at the first separator and joins the rest again, so that 'p
      // : a : b' gives 'a : b' and a message that holds the separator stays whole.
      expect((await lines()).map((line) => line.split(' : ').slice(1).join(' : ').trim())).toEqual(
        logged,
      )
    },
  )

  it('a stray stored member never replaces an action', () => {
    const { store } = loadStore((s) =>
      s.set(
        'app-storage',
        JSON.stringify({ state: { setSettings: 'x', kestruneToken: 't' }, version: 6 }),
      ),
    )
    // The stored text 'x' under an action's name is ignored, while the token beside it is taken
    // over. Were it merged in, every later setSettings call would throw.
    expect(typeof store.getState().setSettings).toBe('function')
    expect(store.getState().kestruneToken).toBe('t')
  })
})

describe('the debug log switch at start', () => {
  // Returns a seed function, so that the table below can hold ready-made seeds for both positions
  // of the switch.
  const storedSwitch = (on: boolean) => (s: Storage) =>
    s.set(
      'app-storage',
      JSON.stringify({ state: { settings: { enableDebugLog: on } }, version: 6 }),
    )

  it.each([
    ['stored on', storedSwitch(true), true],
    ['stored off', storedSwitch(false), false],
    ['imported on from the legacy key', (s: Storage) => s.set('enable_debug_log', true), true],
  ])('the switch %s decides the debug lines from the start', async (_case, seed, written) => {
    // No action is called after loading, so the logger must have received the switch while the
    // store was loading.
    const { debug, lines } = loadStore(seed)
    debug('启动时的调试行')
    // Other lines may be logged at start as well, so the check looks for this one text.
    expect((await lines()).some((line) => line.includes('启动时的调试行'))).toBe(written)
  })
})

describe('the first start', () => {
  it('starts from the defaults without legacy keys', async () => {
    const { store, storage, lines } = loadStore()
    expect(store.getState().settings).toEqual(DEFAULTS)
    expect(await lines()).toEqual(
      expect.arrayContaining([expect.stringContaining('没有旧数据，使用默认值')]),
    )
    // With nothing to import, nothing is written; the defaults live in memory until the first
    // change.
    expect(storage.getString('app-storage')).toBeUndefined()
  })

  it('imports the legacy keys, writes app-storage, and only then drops the login keys', async () => {
    const order: string[] = []
    const { store, storage, lines, toasts } = loadStore((s) => {
      s.set('bilibili_cookie', 'SESSDATA=a%2Cb; bili_jct=c')
      s.set('kestrune_jwt', 'jwt-token')
      s.set('send_play_history', true)
      s.set('enable_debug_log', true)
      s.set('enable_old_school_style_lyric', false)
      s.set('player_background_style', 'gradient')
      // Added after the seeds, so they are not recorded. A removal also reports the key, and
      // contains tells it from a write.
      s.addOnValueChangedListener((key) => order.push(`${key}:${s.contains(key) ? 'set' : 'gone'}`))
    })
    const state = store.getState()
    // The cookie text is percent-decoded on import: a%2Cb becomes a,b.
    expect(state.bilibiliCookie).toEqual({ SESSDATA: 'a,b', bili_jct: 'c' })
    expect(state.kestruneToken).toBe('jwt-token')
    // The imported gradient goes through the same change to fluid as a stored one, hence the
    // notice checked below.
    expect(state.settings).toEqual({ ...DEFAULTS, sendPlayHistory: true, enableDebugLog: true })
    expect(stored(storage)).toEqual({ state: persistedOf(state), version: 6 })
    // If the login keys went first, a stop before the write would lose the login. The list also
    // shows that no other legacy key is removed.
    expect(order).toEqual(['app-storage:set', 'bilibili_cookie:gone', 'kestrune_jwt:gone'])
    expect(toasts.filter((t) => t.title === FLUID_NOTICE)).toHaveLength(1)
    expect(await lines()).toEqual(
      expect.arrayContaining([expect.stringContaining('迁移旧数据成功！')]),
    )
  })

  it('the fluid notice raised while loading shows once the host is attached, once', () => {
    let pendingShown = 0
    jest.isolateModules(() => {
      const { storage } = require('@/utils/mmkv') as typeof MmkvModule
      storage.set('player_background_style', 'gradient')
      // Required for its side effect: loading raises the notice while no presenter is attached.
      require('@/hooks/stores/useAppStore')
      const toastModule = require('@/utils/toast') as typeof ToastModule
      const seen: string[] = []
      toastModule.attachToastPresenter({
        present: (r) => void seen.push(r.title),
        dismiss: () => {},
      })
      // Both presenters write to the same list, so a notice that was handed over but not cleared
      // would be counted twice.
      toastModule.attachToastPresenter({
        present: (r) => void seen.push(r.title),
        dismiss: () => {},
      })
      pendingShown = seen.filter((t) => t === FLUID_NOTICE).length
    })
    expect(pendingShown).toBe(1)
  })
})

describe('actions', () => {
  it('never writes the cookie or the token into a log line', async () => {
    // The legacy token is imported during loading, which covers the lines logged there as well.
    const { store, lines } = loadStore((s) => s.set('kestrune_jwt', 'secret-jwt'))
    store.getState().setBilibiliCookie('SESSDATA=secret-sess;\nbili_jct=secret-csrf')
    store.getState().updateBilibiliCookie({ DedeUserID: 'secret-id' })
    store.getState().setKestruneToken('secret-token')
    // Each credential above contains the word secret, so one search over all lines covers the
    // import and the three actions.
    expect((await lines()).join('\n')).not.toMatch(/secret/)
  })

  it('setBilibiliCookie stores and pushes the cookie; a blank text stores an empty cookie', () => {
    const { store, engine } = loadStore()
    expect(store.getState().setBilibiliCookie('SESSDATA=a b; bili_jct=x').isOk()).toBe(true)
    // The store holds the plain value and the engine gets it encoded: 'a b' is sent as 'a%20b'.
    expect(engine().bilibiliCookie).toBe('SESSDATA=a%20b; bili_jct=x')
    expect(store.getState().hasBilibiliCookie()).toBe(true)
    store.getState().setBilibiliCookie('  ')
    // A blank text leaves an empty object rather than null, so hasBilibiliCookie has to look at
    // the entries, not just at whether a cookie is held.
    expect(store.getState().bilibiliCookie).toEqual({})
    expect(store.getState().hasBilibiliCookie()).toBe(false)
    expect(engine().bilibiliCookie).toBe('')
  })

  it('updateBilibiliCookie lays entries over the held cookie, or makes one', () => {
    const { store, engine } = loadStore()
    // No cookie is held yet, so the entries become the whole cookie.
    store.getState().updateBilibiliCookie({ a: '1' })
    expect(store.getState().bilibiliCookie).toEqual({ a: '1' })
    store.getState().updateBilibiliCookie({ b: '2', a: '3' })
    // Compared as entries because toEqual ignores key order: a keeps its first place although the
    // update names b before it.
    expect(Object.entries(store.getState().bilibiliCookie ?? {})).toEqual([
      ['a', '3'],
      ['b', '2'],
    ])
    // The engine receives the entries in the same order.
    expect(engine().bilibiliCookie).toBe('a=3; b=2')
  })

  it('signing out clears the cookie in the engine too', () => {
    const { store, engine } = loadStore()
    store.getState().setBilibiliCookie('SESSDATA=s')
    store.getState().setBilibiliUserInfo(user)
    store.getState().clearBilibiliCookie()
    expect(store.getState().bilibiliCookie).toBeNull()
    expect(store.getState().bilibiliUserInfo).toBeNull()
    // The engine keeps its own copy of the cookie; left in place, it would go on being used after
    // signing out.
    expect(engine().bilibiliCookie).toBe('')
  })

  it('setSettings pushes only the two engine settings', () => {
    const { store, engine } = loadStore()
    // The lyric source has no counterpart in the engine, so the engine values stay at 1 and false.
    store.getState().setSettings({ lyricSource: 'auto' })
    expect(engine()).toMatchObject({
      downloadMaxParallelTasks: 1,
      allowSimultaneousPlayback: false,
    })
    store.getState().setSettings({ downloadMaxParallelTasks: 3, allowSimultaneousPlayback: true })
    expect(engine()).toMatchObject({ downloadMaxParallelTasks: 3, allowSimultaneousPlayback: true })
    // The second call names other settings, so the earlier one must still be there: changes are
    // merged, not replaced.
    expect(store.getState().settings.lyricSource).toBe('auto')
  })

  it('clearKestruneAccount clears token and account; clearKestruneToken only the token', () => {
    const { store } = loadStore()
    store.getState().setKestruneToken('t')
    store.getState().setKestruneAccount({ username: 'u', name: 'n' })
    store.getState().clearKestruneToken()
    expect(store.getState()).toMatchObject({ kestruneToken: null, kestruneAccount: { name: 'n' } })
    // The token is set again, so that the next call can be seen to clear both.
    store.getState().setKestruneToken('t')
    store.getState().clearKestruneAccount()
    expect(store.getState()).toMatchObject({ kestruneToken: null, kestruneAccount: null })
  })

  it('switching data collection off stops crash reports and breadcrumbs at once', async () => {
    const { store, lines, report } = loadStore()
    // Counts one specific line, because the start writes others. The count covers the whole run,
    // so a suppressed line leaves it at 1.
    const cookieLines = async () =>
      (await lines()).filter((line) => line.includes('设置 cookie 到 lumaro')).length
    store.getState().setBilibiliCookie('a=b')
    expect(await cookieLines()).toBe(1)
    expect(report(new Error('on'))).toBe(1)

    store.getState().setEnableDataCollection(false)
    expect(store.getState().settings.enableDataCollection).toBe(false)
    // The same action logged a line before; its missing line now shows that consent is checked for
    // each line, not once at start.
    store.getState().setBilibiliCookie('a=c')
    expect(await cookieLines()).toBe(1)
    // Still 1, the report sent before the switch: the second error never left the device.
    expect(report(new Error('off'))).toBe(1)
  })
})

/**
 * The five members that go to storage; the actions are left out. Comparing the stored state with
 * this also fails if any further member is written.
 */
function persistedOf(state: ReturnType<Loaded['store']['getState']>) {
  return {
    bilibiliCookie: state.bilibiliCookie,
    bilibiliUserInfo: state.bilibiliUserInfo,
    kestruneToken: state.kestruneToken,
    kestruneAccount: state.kestruneAccount,
    settings: state.settings,
  }
}
