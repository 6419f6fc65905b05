import { Lumaro } from '@kestrune/lumaro'
import { ok, type Result } from 'neverthrow'
import { create } from 'zustand'
import { createJSONStorage, persist, type PersistStorage } from 'zustand/middleware'

import type { DataParsingError } from '@/lib/errors'
import { offerRestartAfterDataCollectionChange } from '@/lib/config/dataCollectionRestart'
import { analyticsService } from '@/lib/services/analyticsService'
import { parseCookieToObject, serializeCookieObject, type CookieObject } from '@/utils/cookie'
import { setDataCollectionCheck } from '@/utils/dataCollection'
import { logger } from '@/utils/log'
import { storage, zustandStorage } from '@/utils/mmkv'
import { migrateStartupScreen } from '@/utils/startupScreen'
import { toast } from '@/utils/toast'

export { parseCookieToObject, serializeCookieObject, type CookieObject }

const log = logger.extend('Store.App')

export const APP_STORAGE_KEY = 'app-storage'
const APP_STORAGE_VERSION = 6

const applyLogLevel = (debug: boolean) => logger.setSeverity(debug ? 'debug' : 'info')

export interface AppSettings {
  defaultPlayerMode: 'music' | 'podcast'
  sendPlayHistory: boolean
  enableDebugLog: boolean
  enableOldSchoolStyleLyric: boolean
  playerBackgroundStyle: 'fluid' | 'gradient'
  pureWhiteBackground: boolean
  nowPlayingBarStyle: 'float' | 'bottom'
  lyricSource: 'netease' | 'qqmusic' | 'kugou' | 'auto'
  enableVerbatimLyrics: boolean
  enableDataCollection: boolean
  downloadMaxParallelTasks: 1 | 2 | 3 | 6
  /** Stored with the others; nothing reads it. */
  enableMinimalistMode: boolean
  allowSimultaneousPlayback: boolean
  /** null asks at each favourite sync; true or false is the remembered answer. */
  expandMultiPageOnSync: boolean | null
  hideStarPrompt: boolean
}

export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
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
})

export interface CachedBilibiliUser {
  mid: number
  name: string
  face: string
  /** Milliseconds since the epoch. */
  cachedAt: number
}

/** The product backend's account record. */
export interface KestruneAccount {
  username: string
  name: string
  face?: string
}

interface PersistedAppState {
  bilibiliCookie: CookieObject | null
  bilibiliUserInfo: CachedBilibiliUser | null
  kestruneToken: string | null
  kestruneAccount: KestruneAccount | null
  settings: AppSettings
}

interface AppActions {
  hasBilibiliCookie: () => boolean
  setBilibiliCookie: (cookie: string) => Result<void, DataParsingError>
  updateBilibiliCookie: (entries: CookieObject) => Result<void, never>
  clearBilibiliCookie: () => void
  setBilibiliUserInfo: (user: CachedBilibiliUser) => void
  setKestruneToken: (token: string) => void
  setKestruneAccount: (account: KestruneAccount) => void
  clearKestruneToken: () => void
  clearKestruneAccount: () => void
  setSettings: (settings: Partial<AppSettings>) => void
  setEnableDataCollection: (enabled: boolean) => void
  setEnableDebugLog: (enabled: boolean) => void
}

export type AppState = PersistedAppState & AppActions

/** The stored part, in the order of the stored text. */
const persistedPart = (state: AppState): PersistedAppState => ({
  bilibiliCookie: state.bilibiliCookie,
  bilibiliUserInfo: state.bilibiliUserInfo,
  kestruneToken: state.kestruneToken,
  kestruneAccount: state.kestruneAccount,
  settings: state.settings,
})

const STORED_FIELDS = [
  'bilibiliCookie',
  'bilibiliUserInfo',
  'kestruneToken',
  'kestruneAccount',
] as const satisfies readonly (keyof PersistedAppState)[]

type Loose = Record<string, unknown>

const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Older releases may have left anything under a key; only a record counts as settings. */
const recordOrEmpty = (value: unknown): Loose => (isRecord(value) ? value : {})

/** Any background style but fluid becomes fluid once, with a notice that says how to go back. */
export function migratePlayerBackgroundToFluid<T extends { playerBackgroundStyle?: unknown }>(
  settings: T,
): { settings: T; migrated: boolean } {
  const style = settings.playerBackgroundStyle
  if (typeof style !== 'string' || style === 'fluid') return { settings, migrated: false }
  toast.info('已自动切换播放器背景到流体效果', {
    description: '如果不喜欢，可在「设置 → 外观与主题」中切换回普通渐变',
  })
  return { settings: { ...settings, playerBackgroundStyle: 'fluid' }, migrated: true }
}

