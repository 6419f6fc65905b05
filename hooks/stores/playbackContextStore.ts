import { Lumaro, ResumeStrategy } from '@kestrune/lumaro'
import { observable } from '@legendapp/state'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { appState } from '@/lib/platform/appState'
import { logger } from '@/utils/log'
import { legendPersistStorage } from '@/utils/mmkv'

export type PlayerMode = 'music' | 'podcast'

/** Which playback session Lumaro's queue belongs to, and how the player presents it. */
export interface PlaybackContext {
  sessionId: string
  mode: PlayerMode
}

export interface PlaybackContextState {
  context: PlaybackContext | null
  /** Set or reconciled with Lumaro's queue since start; until then `context` is only what was stored. */
  ready: boolean
}

export const PLAYBACK_CONTEXT_STORAGE_KEY = 'playback-context-store'
export const RESTORE_LOCK_MESSAGE = '备份已恢复，请重启应用后继续播放'

const log = logger.extend('Store.PlaybackContext')

const isPlayerMode = (value: unknown): value is PlayerMode =>
  value === 'music' || value === 'podcast'

/** A stored or restored value as the store takes it: a validated context or none, never ready. */
export function parsePlaybackContextState(value: unknown): PlaybackContextState {
  const context =
    typeof value === 'object' && value !== null ? (value as { context?: unknown }).context : null
  if (typeof context === 'object' && context !== null) {
    const { sessionId, mode } = context as { sessionId?: unknown; mode?: unknown }
    if (typeof sessionId === 'string' && sessionId !== '' && isPlayerMode(mode))
      return { context: { sessionId, mode }, ready: false }
  }
  return { context: null, ready: false }
}

function loadStoredState(): PlaybackContextState {
  const text = legendPersistStorage.getItem(PLAYBACK_CONTEXT_STORAGE_KEY)
  if (!text) return parsePlaybackContextState(null)
  try {
    return parsePlaybackContextState(JSON.parse(text))
  } catch (error) {
    log.warning('播放上下文存储损坏，已忽略', { error: String(error) })
    return parsePlaybackContextState(null)
  }
}

export const playbackContextStore$ = observable<PlaybackContextState>(loadStoredState())

// `ready` is about this run only, so it is always stored as false.
playbackContextStore$.onChange(({ value }) => {
  legendPersistStorage.setItem(
    PLAYBACK_CONTEXT_STORAGE_KEY,
    JSON.stringify({ context: value.context, ready: false }),
  )
})

/** Set by a restore from backup; only a restart of the app clears it. */
let restoreLocked = false
/**
 * Raised by every write of the context outside a reconciliation and by the start of every
 * reconciliation. A reconciliation decides only while the counter still holds its own value, so
 * a queue read older than a submission's write, or than a later reconciliation's read, is
 * dropped instead of undoing what was decided from fresher knowledge.
 */
let contextGeneration = 0
let initialized = false

export function assertPlaybackContextAvailable(): void {
  if (restoreLocked) throw new Error(RESTORE_LOCK_MESSAGE)
}

function newSessionId(): string {
  const uuid = globalThis.crypto?.randomUUID?.()
  if (uuid) return uuid
  const digits = () => Math.random().toString(36).slice(2)
  return `${Date.now().toString(36)}-${digits()}-${digits()}`
}

export function createPlaybackContext(mode: PlayerMode): PlaybackContext {
  return { sessionId: newSessionId(), mode }
}

/** Callers check the restore lock first. */
function storeContext(context: PlaybackContext | null): void {
  playbackContextStore$.set({ context, ready: true })
}

export function setPlaybackContext(context: PlaybackContext | null): void {
  assertPlaybackContextAvailable()
  contextGeneration++
  storeContext(context)
}

/** Changes the mode of the current context, if there is one. */
export function setPlaybackContextMode(mode: PlayerMode): void {
  assertPlaybackContextAvailable()
  // Whether a context exists stays for reconciliations to decide, so this write does not count.
  if (!playbackContextStore$.context.peek()) return
  playbackContextStore$.context.mode.set(mode)
}

export function applyResumeStrategy(mode: PlayerMode | null | undefined): void {
  Lumaro.playbackResumeStrategy = mode === 'podcast' ? ResumeStrategy.PODCAST : ResumeStrategy.NONE
}

const defaultPlayerMode = (): PlayerMode => useAppStore.getState().settings.defaultPlayerMode

/** Aligns the context with Lumaro's queue: none for an empty queue, one for a non-empty queue. */
export async function reconcilePlaybackContext(): Promise<void> {
  assertPlaybackContextAvailable()
  const generation = ++contextGeneration
  const queue = await Lumaro.getQueue()
  assertPlaybackContextAvailable()
  // A submission, a clearing or a later reconciliation came after this read: it knows better.
  if (generation !== contextGeneration) return
  if (queue.length === 0) {
    storeContext(null)
  } else if (playbackContextStore$.context.peek()) {
    playbackContextStore$.ready.set(true)
  } else {
    storeContext(createPlaybackContext(defaultPlayerMode()))
  }
  applyResumeStrategy(playbackContextStore$.context.peek()?.mode)
}

export const syncPlaybackContext = reconcilePlaybackContext

function reconcileInBackground(): void {
  reconcilePlaybackContext().catch((error: unknown) => {
    log.warning('同步当前播放上下文失败', { error: String(error) })
  })
}

/** Keeps the context aligned with Lumaro's queue from now on; only the first call acts. */
export function initPlaybackContextStore(): void {
  if (initialized) return
  initialized = true
  Lumaro.addListener('onQueueChanged', () => {
    if (!restoreLocked) reconcileInBackground()
  })
  appState.subscribe((state) => {
    if (state === 'active' && !restoreLocked) reconcileInBackground()
  })
  if (!restoreLocked) reconcileInBackground()
}

/** Installs the context a backup carried and locks playback until the app restarts. */
export function restorePlaybackContextState(stored?: string | null): void {
  const restored = stored
    ? parsePlaybackContextState(JSON.parse(stored))
    : parsePlaybackContextState(null)
  restoreLocked = true
  contextGeneration++
  playbackContextStore$.set(restored)
}
