import { systemClock, type Clock } from './clock'
import { DownloadManager, type DownloadBackend, type Downloader } from './downloads'
import { EventHub } from './events'
import { isTrack, parseStored, type SessionStore } from './stored'
import { PlaybackCache, type PlaybackCacheStore } from './playbackCache'
import type { AudioOutput, LoadedAudio } from './output'
import { createSilentOutput } from './silentOutput'
import { StreamFailure, streamFailureCodeName } from './streamAddresses'
import {
  PlaybackState,
  RepeatMode,
  ResumeStrategy,
  TransitionReason,
  type HeadlessEvent,
  type HeadlessTaskHandler,
  type LumaroDownloadTask,
  type LumaroEventName,
  type LumaroEvents,
  type LumaroExportData,
  type LumaroSubscription,
  type LumaroTrack,
  type LyricsTarget,
  type DownloadState,
  type BilibiliCdn,
  type StatusBarLyricsProvider,
} from './types'

interface Entry {
  uid: number
  track: LumaroTrack
}

const FLAGS_KEY = 'lumaro.flags'
const QUEUE_KEY = 'lumaro.queue'
const POSITION_KEY = 'lumaro.position'
/** The saved position is rewritten once playback has moved this many seconds from it. */
const POSITION_SAVE_STEP_S = 5

type StartFlag =
  'loudnessNormalizationEnabled' | 'autoplayOnStartEnabled' | 'restorePlaybackPositionEnabled'

/**
 * Where a restored item starts: the stored position when it lies inside the track, else its top
 * (the store is a file: a damaged or stale value must not be sought to, nor saved again).
 */
function resumablePosition(stored: unknown, duration: number): number {
  if (typeof stored !== 'number' || !Number.isFinite(stored) || stored <= 0) return 0
  return Number.isFinite(duration) && duration > 0 && stored >= duration ? 0 : stored
}

export interface LumaroEngineOptions {
  output?: AudioOutput
  clock?: Clock
  downloader?: Downloader
  /** The whole platform side of downloads; takes the place of `downloader`. */
  downloadBackend?: DownloadBackend
  /** Where the audio of online play is kept; emptied with the playback cache. */
  playbackCacheStore?: PlaybackCacheStore
  /** Reported in player errors, as the device reports "android". */
  platform?: string
  /**
   * Writes the magnitudes of what is playing into the buffer, in place of the output's own
   * analyser; without either what plays reads as silence.
   */
  spectrum?: (into: Float32Array) => void
}

export interface AdjacentTracks {
  previous: LumaroTrack | null
  next: LumaroTrack | null
}

const DEFAULT_LYRICS_TARGETS: LyricsTarget[] = ['desktop', 'statusBar', 'car']

interface OverlayEnvironment {
  /** Something draws the overlays; the in-process engine has nothing that does. */
  drawsOverlays: boolean
  permission: boolean
  lyriconConnected: boolean
  superLyricActive: boolean
}

const NO_OVERLAY_ENGINE: OverlayEnvironment = {
  drawsOverlays: false,
  permission: false,
  lyriconConnected: false,
  superLyricActive: false,
}

/** Past this many seconds "previous" restarts the track instead of leaving it. */
const RESTART_ON_PREVIOUS_AFTER_S = 3
/** A podcast left this close to its end is not resumed. */
const RESUME_END_MARGIN_S = 1

function shuffled<T>(items: T[]): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j]!, copy[i]!]
  }
  return copy
}

function checkIndex(index: number, length: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= length)
    throw new RangeError(`队列位置 ${index} 超出范围 (共 ${length} 项)`)
}

/**
 * The in-process audio engine: a real queue with shuffle and repeat, playback through a
 * pluggable audio output, a sleep timer, download tasks, events and the headless task.
 */
export class LumaroEngine {
  private output: AudioOutput
  private clock: Clock
  private platform: string
  private spectrum: ((into: Float32Array) => void) | null
  private events = new EventHub()
  private downloads: DownloadManager
  private playbackCache = new PlaybackCache()
  private playbackCacheStore: PlaybackCacheStore | null = null

  private entries: Entry[] = []
  private nextUid = 1
  private currentUid: number | null = null
  /** The play order while shuffling, as entry uids; null while not shuffling. */
  private shuffleOrder: number[] | null = null
  private repeatMode = RepeatMode.OFF
  private state = PlaybackState.IDLE
  private playWhenReady = false
  private playing = false
  private speed = 1
  private loaded = false
  /** Drops the answer of a load that a later load replaced. */
  private loadToken = 0
  /** The current track has played, so leaving it is reported as finished. */
  private currentStarted = false
  private resumePositions = new Map<string, number>()
  private sleepTimer: { endAt: number; handle: unknown } | null = null

  private headlessHandler: HeadlessTaskHandler | null = null
  private headlessTail: Promise<void> = Promise.resolve()

  private lyrics = new Map<LyricsTarget, string>()
  private desktopLyricsSuppressed = false
  private settings = {
    bilibiliCookie: '',
    downloadMaxParallelTasks: 1,
    allowSimultaneousPlayback: false,
    spectrumVisualizerEnabled: false,
  }

  /**
   * The lyric overlays. Nothing is drawn over other apps in process: the flags only keep what
   * callers set, and the environment (permission, frameworks) is scripted by `setOverlayEnvironment`.
   */
  isDesktopLyricsShown = false
  isDesktopLyricsLocked = false
  isCarLyricsEnabled = false
  statusBarLyricsProvider: StatusBarLyricsProvider | undefined = undefined
  private statusBarLyricsEnabled = false
  private overlayEnvironment = { ...NO_OVERLAY_ENGINE }

