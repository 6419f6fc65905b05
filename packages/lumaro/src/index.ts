// The app drives the audio engine only through this module.
export * from './types'
export { Lumaro, getEngineSettings, registerLumaroHeadlessTask } from './lumaro'
export { LumaroEngine, type AdjacentTracks, type LumaroEngineOptions } from './engine'
export type { SessionStore } from './stored'
export {
  useAdjacentTracks,
  useIsPlaying,
  usePlaybackState,
  useSpectrumVisualizerEnabled,
} from './hooks'
export type {
  AudioLoadOptions,
  AudioMetadata,
  AudioOutput,
  AudioOutputListener,
  LoadedAudio,
} from './output'
export type { PlaybackCacheStore } from './playbackCache'
export { createSilentOutput, type SilentOutputOptions } from './silentOutput'
export {
  createHtmlAudioOutput,
  type AudioContextLike,
  type AudioElementLike,
  type HtmlAudioOutputOptions,
} from './htmlAudioOutput'
export {
  isRefusalStatus,
  LOAD_TIMEOUT_MS,
  loadFirstPlayable,
  STREAM_FAILURE_MESSAGES,
  StreamAddresses,
  StreamFailure,
  streamFailureCodeName,
  withTimeout,
  type StreamAddress,
  type StreamFailureKind,
} from './streamAddresses'
export { createManualClock, systemClock, type Clock, type ManualClock } from './clock'
export {
  DownloadStoppedError,
  PUBLIC_MUSIC_DESTINATION,
  type DownloadBackend,
  type DownloadedFiles,
  type Downloader,
  type ExportItem,
  type ExportTarget,
} from './downloads'
export {
  isBilibiliPlayAddress,
  parseBilibiliPlayAddress,
  type BilibiliPlayAddress,
} from './playAddress'

export { Lumaro as default } from './lumaro'