/** Brings a stored state of an older version up to the current shape, one version at a time. */
function migrateAppState(persisted: unknown, version: number): unknown {
  if (version > APP_STORAGE_VERSION) return persisted
  const state: Loose = { ...recordOrEmpty(persisted) }
  if (version < 2) {
    state.kestruneToken = null
    state.kestruneAccount = null
  }
  let settings: Loose = { ...recordOrEmpty(state.settings) }
  if (version < 3) {
    settings.enableSpectrumVisualizer = settings.enableSpectrumVisualizer ?? false
  }
  if (version < 4) {
    try {
      Lumaro.setSpectrumVisualizerEnabled(settings.enableSpectrumVisualizer === true)
    } catch (error) {
      // Loading must not fail: the engine keeps its own default then.
      log.error('迁移频谱设置到 lumaro 失败', error)
    }
    delete settings.enableSpectrumVisualizer
  }
  if (version < 5) {
    migrateStartupScreen(settings.startupScreen)
    delete settings.startupScreen
  }
  if (version < 6) {
    settings = migratePlayerBackgroundToFluid(settings).settings
  }
  state.settings = settings
  return state
}

/** Defaults with the stored values laid over them; unknown stored settings are carried along. */
function mergeStoredState(stored: Loose, current: AppState): AppState {
  // Only the stored fields are taken: a stray member must never shadow an action.
  const merged: AppState = { ...current }
  for (const field of STORED_FIELDS) {
    if (field in stored) (merged as unknown as Loose)[field] = stored[field]
  }
  if (!isRecord(merged.bilibiliCookie)) merged.bilibiliCookie = null
  const settings: Loose = { ...DEFAULT_SETTINGS, ...recordOrEmpty(stored.settings) }
  if (settings.enableSentryReport === false || settings.enableAnalytics === false) {
    settings.enableDataCollection = false
  }
  delete settings.enableSentryReport
  delete settings.enableAnalytics
  merged.settings = settings as unknown as AppSettings
  return merged
}

const LEGACY_COOKIE_KEY = 'bilibili_cookie'
const LEGACY_TOKEN_KEY = 'kestrune_jwt'
const LEGACY_BOOLEAN_SETTINGS = {
  send_play_history: 'sendPlayHistory',
  enable_debug_log: 'enableDebugLog',
  enable_old_school_style_lyric: 'enableOldSchoolStyleLyric',
} as const

// Set by the first-load import; the imported keys go once "app-storage" holds what they held.
const legacyImport = { done: false, keysToDelete: [] as string[] }

function importLegacyKeys(current: AppState): AppState {
  log.info('未找到 app-storage，尝试从旧版本的存储键迁移数据')
  let bilibiliCookie: CookieObject | null = null
  let kestruneToken: string | null = null
  try {
    const cookieText = storage.getString(LEGACY_COOKIE_KEY)
    if (cookieText !== undefined && cookieText !== '') {
      const parsed = parseCookieToObject(cookieText)
      if (parsed.isOk()) {
        bilibiliCookie = parsed.value
        legacyImport.keysToDelete.push(LEGACY_COOKIE_KEY)
      }
    }
    const token = storage.getString(LEGACY_TOKEN_KEY)
    if (token !== undefined && token !== '') {
      kestruneToken = token
      legacyImport.keysToDelete.push(LEGACY_TOKEN_KEY)
    }
  } catch (error) {
    log.error('解析并迁移旧的 bilibili 数据失败', error)
  }

  let settings: AppSettings = { ...DEFAULT_SETTINGS }
  let importedSettings = 0
  try {
    const imported: Partial<AppSettings> = {}
    for (const [key, setting] of Object.entries(LEGACY_BOOLEAN_SETTINGS)) {
      const value = storage.getBoolean(key)
      if (value !== undefined) {
        imported[setting] = value
        importedSettings++
      }
    }
    const style = storage.getString('player_background_style')
    if (style !== undefined) {
      imported.playerBackgroundStyle = style as AppSettings['playerBackgroundStyle']
      importedSettings++
    }
    settings = migratePlayerBackgroundToFluid({ ...settings, ...imported }).settings
  } catch (error) {
    log.error('迁移设置项失败', error)
    settings = { ...DEFAULT_SETTINGS }
    importedSettings = 0
  }

  const anything = bilibiliCookie !== null || kestruneToken !== null || importedSettings > 0
  if (anything) {
    log.info('迁移旧数据成功！')
    legacyImport.done = true
  } else {
    log.info('没有旧数据，使用默认值')
  }
  return { ...current, bilibiliCookie, kestruneToken, settings }
}