  /** Later stream and download requests prefer this network; written by plain assignment. */
  preferredBilibiliCdn: BilibiliCdn = 'auto'

  private flags: Record<StartFlag, boolean> = {
    loudnessNormalizationEnabled: false,
    autoplayOnStartEnabled: false,
    restorePlaybackPositionEnabled: false,
  }
  private sessionStore: SessionStore | null = null
  /** The gain the loaded source's service gave for evening out its loudness; 1 when none. */
  private sourceGain = 1
  /**
   * Where the item starts, until it is played, sought or left: a restored item's saved position,
   * or where a failed item stood.
   */
  private pendingStart: { uid: number; at: number } | null = null
  /** A seek made while the item loads, applied once it has. */
  private pendingSeek: { uid: number; at: number } | null = null
  private lastSavedPosition = 0

  /** Evens out the loudness of tracks with the gain their stream's answer gives. */
  get loudnessNormalizationEnabled(): boolean {
    return this.flags.loudnessNormalizationEnabled
  }

  set loudnessNormalizationEnabled(enabled: boolean) {
    this.setFlag('loudnessNormalizationEnabled', enabled)
    this.applyVolume()
  }

  /** At the start of the app the restored queue starts playing by itself. */
  get autoplayOnStartEnabled(): boolean {
    return this.flags.autoplayOnStartEnabled
  }

  set autoplayOnStartEnabled(enabled: boolean) {
    this.setFlag('autoplayOnStartEnabled', enabled)
  }

  /** At the start of the app the current item continues where it was left. */
  get restorePlaybackPositionEnabled(): boolean {
    return this.flags.restorePlaybackPositionEnabled
  }

  set restorePlaybackPositionEnabled(enabled: boolean) {
    this.setFlag('restorePlaybackPositionEnabled', enabled)
  }

  /** How the next started track resumes; written by plain assignment. */
  playbackResumeStrategy: ResumeStrategy = ResumeStrategy.NONE

  constructor(options: LumaroEngineOptions = {}) {
    this.clock = options.clock ?? systemClock
    this.platform = options.platform ?? 'web'
    this.spectrum = options.spectrum ?? null
    this.output = options.output ?? createSilentOutput({ clock: this.clock })
    this.downloads = new DownloadManager(this.events, () => this.settings.downloadMaxParallelTasks)
    this.installDownloadBackend(options)
    this.playbackCacheStore = options.playbackCacheStore ?? null
    this.attachOutput()
  }

  /**
   * Starts over with another output, clock or downloader: the queue, the modes, the timer, the
   * downloads and every listener are dropped. The settings pushed by the app stay.
   */
  configure(options: LumaroEngineOptions = {}): void {
    this.output.setListener(null)
    this.output.unload()
    if (options.output !== this.output) this.output.dispose?.()
    if (this.sleepTimer) this.clock.clearTimeout(this.sleepTimer.handle)
    this.clock = options.clock ?? systemClock
    this.platform = options.platform ?? this.platform
    this.spectrum = options.spectrum ?? null
    this.output = options.output ?? createSilentOutput({ clock: this.clock })
    this.events.removeAll()
    this.downloads = new DownloadManager(this.events, () => this.settings.downloadMaxParallelTasks)
    this.installDownloadBackend(options)
    this.entries = []
    this.currentUid = null
    this.shuffleOrder = null
    this.repeatMode = RepeatMode.OFF
    this.state = PlaybackState.IDLE
    this.playWhenReady = false
    this.playing = false
    this.speed = 1
    this.loaded = false
    this.loadToken++
    this.currentStarted = false
    this.resumePositions.clear()
    this.playbackCache.clear()
    this.playbackCacheStore = options.playbackCacheStore ?? null
    this.sleepTimer = null
    this.headlessHandler = null
    this.headlessTail = Promise.resolve()
    this.lyrics.clear()
    this.desktopLyricsSuppressed = false
    this.isDesktopLyricsShown = false
    this.isDesktopLyricsLocked = false
    this.isCarLyricsEnabled = false
    this.statusBarLyricsProvider = undefined
    this.statusBarLyricsEnabled = false
    this.overlayEnvironment = { ...NO_OVERLAY_ENGINE }
    this.preferredBilibiliCdn = 'auto'
    this.playbackResumeStrategy = ResumeStrategy.NONE
    this.sessionStore = null
    this.sourceGain = 1
    this.pendingStart = null
    this.pendingSeek = null
    this.attachOutput()
  }

  /**
   * Plays through another output from now on; what was loaded stops and is loaded again.
   * `platform` is what player errors report from then on.
   */
  setOutput(output: AudioOutput, options: { platform?: string } = {}): void {
    const entry = this.currentEntry()
    if (options.platform) this.platform = options.platform
    this.output.setListener(null)
    this.output.unload()
    if (output !== this.output) this.output.dispose?.()
    this.loaded = false
    this.playing = false
    this.output = output
    this.attachOutput()
    if (entry) void this.load(entry)
    else this.becomeIdle()
  }

  // Settings the app pushes.

  /** The serialised Cookie header the engine sends when it fetches Bilibili audio. */
  setBilibiliCookie(cookie: string): void {
    this.settings.bilibiliCookie = cookie
  }

  getBilibiliCookie(): string {
    return this.settings.bilibiliCookie
  }

