// The calls, values and events the app relies on. The in-process engine keeps to
// exactly these, so the web build and the tests behave like the device.

export enum PlaybackState {
  IDLE = 1,
  BUFFERING = 2,
  READY = 3,
  ENDED = 4,
}

export enum RepeatMode {
  OFF = 0,
  TRACK = 1,
  QUEUE = 2,
}

export enum TransitionReason {
  REPEAT = 0,
  AUTO = 1,
  SEEK = 2,
  PLAYLIST_CHANGED = 3,
}

export enum ResumeStrategy {
  NONE = 0,
  PODCAST = 1,
}

export enum DownloadState {
  QUEUED = 0,
  STOPPED = 1,
  DOWNLOADING = 2,
  COMPLETED = 3,
  FAILED = 4,
  REMOVING = 5,
  RESTARTING = 7,
}

/** Number of bins of one spectrum frame. */
export const SPECTRUM_SIZE = 512

/** One queue item; `id` is the track's unique key. */
export interface LumaroTrack {
  id: string
  url: string
  title: string
  artist?: string
  artwork?: string
  /** Whole seconds, as the library holds them. */
  duration: number
}

export interface LumaroDownloadTask {
  id: string
  state: DownloadState
  track?: LumaroTrack
}

export type LyricsTarget = 'desktop' | 'statusBar' | 'car'

export interface PlayerErrorEvent {
  platform?: string
  message?: string
  rootCauseMessage?: string
  rootCauseClass?: string
  errorCode?: number
  errorCodeName?: string
  error?: string
}

export interface ProgressPayload {
  position: number
  duration: number
  buffered: number
}

export interface DownloadUpdate {
  id: string
  bytesDownloaded: number
  contentLength: number
  percentDownloaded: number
  state: DownloadState
}

export interface LumaroEvents {
  onTrackStarted: { track: LumaroTrack; reason: TransitionReason }
  onQueueChanged: { tracks: LumaroTrack[] }
  onPlaybackStateChanged: { state: PlaybackState }
  onIsPlayingChanged: { status: boolean }
  onPositionUpdate: ProgressPayload
  onPlaybackSpeedChanged: { speed: number }
  onPlayerError: PlayerErrorEvent
  onSpectrumVisualizerError: { message: string }
  onSpectrumVisualizerEnabledChanged: { enabled: boolean }
  onDownloadUpdated: DownloadUpdate
  onCoverDownloadProgress: { current: number; total: number; status?: string }
  onExportProgress: {
    status?: string
    index: number
    total: number
    currentId: string
    message?: string
  }
  onStatusBarLyricsStatusChanged: { enabled: boolean }
}

/** The status-bar lyric framework Lumaro talks to. */
export type StatusBarLyricsProvider = 'lyricon' | 'superlyric' | 'meizu'

/** The preferred content-delivery network of Bilibili stream requests. */
export type BilibiliCdn = 'auto' | 'ali' | 'tencent' | 'huawei' | 'akamai'

export type LumaroEventName = keyof LumaroEvents

/** The module's own settings as a backup carries them (`exportData` / `importData`). */
export interface LumaroExportData {
  downloadMaxParallelTasks: number
  allowSimultaneousPlayback: boolean
  spectrumVisualizerEnabled: boolean
  loudnessNormalizationEnabled: boolean
  autoplayOnStartEnabled: boolean
  restorePlaybackPositionEnabled: boolean
}

export interface LumaroSubscription {
  remove(): void
}

export type HeadlessEvent =
  | { eventName: 'onTrackStarted'; trackId: string }
  | { eventName: 'onTrackFinished'; trackId: string; duration: number; finalPosition: number }
  | { eventName: 'onRequestClearLyrics'; trackId: string }

export type HeadlessTaskHandler = (event: HeadlessEvent) => Promise<void>

export const HEADLESS_TASK_NAME = 'LumaroHeadlessTask'