/** Hydration hands over undefined only when "app-storage" holds nothing usable. */
function mergeOnLoad(persisted: unknown, current: AppState): AppState {
  if (persisted === undefined) {
    // Text that cannot be read counts as no state, but it is not a first start.
    if (storage.getString(APP_STORAGE_KEY) !== undefined) return mergeStoredState({}, current)
    return importLegacyKeys(current)
  }
  return mergeStoredState(recordOrEmpty(persisted), current)
}

/** The JSON storage of the middleware, except that unreadable text reads as nothing. */
function readableStorage(): PersistStorage<PersistedAppState> | undefined {
  const json = createJSONStorage<PersistedAppState>(() => zustandStorage)
  return (
    json && {
      ...json,
      getItem: (name) => {
        try {
          return json.getItem(name) as ReturnType<PersistStorage<PersistedAppState>['getItem']>
        } catch {
          // The text itself may hold the cookie, so it never goes into the line.
          log.error('app-storage 无法解析，使用默认设置')
          return null
        }
      },
    }
  )
}

function pushCookieToLumaro(cookie: CookieObject): void {
  Lumaro.setBilibiliCookie(serializeCookieObject(cookie))
}

export const useAppStore = create<AppState>()(
  persist(
    (set, get) => ({
      bilibiliCookie: null,
      bilibiliUserInfo: null,
      kestruneToken: null,
      kestruneAccount: null,
      settings: { ...DEFAULT_SETTINGS },

      hasBilibiliCookie: () => {
        const cookie = get().bilibiliCookie
        return cookie !== null && Object.keys(cookie).length > 0
      },

      setBilibiliCookie: (text) =>
        parseCookieToObject(text).map((cookie) => {
          set({ bilibiliCookie: cookie })
          pushCookieToLumaro(cookie)
          log.info('设置 cookie 到 lumaro')
        }),

      updateBilibiliCookie: (entries) => {
        const cookie = { ...(get().bilibiliCookie ?? {}), ...entries }
        set({ bilibiliCookie: cookie })
        pushCookieToLumaro(cookie)
        log.info('更新 cookie 到 lumaro')
        return ok(undefined)
      },

      // The engine keeps the last cookie it was given, so signing out clears its copy too.
      clearBilibiliCookie: () => {
        set({ bilibiliCookie: null, bilibiliUserInfo: null })
        Lumaro.setBilibiliCookie('')
      },

      setBilibiliUserInfo: (user) => set({ bilibiliUserInfo: user }),
      setKestruneToken: (token) => set({ kestruneToken: token }),
      setKestruneAccount: (account) => set({ kestruneAccount: account }),
      clearKestruneToken: () => set({ kestruneToken: null }),
      clearKestruneAccount: () => set({ kestruneToken: null, kestruneAccount: null }),

      setSettings: (partial) => {
        set((state) => ({ settings: { ...state.settings, ...partial } }))
        if (partial.downloadMaxParallelTasks !== undefined) {
          Lumaro.setDownloadMaxParallelTasks(partial.downloadMaxParallelTasks)
        }
        if (partial.allowSimultaneousPlayback !== undefined) {
          Lumaro.setAllowSimultaneousPlayback(partial.allowSimultaneousPlayback)
        }
      },

      setEnableDataCollection: (enabled) => {
        set((state) => ({ settings: { ...state.settings, enableDataCollection: enabled } }))
        void analyticsService.setAnalyticsCollectionEnabled(enabled).catch((error: unknown) => {
          log.warning('切换统计收集失败', error)
        })
        offerRestartAfterDataCollectionChange()
      },

      setEnableDebugLog: (enabled) => {
        set((state) => ({ settings: { ...state.settings, enableDebugLog: enabled } }))
        applyLogLevel(enabled)
      },
    }),
    {
      name: APP_STORAGE_KEY,
      version: APP_STORAGE_VERSION,
      storage: readableStorage(),
      partialize: persistedPart,
      migrate: (persisted, version) => migrateAppState(persisted, version) as PersistedAppState,
      merge: (persisted, current) => mergeOnLoad(persisted, current),
    },
  ),
)

// The key-value store answers synchronously, so hydration has finished here.
if (legacyImport.done) {
  // "app-storage" takes the imported values before the legacy keys go, so a crash
  // in between loses no login.
  useAppStore.persist.getOptions().storage?.setItem(APP_STORAGE_KEY, {
    state: persistedPart(useAppStore.getState()),
    version: APP_STORAGE_VERSION,
  })
  for (const key of legacyImport.keysToDelete) storage.remove(key)
}

// The stored switch holds from the start, not only from its next touch.
applyLogLevel(useAppStore.getState().settings.enableDebugLog)

setDataCollectionCheck(() => useAppStore.getState().settings.enableDataCollection)