  setDownloadMaxParallelTasks(count: number): void {
    this.settings.downloadMaxParallelTasks = Math.max(1, Math.floor(count))
    this.downloads.pump()
  }

  setAllowSimultaneousPlayback(allow: boolean): void {
    this.settings.allowSimultaneousPlayback = allow
  }

  isSpectrumVisualizerEnabled(): boolean {
    return this.settings.spectrumVisualizerEnabled
  }

  setSpectrumVisualizerEnabled(enabled: boolean): void {
    if (this.settings.spectrumVisualizerEnabled === enabled) return
    this.settings.spectrumVisualizerEnabled = enabled
    this.events.emit('onSpectrumVisualizerEnabledChanged', { enabled })
    this.applySpectrum()
    this.saveFlags()
  }

  /** An output that cannot analyse switches the spectrum off and says why. */
  private applySpectrum(): void {
    try {
      this.output.setSpectrumEnabled?.(this.settings.spectrumVisualizerEnabled)
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      this.settings.spectrumVisualizerEnabled = false
      this.events.emit('onSpectrumVisualizerEnabledChanged', { enabled: false })
      this.events.emit('onSpectrumVisualizerError', { message })
      this.saveFlags()
    }
  }

  /**
   * Synchronous: fills `buffer` (`SPECTRUM_SIZE` floats) in place with the current magnitudes,
   * non-negative and linear with 1 at full scale; zeros while nothing plays.
   */
  updateSpectrumData(buffer: Float32Array): void {
    buffer.fill(0)
    if (!this.playing) return
    if (this.spectrum) this.spectrum(buffer)
    else if (this.settings.spectrumVisualizerEnabled) this.output.readSpectrum?.(buffer)
  }

  /**
   * Keeps the three playback switches, the spectrum switch, the last session (queue, current item, position) and the
   * download records in the store from now on; the switches and the downloads saved there take effect at once.
   */
  setSessionStore(store: SessionStore): void {
    this.sessionStore = store
    this.downloads.setStore(store)
    const saved = parseStored(store.getString(FLAGS_KEY)) as Partial<Record<StartFlag, unknown>>
    for (const flag of Object.keys(this.flags) as StartFlag[])
      if (typeof saved?.[flag] === 'boolean') this.flags[flag] = saved[flag]
    this.applyVolume()
    const spectrum = (saved as { spectrumVisualizerEnabled?: unknown } | undefined)
      ?.spectrumVisualizerEnabled
    if (typeof spectrum === 'boolean') this.setSpectrumVisualizerEnabled(spectrum)
  }

  /**
   * At the start of the app, while the queue is empty: brings back the saved queue when a start
   * switch asks for it, at the saved position when restoring is on, playing when autoplay is
   * on and `mayAutoplay` allows it (a browser refuses to start audio by itself).
   */
  restoreSession(options: { mayAutoplay?: boolean } = {}): void {
    const { restorePlaybackPositionEnabled: restore, autoplayOnStartEnabled: autoplay } = this.flags
    if (!this.sessionStore || this.entries.length > 0 || !(restore || autoplay)) return
    const queue = parseStored(this.sessionStore.getString(QUEUE_KEY))
    if (!Array.isArray(queue)) return
    const tracks = queue.filter(isTrack)
    if (tracks.length === 0) return
    const saved = parseStored(this.sessionStore.getString(POSITION_KEY)) as {
      id?: unknown
      position?: unknown
    } | null
    this.entries = tracks.map((track) => this.makeEntry(track))
    const current = this.entries.find((e) => e.track.id === saved?.id) ?? this.entries[0]!
    const at = resumablePosition(saved?.position, current.track.duration)
    this.pendingStart =
      restore && current.track.id === saved?.id && at > 0 ? { uid: current.uid, at } : null
    this.playWhenReady = autoplay && options.mayAutoplay !== false
    this.moveTo(current, TransitionReason.PLAYLIST_CHANGED)
    this.emitQueueChanged()
  }

  /** What the engine currently holds of the pushed settings. */
  getSettings(): Readonly<LumaroEngine['settings']> {
    return { ...this.settings }
  }

  /**
   * The module's own settings for a backup. The cookie is the app's login, pushed again at
   * every start, so it never leaves the engine this way.
   */
  exportData(): LumaroExportData {
    return {
      downloadMaxParallelTasks: this.settings.downloadMaxParallelTasks,
      allowSimultaneousPlayback: this.settings.allowSimultaneousPlayback,
      spectrumVisualizerEnabled: this.settings.spectrumVisualizerEnabled,
      loudnessNormalizationEnabled: this.loudnessNormalizationEnabled,
      autoplayOnStartEnabled: this.autoplayOnStartEnabled,
      restorePlaybackPositionEnabled: this.restorePlaybackPositionEnabled,
    }
  }

  /**
   * Applies what `exportData` gave. Members of the wrong type, unknown members and a value that
   * is no record at all (an archive without settings) are passed over: they come from a file.
   */
  importData(value: unknown): void {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return
    const data = value as Partial<Record<keyof LumaroExportData, unknown>>
    if (typeof data.downloadMaxParallelTasks === 'number' && data.downloadMaxParallelTasks >= 1)
      this.setDownloadMaxParallelTasks(data.downloadMaxParallelTasks)
    if (typeof data.allowSimultaneousPlayback === 'boolean')
      this.setAllowSimultaneousPlayback(data.allowSimultaneousPlayback)
    if (typeof data.spectrumVisualizerEnabled === 'boolean')
      this.setSpectrumVisualizerEnabled(data.spectrumVisualizerEnabled)
    for (const flag of Object.keys(this.flags) as StartFlag[]) {
      const next = data[flag]
      if (typeof next === 'boolean') this[flag] = next
    }
  }

