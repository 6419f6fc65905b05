import type { AudioMetadata, AudioOutput, AudioOutputListener } from '@kestrune/lumaro'
import { createSampleSpectrum } from '@/utils/sampleSpectrum'
import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio'

/** What the player fetches for one play address. */
export interface StreamSource {
  uri: string
  /** Sent with every request of the stream, range requests included. */
  headers?: Record<string, string>
  /** What the stream's service gave for evening out its loudness. */
  loudnessGain?: number
}

export interface ExpoAudioOutputOptions {
  resolveSource: (url: string) => Promise<StreamSource>
}

/** How often a playing source reports its position, in milliseconds. */
const STATUS_INTERVAL_MS = 250

const LOCK_SCREEN_OPTIONS = { showSeekForward: true, showSeekBackward: true }

function lockScreenMetadata(metadata: AudioMetadata | undefined) {
  return metadata
    ? { title: metadata.title, artist: metadata.artist, artworkUrl: metadata.artwork }
    : {}
}

/**
 * Plays through expo-audio's player on the device: in the background with the media
 * notification, pausing when another app takes the audio focus.
 */
export function createExpoAudioOutput(options: ExpoAudioOutputOptions): AudioOutput {
  let player: AudioPlayer | null = null
  let listener: AudioOutputListener | null = null
  let loadToken = 0
  /** Set while a load waits for its source; statuses of the source before it are dropped then. */
  let pendingLoad: {
    sawNewSource: boolean
    done: () => void
    fail: (error: Error) => void
  } | null = null
  let loaded = false
  /** What the engine last asked for, to tell its own play and pause from the system's. */
  let intendedPlaying = false
  let lastStatusPlaying = false
  let lastBuffering = false
  let lockScreenActive = false
  let volume = 1
  let sampling = false
  const samples = createSampleSpectrum()

  const onStatus = (status: AudioStatus) => {
    const load = pendingLoad
    if (load) {
      // The first statuses after a replace may still describe the previous source.
      if (status.playbackState !== 'ready') load.sawNewSource = true
      if (status.error && load.sawNewSource) load.fail(new Error(status.error))
      else if (status.playbackState === 'ready' && load.sawNewSource) load.done()
      lastStatusPlaying = status.playing
      return
    }
    if (!loaded) return
    if (status.error) {
      loaded = false
      listener?.onError(new Error(status.error))
      return
    }
    if (status.didJustFinish) {
      intendedPlaying = false
      lastStatusPlaying = false
      listener?.onEnded()
      return
    }
    if (status.isBuffering !== lastBuffering) {
      lastBuffering = status.isBuffering
      listener?.onBufferingChanged?.(status.isBuffering)
    }
    const changed = status.playing !== lastStatusPlaying
    lastStatusPlaying = status.playing
    if (changed && status.playing !== intendedPlaying) {
      intendedPlaying = status.playing
      listener?.onPlayingChanged?.(status.playing)
    }
    listener?.onTimeUpdate()
  }

  const ensurePlayer = (): AudioPlayer => {
    if (player) return player
    // Keeps playing in the background; a focus loss pauses, and a short one resumes after.
    void setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    }).catch(() => undefined)
    player = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS })
    player.volume = volume
    player.addListener('playbackStatusUpdate', onStatus)
    player.addListener('audioSampleUpdate', (sample) => {
      if (sampling) samples.push(sample.channels)
    })
    return player
  }

  const showOnLockScreen = (target: AudioPlayer, metadata: AudioMetadata | undefined) => {
    if (lockScreenActive) {
      target.updateLockScreenMetadata(lockScreenMetadata(metadata))
      return
    }
    lockScreenActive = true
    target.setActiveForLockScreen(true, lockScreenMetadata(metadata), LOCK_SCREEN_OPTIONS)
  }

  const stop = () => {
    pendingLoad?.fail(new Error('加载已取消'))
    pendingLoad = null
    loaded = false
    intendedPlaying = false
    lastBuffering = false
    player?.pause()
  }

  return {
    async load(url, { startAt, metadata }) {
      const token = ++loadToken
      stop()
      const target = ensurePlayer()
      const source = await options.resolveSource(url)
      if (token !== loadToken) return
      const ready = new Promise<void>((done, fail) => {
        pendingLoad = { sawNewSource: false, done, fail }
      })
      target.replace(source.headers ? { uri: source.uri, headers: source.headers } : source.uri)
      try {
        await ready
      } catch (error) {
        if (token !== loadToken) return
        throw error
      } finally {
        if (token === loadToken) pendingLoad = null
      }
      if (token !== loadToken) return
      loaded = true
      if (startAt > 0) await target.seekTo(startAt).catch(() => undefined)
      showOnLockScreen(target, metadata)
      return { loudnessGain: source.loudnessGain }
    },
    async play() {
      const target = ensurePlayer()
      if (!loaded) throw new Error('没有可播放的音频')
      intendedPlaying = true
      target.play()
    },
    pause() {
      intendedPlaying = false
      player?.pause()
    },
    unload() {
      const token = ++loadToken
      stop()
      // Moving to the next item unloads and loads at once; only a stop that stays clears
      // the notification, so it does not flicker between tracks.
      setTimeout(() => {
        if (token !== loadToken || !lockScreenActive || !player) return
        lockScreenActive = false
        player.clearLockScreenControls()
      }, 0)
    },
    seek(seconds) {
      void player?.seekTo(seconds).catch(() => undefined)
    },
    setRate(rate) {
      player?.setPlaybackRate(rate)
    },
    setSpectrumEnabled(enabled) {
      // Android's sampling needs the record-audio permission, which the switch asked for.
      if (!enabled && !player) return
      const target = ensurePlayer()
      if (enabled && !target.isAudioSamplingSupported)
        throw new Error('当前设备不支持读取播放中的音频')
      sampling = enabled
      samples.clear()
      target.setAudioSamplingEnabled(enabled)
    },
    readSpectrum(into) {
      if (sampling) samples.read(into)
    },
    setVolume(next) {
      volume = next
      if (player) player.volume = next
    },
    get position() {
      return loaded && player ? player.currentTime : 0
    },
    get duration() {
      return loaded && player ? player.duration : 0
    },
    // The player does not tell how far it has buffered; what has played is surely there.
    get buffered() {
      return loaded && player ? player.currentTime : 0
    },
    setListener(next) {
      listener = next
    },
  }
}
