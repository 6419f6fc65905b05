import { storage } from './mmkv'

export type StartupScreen = 'home' | 'library'

const STARTUP_SCREEN_KEY = 'startup_screen'
const APP_STORAGE_KEY = 'app-storage'

export function isStartupScreen(value: unknown): value is StartupScreen {
  return value === 'home' || value === 'library'
}

/** Seeds the key from the old settings value unless it already holds a valid one. */
export function migrateStartupScreen(oldValue: unknown): StartupScreen {
  const current = storage.getString(STARTUP_SCREEN_KEY)
  if (isStartupScreen(current)) return current
  const seeded = isStartupScreen(oldValue) ? oldValue : 'home'
  storage.set(STARTUP_SCREEN_KEY, seeded)
  return seeded
}

/** The stored app settings' old `startupScreen`, or undefined when there is none to read. */
function storedSettingsStartupScreen(): unknown {
  const raw = storage.getString(APP_STORAGE_KEY)
  if (raw === undefined) return undefined
  try {
    const parsed: unknown = JSON.parse(raw)
    const state = (parsed as { state?: { settings?: { startupScreen?: unknown } } } | null)?.state
    return state?.settings?.startupScreen
  } catch {
    return undefined
  }
}

export function getStartupScreen(): StartupScreen {
  const current = storage.getString(STARTUP_SCREEN_KEY)
  if (isStartupScreen(current)) return current
  return migrateStartupScreen(storedSettingsStartupScreen())
}

/** Writes without checking: callers pass one of the two screens. */
export function setStartupScreen(value: StartupScreen): void {
  storage.set(STARTUP_SCREEN_KEY, value)
}

export function subscribeStartupScreen(callback: () => void): () => void {
  const listener = storage.addOnValueChangedListener((key) => {
    if (key === STARTUP_SCREEN_KEY) callback()
  })
  return () => listener.remove()
}