  // Events and the headless task.

  addListener<E extends LumaroEventName>(
    event: E,
    handler: (payload: LumaroEvents[E]) => void,
  ): LumaroSubscription {
    return this.events.addListener(event, handler)
  }

  registerHeadlessTask(handler: HeadlessTaskHandler): void {
    this.headlessHandler = handler
  }

  /** Runs a headless event through the registered handler, after those raised before it. */
  dispatchHeadlessEvent(event: HeadlessEvent): Promise<void> {
    const handler = this.headlessHandler
    if (!handler) return this.headlessTail
    this.headlessTail = this.headlessTail.then(() =>
      handler(event).catch((error: unknown) => {
        console.error(`Lumaro headless task failed on ${event.eventName}`, error)
      }),
    )
    return this.headlessTail
  }

  /** Resolves once every headless event raised so far has been handled. */
  headlessTasksSettled(): Promise<void> {
    return this.headlessTail
  }

  // The queue.

  async addToEnd(items: LumaroTrack[], startFromKey?: string, replace = false): Promise<void> {
    const added = items.map((track) => this.makeEntry(track))
    if (replace) {
      this.leaveCurrent()
      this.entries = added
      this.currentUid = null
      if (this.shuffleOrder) this.shuffleOrder = shuffled(added.map((e) => e.uid))
    } else {
      this.entries.push(...added)
      if (this.shuffleOrder) this.insertIntoShuffle(added.map((e) => e.uid))
    }
    const start = startFromKey ? added.find((entry) => entry.track.id === startFromKey) : undefined
    if (start) {
      if (this.shuffleOrder) this.moveToFrontOfShuffle(start.uid)
      this.playWhenReady = true
      this.moveTo(start, TransitionReason.PLAYLIST_CHANGED)
    } else if (this.currentUid === null && added.length > 0) {
      if (replace) this.playWhenReady = false
      this.moveTo(this.orderedEntries()[0]!, TransitionReason.PLAYLIST_CHANGED)
    }
    if (this.entries.length === 0) this.becomeIdle()
    this.emitQueueChanged()
  }

  async playNext(item: LumaroTrack): Promise<void> {
    const entry = this.makeEntry(item)
    const index = this.currentIndex()
    if (index < 0) this.entries.push(entry)
    else this.entries.splice(index + 1, 0, entry)
    if (this.shuffleOrder) {
      const at = this.currentUid === null ? -1 : this.shuffleOrder.indexOf(this.currentUid)
      this.shuffleOrder.splice(at + 1, 0, entry.uid)
    }
    if (this.currentUid === null) this.moveTo(entry, TransitionReason.PLAYLIST_CHANGED)
    this.emitQueueChanged()
  }

  async removeTrack(index: number): Promise<void> {
    checkIndex(index, this.entries.length)
    const removingCurrent = this.entries[index]!.uid === this.currentUid
    // Left while it is still in the queue, so a play of it is reported like a skip.
    if (removingCurrent) this.leaveCurrent()
    const [removed] = this.entries.splice(index, 1)
    if (this.shuffleOrder) this.shuffleOrder = this.shuffleOrder.filter((u) => u !== removed!.uid)
    if (removingCurrent) {
      // The item that followed takes its place, else the one before it.
      const following = this.entries[index] ?? this.entries[index - 1]
      this.currentUid = null
      if (following) this.moveTo(following, TransitionReason.PLAYLIST_CHANGED)
      else this.becomeIdle()
    }
    this.emitQueueChanged()
  }

  async moveTrack(from: number, to: number): Promise<void> {
    checkIndex(from, this.entries.length)
    checkIndex(to, this.entries.length)
    if (from === to) return
    const [moved] = this.entries.splice(from, 1)
    this.entries.splice(to, 0, moved!)
    this.emitQueueChanged()
  }

  /** Reverses the items after the current one (all of them when none is current). */
  async reverseRemainingQueue(): Promise<void> {
    const start = this.currentIndex() + 1
    if (this.entries.length - start < 2) return
    this.entries.push(...this.entries.splice(start).reverse())
    this.emitQueueChanged()
  }

  async clear(): Promise<void> {
    this.leaveCurrent()
    this.entries = []
    this.currentUid = null
    if (this.shuffleOrder) this.shuffleOrder = []
    this.playWhenReady = false
    this.becomeIdle()
    this.emitQueueChanged()
  }

  async getQueue(): Promise<LumaroTrack[]> {
    return this.entries.map((entry) => entry.track)
  }

  async getCurrentTrack(): Promise<LumaroTrack | null> {
    return this.currentEntry()?.track ?? null
  }

  async getCurrentIndex(): Promise<number> {
    return this.currentIndex()
  }

  async getAdjacentTracks(): Promise<AdjacentTracks> {
    return {
      previous: this.neighbour(-1)?.track ?? null,
      next: this.neighbour(1)?.track ?? null,
    }
  }

  // Playback.

  async play(): Promise<void> {
    if (this.currentUid === null) {
      const first = this.orderedEntries()[0]
      if (!first) return
      this.playWhenReady = true
      this.moveTo(first, TransitionReason.PLAYLIST_CHANGED)
      return
    }
    this.playWhenReady = true
    // A current item that failed to load or play is loaded again, else play would do nothing.
    if (!this.loaded && this.state === PlaybackState.IDLE) {
      void this.load(this.currentEntry()!)
      return
    }
    if (this.state === PlaybackState.ENDED) {
      this.output.seek(0)
      this.setState(PlaybackState.READY)
      this.announceStart(this.currentEntry()!, TransitionReason.REPEAT)
    }
    await this.startOutputIfReady()
  }

