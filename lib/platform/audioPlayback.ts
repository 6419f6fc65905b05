import {
  isRefusalStatus,
  LOAD_TIMEOUT_MS,
  loadFirstPlayable,
  StreamAddresses,
  StreamFailure,
  withTimeout,
  type AudioMetadata,
  type AudioOutput,
  type AudioOutputListener,
} from '@kestrune/lumaro'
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
  /** The headers for another address of the stream (a backup or a fresh one); `headers` when unset. */
  headersFor?: (url: string) => Record<string, string>
  /** Other servers of the stream, tried once `uri` is refused. */
  backupUrls?: string[]
  /** When the service's addresses go stale, milliseconds since the epoch. */
  expiresAt?: number
}

export interface ExpoAudioOutputOptions {
  resolveSource: (url: string) => Promise<StreamSource>
  /** How long a load may take before the track fails; `LOAD_TIMEOUT_MS` when unset. */
  loadTimeoutMs?: number
}

type ResolvedSource = StreamSource & { url: string }

const NETWORK_TEXT =
  /unable to connect|unknownhost|connectexception|sockettimeout|timed out|connection (refused|reset|closed)|no route to host|failed to connect|network is unreachable/i

/** The player's error text as a failure; refusals and network faults become stream failures. */
function statusFailure(text: string): Error {
  const status = /Response code: (\d+)/.exec(text)
  if (status && isRefusalStatus(Number(status[1])))
    return new StreamFailure('refused', { cause: text })
  if (NETWORK_TEXT.test(text)) return new StreamFailure('network', { cause: text })
  return new Error(text)
}

/** The player's "Source error" also covers a refused address, so it is tried again too. */
const isRetryable = (error: unknown) =>
  error instanceof StreamFailure ||
  (error instanceof Error && error.message.includes('Source error'))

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
  const timeoutMs = options.loadTimeoutMs ?? LOAD_TIMEOUT_MS
  let stream: StreamAddresses<ResolvedSource> | null = null
  /** The stream being loaded again at `target.at`, after a failure or once it went stale. */
  let reloading: { target: { at: number }; done: Promise<void> } | null = null

  const onStatus = (status: AudioStatus) => {
    const load = pendingLoad
    if (load) {
      // The first statuses after a replace may still describe the previous source.
      if (status.playbackState !== 'ready') load.sawNewSource = true
      if (status.error && load.sawNewSource) load.fail(statusFailure(status.error))
      else if (status.playbackState === 'ready' && load.sawNewSource) load.done()
      lastStatusPlaying = status.playing
      return
    }
    if (!loaded) return
    if (status.error) {
      const error = statusFailure(status.error)
      const current = stream
      if (current?.renewable && isRetryable(error)) {
        void reload(status.currentTime, async () => {
          if ((await current.next()) === null) throw error
        })
        return
      }
      loaded = false
      listener?.onError(error)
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
    reloading = null
    loaded = false
    intendedPlaying = false
    lastBuffering = false
    player?.pause()
  }

  /** Hands the player the stream's addresses until one is ready, then goes to `target.at`. */
  const loadStream = (
    target: AudioPlayer,
    addresses: StreamAddresses<ResolvedSource>,
    position: { at: number },
    token: number,
  ) =>
    loadFirstPlayable(
      addresses,
      async (url) => {
        const { headersFor, headers: sourceHeaders } = addresses.source
        const headers = headersFor ? headersFor(url) : sourceHeaders
        const ready = new Promise<void>((done, fail) => {
          pendingLoad = { sawNewSource: false, done, fail }
        })
        target.replace(headers ? { uri: url, headers } : url)
        try {
          await withTimeout(ready, timeoutMs)
        } finally {
          if (token === loadToken) pendingLoad = null
        }
        if (token !== loadToken) return
        loaded = true
        if (position.at > 0) await target.seekTo(position.at).catch(() => undefined)
      },
      (error) => token === loadToken && isRetryable(error),
    )

  /**
   * Loads the current stream again where the listener was, after `prepare` chose its address;
   * the engine stays loaded meanwhile and hears of it as buffering.
   */
  const reload = (at: number, prepare: () => Promise<unknown>): Promise<void> => {
    if (reloading) return reloading.done
    const addresses = stream
    const target = player
    if (!addresses || !target) return Promise.resolve()
    const token = loadToken
    const position = { at }
    loaded = false
    lastBuffering = true
    listener?.onBufferingChanged?.(true)
    const done = (async () => {
      try {
        await prepare()
        if (token !== loadToken) return
        await loadStream(target, addresses, position, token)
        if (token !== loadToken) return
        lastBuffering = false
        listener?.onBufferingChanged?.(false)
        if (intendedPlaying) target.play()
      } catch (error) {
        if (token !== loadToken) return
        lastBuffering = false
        listener?.onError(error instanceof Error ? error : new Error(String(error)))
      } finally {
        if (token === loadToken) reloading = null
      }
    })()
    reloading = { target: position, done }
    return done
  }

  return {
    async load(url, { startAt, metadata }) {
      const token = ++loadToken
      stop()
      const target = ensurePlayer()
      const addresses = new StreamAddresses(async () => {
        const source = await withTimeout(options.resolveSource(url), timeoutMs)
        return { ...source, url: source.uri }
      })
      stream = addresses
      try {
        await addresses.renew()
        if (token !== loadToken) return
        await loadStream(target, addresses, { at: startAt }, token)
      } catch (error) {
        if (token !== loadToken) return
        throw error
      }
      if (token !== loadToken) return
      showOnLockScreen(target, metadata)
      return { loudnessGain: addresses.source.loudnessGain }
    },
    async play() {
      const target = ensurePlayer()
      if (!loaded && !reloading) throw new Error('没有可播放的音频')
      intendedPlaying = true
      const current = stream
      // A stale address is fetched again before the player asks its server for more.
      if (!reloading && current?.expired) void reload(target.currentTime, () => current.refresh())
      if (reloading) return reloading.done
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
      if (reloading) {
        reloading.target.at = seconds
        return
      }
      const current = stream
      if (loaded && current?.expired) {
        void reload(seconds, () => current.refresh())
        return
      }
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
      if (reloading) return reloading.target.at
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