  async pause(): Promise<void> {
    this.playWhenReady = false
    this.output.pause()
    this.setPlaying(false)
    this.rememberResumePosition()
    this.savePosition()
  }

  async skipToNext(): Promise<void> {
    const next = this.neighbour(1)
    if (next) this.moveTo(next, TransitionReason.SEEK)
  }

  async skipToPrevious(): Promise<void> {
    const previous = this.neighbour(-1)
    if (!previous || this.output.position > RESTART_ON_PREVIOUS_AFTER_S) {
      await this.seekTo(0)
      return
    }
    this.moveTo(previous, TransitionReason.SEEK)
  }

  async skipTo(index: number): Promise<void> {
    checkIndex(index, this.entries.length)
    this.moveTo(this.entries[index]!, TransitionReason.SEEK)
  }

  async seekTo(seconds: number): Promise<void> {
    const entry = this.currentEntry()
    if (!entry) return
    const duration = this.duration()
    const target = Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds)
    this.pendingStart = null
    if (!this.loaded) {
      // Stopped by a failure it starts there when played again; loading, once it has loaded.
      if (this.state === PlaybackState.IDLE) this.pendingStart = { uid: entry.uid, at: target }
      else this.pendingSeek = { uid: entry.uid, at: target }
      return
    }
    this.output.seek(target)
    if (this.state === PlaybackState.ENDED) this.setState(PlaybackState.READY)
    this.emitPosition(true)
  }

  async getPosition(): Promise<number> {
    return this.loaded ? this.output.position : 0
  }

  async getDuration(): Promise<number> {
    return this.duration()
  }

  async getBuffered(): Promise<number> {
    return this.loaded ? this.output.buffered : 0
  }

  async getIsPlaying(): Promise<boolean> {
    return this.playing
  }

  async getPlaybackState(): Promise<PlaybackState> {
    return this.state
  }

  async getPlaybackSpeed(): Promise<number> {
    return this.speed
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`无效的播放速度 ${speed}`)
    this.speed = speed
    this.output.setRate(speed)
    this.events.emit('onPlaybackSpeedChanged', { speed })
  }

  async getShuffleMode(): Promise<boolean> {
    return this.shuffleOrder !== null
  }

  async setShuffleMode(enabled: boolean): Promise<void> {
    if (!enabled) {
      this.shuffleOrder = null
      return
    }
    if (this.shuffleOrder) return
    const rest = this.entries.filter((e) => e.uid !== this.currentUid).map((e) => e.uid)
    this.shuffleOrder = [...(this.currentUid === null ? [] : [this.currentUid]), ...shuffled(rest)]
  }

  async getRepeatMode(): Promise<RepeatMode> {
    return this.repeatMode
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.repeatMode = mode
  }

  // Sleep timer.

  async setSleepTimer(milliseconds: number): Promise<void> {
    if (!Number.isFinite(milliseconds) || milliseconds <= 0)
      throw new RangeError(`无效的定时时长 ${milliseconds}`)
    this.cancelTimer()
    const handle = this.clock.setTimeout(() => {
      this.sleepTimer = null
      void this.pause()
    }, milliseconds)
    this.sleepTimer = { endAt: this.clock.now() + milliseconds, handle }
  }

  async getSleepTimerEndTime(): Promise<number | null> {
    return this.sleepTimer?.endAt ?? null
  }

  async cancelSleepTimer(): Promise<void> {
    this.cancelTimer()
  }

  // Lyric overlays: the in-process engine has none, so it only keeps what it was given.

  setLyrics(payload: unknown, targets: LyricsTarget[] = DEFAULT_LYRICS_TARGETS): Promise<void> {
    return this.setLyricsInternal(JSON.stringify(payload), targets)
  }

  async setLyricsInternal(json: string, targets: LyricsTarget[]): Promise<void> {
    for (const target of targets) this.lyrics.set(target, json)
  }

  async clearOverlays(): Promise<void> {
    this.lyrics.clear()
  }

  /** Hides the desktop overlay while the last flag given is true; the option itself stays. */
  async setDesktopLyricsSuppressed(suppressed: boolean): Promise<void> {
    this.desktopLyricsSuppressed = suppressed
  }

  /** The last flag given to `setDesktopLyricsSuppressed`, for tests. */
  isDesktopLyricsSuppressed(): boolean {
    return this.desktopLyricsSuppressed
  }

  /** Whether this build draws the lyric overlays at all; the switches say so when it does not. */
  get drawsOverlays(): boolean {
    return this.overlayEnvironment.drawsOverlays
  }

  /** No grant is claimed where nothing would use it. */
  async checkOverlayPermission(): Promise<boolean> {
    return this.overlayEnvironment.drawsOverlays && this.overlayEnvironment.permission
  }

  async requestOverlayPermission(): Promise<void> {}

  async showDesktopLyrics(): Promise<void> {
    this.isDesktopLyricsShown = true
  }

  async hideDesktopLyrics(): Promise<void> {
    this.isDesktopLyricsShown = false
  }

  get isStatusBarLyricsEnabled(): boolean {
    return this.statusBarLyricsEnabled
  }

  /**
   * Switching on starts the connection to the framework; with no overlay engine to connect
   * through, that attempt fails at once and the switch goes off again, reported as a change.
   */
  set isStatusBarLyricsEnabled(enabled: boolean) {
    this.statusBarLyricsEnabled = enabled
    this.events.emit('onStatusBarLyricsStatusChanged', { enabled })
    if (!enabled || this.overlayEnvironment.drawsOverlays) return
    queueMicrotask(() => {
      if (!this.statusBarLyricsEnabled || this.overlayEnvironment.drawsOverlays) return
      this.statusBarLyricsEnabled = false
      this.events.emit('onStatusBarLyricsStatusChanged', { enabled: false })
    })
  }

  /** A working connection to Lyricon. */
  get isLyriconApiEnabled(): boolean {
    return this.overlayEnvironment.lyriconConnected
  }

  /** The SuperLyric module is installed and active. */
  get isSuperLyricApiEnabled(): boolean {
    return this.overlayEnvironment.superLyricActive
  }

  /**
   * Scripts what a device with an overlay engine would report: that engine, the overlay
   * permission and the frameworks' state.
   * A Lyricon connection that is lost switches the status-bar lyrics off, as on the device.
   */
  setOverlayEnvironment(next: Partial<OverlayEnvironment>): void {
    this.overlayEnvironment = { ...this.overlayEnvironment, ...next }
    if (
      next.lyriconConnected === false &&
      (this.statusBarLyricsProvider ?? 'lyricon') === 'lyricon'
    )
      this.statusBarLyricsEnabled = false
    this.events.emit('onStatusBarLyricsStatusChanged', { enabled: this.statusBarLyricsEnabled })
  }

  /** The lyric text last sent to an overlay. */
  getOverlayLyrics(target: LyricsTarget): string | undefined {
    return this.lyrics.get(target)
  }

  // Downloads.

  downloadTrack(track: LumaroTrack): Promise<void> {
    return this.downloads.add(track)
  }

  multiDownload(tracks: LumaroTrack[]): Promise<void> {
    return this.downloads.addMany(tracks)
  }

  removeDownload(id: string): Promise<void> {
    return this.downloads.remove([id])
  }

  removeDownloads(ids: string[]): Promise<void> {
    return this.downloads.remove(ids)
  }

  retryDownload(track: LumaroTrack): Promise<void> {
    return this.downloads.retry(track)
  }

  async getDownloadStatusByIds(ids: string[]): Promise<Record<string, DownloadState>> {
    return this.downloads.statusByIds(ids)
  }

  async getUncompletedDownloadTasks(): Promise<LumaroDownloadTask[]> {
    return this.downloads.uncompleted()
  }

  async getCompletedDownloadTasks(): Promise<LumaroDownloadTask[]> {
    return this.downloads.completed()
  }

  /** Synchronous: the local cover file of a downloaded track, or null. */
  getDownloadedCoverUri(uniqueKey: string): string | null {
    return this.downloads.coverUri(uniqueKey)
  }

  /** Installs the platform side of downloads; tasks already listed stay. */
  setDownloadBackend(backend: DownloadBackend): void {
    this.downloads.setBackend(backend)
  }

  /** Synchronous: the given play addresses that the playback cache holds. */
  getLruCachedUris(urls: string[]): string[] {
    return this.playbackCache.held(urls)
  }

  /** Installs where the audio of online play is kept; the addresses held so far stay. */
  setPlaybackCacheStore(store: PlaybackCacheStore): void {
    this.playbackCacheStore = store
  }

  /**
   * Empties the online-play cache: no address counts as held any more and the kept audio is
   * deleted. Downloads are not part of it.
   */
  async clearPlaybackCache(): Promise<void> {
    this.playbackCache.clear()
    await this.playbackCacheStore?.clear()
  }

  resumeDownload(id: string): Promise<void> {
    return this.downloads.resume(id)
  }

  clearUncompletedDownloadTasks(): Promise<void> {
    return this.downloads.clearUncompleted()
  }

  /** Removes every download task with its record and files; rejects when a file stays. */
  removeAllDownloads(): Promise<void> {
    return this.downloads.removeAll()
  }

  async isDirectoryPickerAvailable(): Promise<boolean> {
    return this.downloads.canPickDirectory
  }

  /** A folder the user picked; empty when cancelled. */
  selectDirectory(): Promise<string> {
    return this.downloads.pickDirectory()
  }

  /** Rejects when the export did not start; each item is then reported by "onExportProgress". */
  exportDownloads(
    ids: string[],
    destination: string,
    fileNameTemplate: string,
    embedLyrics: boolean,
    convertToStandardLrc: boolean,
    cropCoverToSquare: boolean,
  ): Promise<void> {
    return this.downloads.exportDownloads(ids, {
      destination,
      fileNameTemplate,
      embedLyrics,
      convertToStandardLrc,
      cropCoverToSquare,
    })
  }

  /** How many covers are fetched; each is then reported by "onCoverDownloadProgress". */
  downloadMissingCovers(): Promise<number> {
    return this.downloads.downloadMissingCovers()
  }

  // Inner working.

  private installDownloadBackend(options: LumaroEngineOptions): void {
    const backend =
      options.downloadBackend ?? (options.downloader ? { download: options.downloader } : null)
    if (backend) this.downloads.setBackend(backend)
  }

  /** The new output takes the speed, volume and spectrum switch the engine holds. */
  private attachOutput(): void {
    this.output.setRate(this.speed)
    this.applyVolume()
    this.applySpectrum()
    this.output.setListener({
      onTimeUpdate: () => this.emitPosition(),
      onEnded: () => this.handleEnded(),
      onError: (error) => this.fail(error),
      onPlayingChanged: (playing) => this.followOutput(playing),
      onBufferingChanged: (buffering) => {
        if (this.loaded && this.state !== PlaybackState.ENDED)
          this.setState(buffering ? PlaybackState.BUFFERING : PlaybackState.READY)
      },
    })
  }

  /** The output started or stopped on its own; the engine's state follows it. */
  private followOutput(playing: boolean): void {
    if (!this.loaded || playing === this.playing) return
    this.playWhenReady = playing
    if (playing) this.currentStarted = true
    else this.rememberResumePosition()
    this.setPlaying(playing)
  }

  private makeEntry(track: LumaroTrack): Entry {
    return { uid: this.nextUid++, track: { ...track } }
  }

  private currentIndex(): number {
    return this.currentUid === null ? -1 : this.entries.findIndex((e) => e.uid === this.currentUid)
  }

  private currentEntry(): Entry | undefined {
    return this.entries[this.currentIndex()]
  }

  /** The entries in the order they play. */
  private orderedEntries(): Entry[] {
    if (!this.shuffleOrder) return this.entries
    const byUid = new Map(this.entries.map((e) => [e.uid, e]))
    return this.shuffleOrder.flatMap((uid) => byUid.get(uid) ?? [])
  }

  private neighbour(step: 1 | -1): Entry | undefined {
    const order = this.orderedEntries()
    if (order.length === 0 || this.currentUid === null) return undefined
    const at = order.findIndex((e) => e.uid === this.currentUid)
    const target = at + step
    if (target >= 0 && target < order.length) return order[target]
    if (this.repeatMode === RepeatMode.QUEUE && order.length > 1)
      return order[(target + order.length) % order.length]
    return undefined
  }

  private insertIntoShuffle(uids: number[]): void {
    const order = this.shuffleOrder!
    const after = this.currentUid === null ? 0 : order.indexOf(this.currentUid) + 1
    for (const uid of uids) {
      const at = after + Math.floor(Math.random() * (order.length - after + 1))
      order.splice(at, 0, uid)
    }
  }

  private moveToFrontOfShuffle(uid: number): void {
    const order = this.shuffleOrder!.filter((u) => u !== uid)
    const at = this.currentUid === null ? 0 : order.indexOf(this.currentUid) + 1
    order.splice(at, 0, uid)
    this.shuffleOrder = order
  }

  /** Makes an entry current and loads it; it plays when playback is wanted. */
  private moveTo(entry: Entry, reason: TransitionReason): void {
    this.leaveCurrent()
    if (this.pendingStart?.uid !== entry.uid) this.pendingStart = null
    this.pendingSeek = null
    this.currentUid = entry.uid
    this.announceStart(entry, reason)
    void this.load(entry)
  }

  private announceStart(entry: Entry, reason: TransitionReason): void {
    this.savePosition()
    this.events.emit('onTrackStarted', { track: entry.track, reason })
    void this.dispatchHeadlessEvent({ eventName: 'onTrackStarted', trackId: entry.track.id })
  }

  /** Reports the current track as finished when it has played, and stops it. */
  private leaveCurrent(): void {
    const entry = this.currentEntry()
    if (entry && this.currentStarted) {
      this.rememberResumePosition()
      void this.dispatchHeadlessEvent({
        eventName: 'onTrackFinished',
        trackId: entry.track.id,
        duration: this.duration(),
        finalPosition: this.output.position,
      })
    }
    this.currentStarted = false
    this.loadToken++
    this.output.unload()
    this.loaded = false
  }

  private async load(entry: Entry): Promise<void> {
    const token = ++this.loadToken
    this.setState(PlaybackState.BUFFERING)
    const resumeAt =
      this.takePendingSeek(entry) ??
      (this.pendingStart?.uid === entry.uid
        ? this.pendingStart.at
        : this.playbackResumeStrategy === ResumeStrategy.PODCAST
          ? (this.resumePositions.get(entry.track.id) ?? 0)
          : 0)
    let loadedAudio: LoadedAudio | void
    try {
      const { title, artist, artwork } = entry.track
      // A downloaded track plays from its file, so it needs no network.
      loadedAudio = await this.output.load(
        this.downloads.fileUri(entry.track.id) ?? entry.track.url,
        {
          startAt: resumeAt,
          durationHint: entry.track.duration,
          metadata: { title, artist, artwork },
        },
      )
    } catch (error) {
      if (token === this.loadToken) this.fail(error, this.takePendingSeek(entry) ?? resumeAt)
      return
    }
    if (token !== this.loadToken) return
    if (this.output.keepsPlayedAudio) this.playbackCache.touch(entry.track.url)
    this.loaded = true
    const sought = this.takePendingSeek(entry)
    if (sought !== null) this.output.seek(sought)
    this.sourceGain = loadedAudio?.loudnessGain ?? 1
    this.applyVolume()
    this.output.setRate(this.speed)
    this.setState(PlaybackState.READY)
    await this.startOutputIfReady()
  }

  /** Where a seek made while the entry loaded asked to go; taken once. */
  private takePendingSeek(entry: Entry): number | null {
    const seek = this.pendingSeek
    this.pendingSeek = null
    return seek?.uid === entry.uid ? seek.at : null
  }

  private async startOutputIfReady(): Promise<void> {
    // Also while it counts as playing: an item moved to while playing must start too.
    if (!this.playWhenReady || !this.loaded) return
    const token = this.loadToken
    try {
      await this.output.play()
    } catch (error) {
      if (token === this.loadToken) this.fail(error)
      return
    }
    if (token !== this.loadToken || !this.playWhenReady) return
    this.pendingStart = null
    this.currentStarted = true
    this.setPlaying(true)
  }

  private handleEnded(): void {
    const entry = this.currentEntry()
    if (!entry) return
    if (this.repeatMode === RepeatMode.TRACK) {
      this.leaveCurrent()
      this.currentUid = entry.uid
      this.setPlaying(false)
      this.announceStart(entry, TransitionReason.REPEAT)
      void this.load(entry)
      return
    }
    // Repeating the queue, a queue of one item starts over with that item.
    const next = this.neighbour(1) ?? (this.repeatMode === RepeatMode.QUEUE ? entry : undefined)
    this.setPlaying(false)
    if (next) {
      this.moveTo(next, next === entry ? TransitionReason.REPEAT : TransitionReason.AUTO)
      return
    }
    const final = this.output.position
    if (this.currentStarted) {
      void this.dispatchHeadlessEvent({
        eventName: 'onTrackFinished',
        trackId: entry.track.id,
        duration: this.duration(),
        finalPosition: final,
      })
    }
    this.resumePositions.delete(entry.track.id)
    this.currentStarted = false
    this.playWhenReady = false
    this.setState(PlaybackState.ENDED)
    this.emitPosition()
    // Heard to its end, the queue starts over from its top next time.
    this.writeSession(POSITION_KEY, { id: entry.track.id, position: 0 })
  }

  /**
   * Stops the current item where it stood (`at`, else the output's position), so that play
   * goes on from there.
   */
  private fail(error: unknown, at?: number): void {
    const message = error instanceof Error ? error.message : String(error)
    const entry = this.currentEntry()
    const position = at ?? (this.loaded ? this.output.position : 0)
    this.pendingSeek = null
    if (entry && position > 0) this.pendingStart = { uid: entry.uid, at: position }
    this.loaded = false
    this.playWhenReady = false
    this.setPlaying(false)
    this.setState(PlaybackState.IDLE)
    this.events.emit('onPlayerError', {
      platform: this.platform,
      message,
      error: message,
      ...(error instanceof StreamFailure
        ? { errorCodeName: streamFailureCodeName(error.kind) }
        : {}),
    })
  }

  /** Nothing left to play: a later plain addition must not start by itself. */
  private becomeIdle(): void {
    this.playWhenReady = false
    this.pendingSeek = null
    this.loadToken++
    this.output.unload()
    this.loaded = false
    this.setPlaying(false)
    this.setState(PlaybackState.IDLE)
  }

  private rememberResumePosition(): void {
    const entry = this.currentEntry()
    if (!entry || !this.loaded || this.playbackResumeStrategy !== ResumeStrategy.PODCAST) return
    const position = this.output.position
    // A podcast heard to its end starts over next time.
    if (position >= this.duration() - RESUME_END_MARGIN_S)
      this.resumePositions.delete(entry.track.id)
    else this.resumePositions.set(entry.track.id, position)
  }

  private duration(): number {
    if (this.loaded && this.output.duration > 0) return this.output.duration
    return this.currentEntry()?.track.duration ?? 0
  }

  private setState(state: PlaybackState): void {
    if (state === this.state) return
    this.state = state
    this.events.emit('onPlaybackStateChanged', { state })
  }

  private setPlaying(playing: boolean): void {
    if (playing === this.playing) return
    this.playing = playing
    this.events.emit('onIsPlayingChanged', { status: playing })
  }

  private emitPosition(save = false): void {
    const position = this.loaded ? this.output.position : 0
    this.events.emit('onPositionUpdate', {
      position,
      duration: this.duration(),
      buffered: this.loaded ? this.output.buffered : 0,
    })
    if (save || Math.abs(position - this.lastSavedPosition) >= POSITION_SAVE_STEP_S)
      this.savePosition()
  }

  private emitQueueChanged(): void {
    this.events.emit('onQueueChanged', { tracks: this.entries.map((e) => e.track) })
    this.writeSession(
      QUEUE_KEY,
      this.entries.map((e) => e.track),
    )
  }

  private setFlag(flag: StartFlag, enabled: boolean): void {
    this.flags[flag] = enabled
    this.saveFlags()
  }

  private saveFlags(): void {
    const spectrumVisualizerEnabled = this.settings.spectrumVisualizerEnabled
    this.writeSession(FLAGS_KEY, { ...this.flags, spectrumVisualizerEnabled })
  }

  private writeSession(key: string, value: unknown): void {
    this.sessionStore?.set(key, JSON.stringify(value))
  }

  /** The current item and where it stands; a restored item not yet loaded keeps its start. */
  private savePosition(): void {
    const entry = this.currentEntry()
    if (!this.sessionStore) return
    const position =
      this.pendingStart && this.pendingStart.uid === entry?.uid
        ? this.pendingStart.at
        : this.loaded
          ? this.output.position
          : 0
    this.lastSavedPosition = position
    this.writeSession(POSITION_KEY, { id: entry?.track.id ?? null, position })
  }

  /** The service's loudness gain while normalising, full volume otherwise. */
  private applyVolume(): void {
    this.output.setVolume?.(this.flags.loudnessNormalizationEnabled ? this.sourceGain : 1)
  }

  private cancelTimer(): void {
    if (this.sleepTimer) this.clock.clearTimeout(this.sleepTimer.handle)
    this.sleepTimer = null
  }
}
