import type { AudioOutput, AudioOutputListener, LoadedAudio } from './output'
import {
  LOAD_TIMEOUT_MS,
  loadFirstPlayable,
  StreamAddresses,
  StreamFailure,
  withTimeout,
  type StreamAddress,
} from './streamAddresses'
import { SPECTRUM_SIZE } from './types'
import {
  isBilibiliPlayAddress,
  parseBilibiliPlayAddress,
  type BilibiliPlayAddress,
} from './playAddress'

/** The part of HTMLAudioElement the output uses. */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'playbackRate'
  | 'volume'
  | 'crossOrigin'
  | 'paused'
  | 'readyState'
  | 'buffered'
  | 'error'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>

export interface HtmlAudioOutputOptions {
  /**
   * Turns a Bilibili play address into the address of an audio stream and the loudness gain
   * its answer gave; the app supplies it.
   */
  resolveBilibiliStream: (address: BilibiliPlayAddress) => Promise<ResolvedStream>
  /** How long a load may take before the track fails; `LOAD_TIMEOUT_MS` when unset. */
  loadTimeoutMs?: number
  /**
   * The address the element plays a downloaded file (a path) from; the path itself by default.
   * A page's files are not at addresses of their own.
   */
  resolveFile?: (path: string) => Promise<string>
  createAudio?: () => AudioElementLike
  /** The Web Audio context the analyser runs in; made when the spectrum is first switched on. */
  createAudioContext?: () => AudioContextLike
}

/** The part of an AudioContext the analyser uses. */
export interface AudioContextLike {
  readonly destination: unknown
  createMediaElementSource(element: never): { connect(node: unknown): unknown; disconnect(): void }
  createAnalyser(): Pick<
    AnalyserNode,
    'fftSize' | 'getFloatFrequencyData' | 'connect' | 'disconnect'
  >
  resume(): Promise<void>
  close(): Promise<void>
}

/** Decibels below which the analyser's reading counts as silence. */
const SILENCE_DB = -160

/**
 * Routes the element through an analyser of SPECTRUM_SIZE bins. Once routed, the element plays
 * only through the context, so this is done once and kept.
 */
function connectAnalyser(audio: AudioElementLike, context: AudioContextLike) {
  const analyser = context.createAnalyser()
  analyser.fftSize = SPECTRUM_SIZE * 2
  const source = context.createMediaElementSource(audio as never)
  source.connect(analyser)
  analyser.connect(context.destination as AudioNode)
  const decibels = new Float32Array(SPECTRUM_SIZE)
  return {
    context,
    /** The context lives on (and holds its audio thread) until it is closed. */
    release() {
      source.disconnect()
      analyser.disconnect()
      void context.close().catch(() => undefined)
    },
    read(into: Float32Array) {
      analyser.getFloatFrequencyData(decibels)
      for (let i = 0; i < SPECTRUM_SIZE; i++) {
        const db = decibels[i]!
        into[i] = db > SILENCE_DB ? 10 ** (db / 20) : 0
      }
    },
  }
}

const MEDIA_ERRORS: Record<number, string> = {
  1: '音频加载被中止',
  2: '网络错误，音频加载失败',
  3: '音频解码失败',
  4: 'Source error: 音频格式不受支持或地址无效',
}

const MEDIA_ERR_NETWORK = 2
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4
/** `readyState` from which the element can play on. */
const HAVE_FUTURE_DATA = 3

/** A failure the element reported; the browser's own text is kept as the cause, never shown. */
class MediaElementError extends Error {
  override name = 'MediaElementError'

  constructor(
    readonly code: number,
    detail: string | undefined,
  ) {
    super(MEDIA_ERRORS[code] ?? '音频播放失败', { cause: detail || undefined })
  }
}

const mediaError = (audio: AudioElementLike) =>
  new MediaElementError(audio.error?.code ?? 0, audio.error?.message)

/**
 * A network failure or a refused address: the element tells neither apart from a source it
 * cannot read, so both are tried again. A decoding failure is not.
 */
function isRetryable(error: unknown): boolean {
  if (error instanceof StreamFailure) return error.kind === 'timeout'
  return (
    error instanceof MediaElementError &&
    (error.code === MEDIA_ERR_NETWORK || error.code === MEDIA_ERR_SRC_NOT_SUPPORTED)
  )
}

/**
 * What the engine is told once every address failed. Addresses of a service that answered
 * afresh count as refused; a plain address cut off counts as the network.
 */
function finalFailure(error: unknown, renewable: boolean): unknown {
  if (!(error instanceof MediaElementError) || !isRetryable(error)) return error
  if (renewable) return new StreamFailure('refused', { cause: error })
  return error.code === MEDIA_ERR_NETWORK ? new StreamFailure('network', { cause: error }) : error
}

type ResolvedStream = StreamAddress & LoadedAudio

/**
 * Plays through an HTMLAudioElement for the web build. A browser cannot send the Referer and
 * cookie that Bilibili's stream servers ask for, so this only plays streams that need neither.
 */
export function createHtmlAudioOutput(options: HtmlAudioOutputOptions): AudioOutput {
  const audio = options.createAudio?.() ?? new Audio()
  // The analyser reads a stream from another origin only when it was fetched with CORS.
  audio.crossOrigin = 'anonymous'
  let analyser: ReturnType<typeof connectAnalyser> | null = null
  let analysing = false
  let listener: AudioOutputListener | null = null

  // Made when playback starts, which follows a tap: a context made before the page was touched
  // starts suspended, and the browser warns about it.
  const startAnalyser = () => {
    analyser ??= connectAnalyser(audio, options.createAudioContext?.() ?? new AudioContext())
    void analyser.context.resume().catch(() => undefined)
  }
  const timeoutMs = options.loadTimeoutMs ?? LOAD_TIMEOUT_MS
  let loading = false
  let loadToken = 0
  let stream: StreamAddresses<ResolvedStream> | null = null
  /** What the engine asked for last: a stream loaded again plays on only when it is wanted. */
  let playWanted = false
  let buffering = false
  /** The stream being loaded again at `target.at`, after a failure or once it went stale. */
  let reloading: { target: { at: number }; done: Promise<void> } | null = null

  const setBuffering = (next: boolean) => {
    if (next === buffering) return
    buffering = next
    listener?.onBufferingChanged?.(next)
  }

  audio.addEventListener('timeupdate', () => listener?.onTimeUpdate())
  audio.addEventListener('ended', () => listener?.onEnded())
  audio.addEventListener('waiting', () => {
    if (!loading) setBuffering(true)
  })
  // Also sent while enough is buffered to play on; only a starved element is buffering.
  audio.addEventListener('stalled', () => {
    if (!loading && audio.readyState < HAVE_FUTURE_DATA) setBuffering(true)
  })
  for (const event of ['playing', 'canplay'])
    audio.addEventListener(event, () => {
      if (!loading) setBuffering(false)
    })
  audio.addEventListener('error', () => {
    // Failures while loading reject the load instead.
    if (loading || !audio.src) return
    const error = mediaError(audio)
    const current = stream
    if (current?.renewable && isRetryable(error)) {
      void reload(audio.currentTime, async () => {
        if ((await current.next()) === null) throw error
      })
    } else listener?.onError(finalFailure(error, false) as Error)
  })

  const resolve = async (url: string): Promise<ResolvedStream> => {
    if (isBilibiliPlayAddress(url))
      return options.resolveBilibiliStream(parseBilibiliPlayAddress(url))
    if (url.startsWith('/') && options.resolveFile) return { url: await options.resolveFile(url) }
    return { url }
  }

  /** Ends the wait of a load that a later load or an unload replaced. */
  let cancelWait: (() => void) | null = null

  const waitUntilPlayable = () =>
    new Promise<void>((done, fail) => {
      const finish = (error?: Error) => {
        cancelWait = null
        clearTimeout(timer)
        audio.removeEventListener('loadedmetadata', onReady)
        audio.removeEventListener('error', onError)
        if (error) fail(error)
        else done()
      }
      const onReady = () => finish()
      const onError = () => finish(mediaError(audio))
      const timer = setTimeout(() => finish(new StreamFailure('timeout')), timeoutMs)
      audio.addEventListener('loadedmetadata', onReady)
      audio.addEventListener('error', onError)
      cancelWait = () => finish(new Error('加载已取消'))
    })

  /** Loads the addresses of `addresses` until one plays, then goes to `target.at`. */
  const loadStream = async (
    addresses: StreamAddresses<ResolvedStream>,
    target: { at: number },
    token: number,
  ) => {
    try {
      await loadFirstPlayable(
        addresses,
        async (url) => {
          // A new source starts at the default rate.
          const rate = audio.playbackRate
          const playable = waitUntilPlayable()
          audio.src = url
          audio.load()
          await playable
          if (token !== loadToken) return
          audio.playbackRate = rate
          if (target.at > 0) audio.currentTime = target.at
        },
        (error) => token === loadToken && isRetryable(error),
      )
    } catch (error) {
      throw finalFailure(error, addresses.renewable)
    }
  }

  /**
   * Loads the current stream again where the listener was, after `prepare` chose its address;
   * the engine stays loaded meanwhile and hears of it as buffering.
   */
  const reload = (at: number, prepare: () => Promise<unknown>): Promise<void> => {
    if (reloading) return reloading.done
    const addresses = stream
    if (!addresses) return Promise.resolve()
    const token = loadToken
    const target = { at }
    const done = (async () => {
      setBuffering(true)
      loading = true
      try {
        await prepare()
        if (token !== loadToken) return
        await loadStream(addresses, target, token)
        if (token !== loadToken) return
        loading = false
        setBuffering(false)
        if (playWanted) await audio.play()
      } catch (error) {
        if (token !== loadToken) return
        loading = false
        setBuffering(false)
        const failure = finalFailure(error, addresses.renewable)
        listener?.onError(failure instanceof Error ? failure : new Error(String(failure)))
      } finally {
        if (token === loadToken) {
          loading = false
          reloading = null
        }
      }
    })()
    reloading = { target, done }
    return done
  }

  const isBuffered = (seconds: number) => {
    const ranges = audio.buffered
    for (let i = 0; i < (ranges?.length ?? 0); i++)
      if (ranges.start(i) <= seconds && seconds < ranges.end(i)) return true
    return false
  }

  return {
    async load(url, { startAt }) {
      const token = ++loadToken
      cancelWait?.()
      audio.pause()
      loading = true
      reloading = null
      buffering = false
      try {
        const addresses = new StreamAddresses(() => withTimeout(resolve(url), timeoutMs))
        stream = addresses
        await addresses.renew()
        if (token !== loadToken) return
        await loadStream(addresses, { at: startAt }, token)
        if (token !== loadToken) return
        return { loudnessGain: addresses.source.loudnessGain }
      } finally {
        if (token === loadToken) loading = false
      }
    },
    async play() {
      playWanted = true
      if (analysing) startAnalyser()
      const current = stream
      // A stale address is fetched again before the element asks its server for more.
      if (!loading && current?.expired) void reload(audio.currentTime, () => current.refresh())
      if (reloading) return reloading.done
      await audio.play()
    },
    pause() {
      playWanted = false
      audio.pause()
    },
    unload() {
      loadToken++
      cancelWait?.()
      loading = false
      reloading = null
      stream = null
      playWanted = false
      buffering = false
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
    seek(seconds) {
      if (reloading) {
        reloading.target.at = seconds
        return
      }
      const current = stream
      if (!loading && current?.expired && !isBuffered(seconds)) {
        void reload(seconds, () => current.refresh())
        return
      }
      audio.currentTime = seconds
    },
    setRate(rate) {
      audio.playbackRate = rate
    },
    setVolume(volume) {
      audio.volume = volume
    },
    setSpectrumEnabled(enabled) {
      analysing = enabled
      if (enabled && !audio.paused) startAnalyser()
    },
    readSpectrum(into) {
      if (analysing) analyser?.read(into)
    },
    get position() {
      return reloading ? reloading.target.at : audio.currentTime || 0
    },
    get duration() {
      return Number.isFinite(audio.duration) ? audio.duration : 0
    },
    get buffered() {
      const ranges = audio.buffered
      return ranges && ranges.length > 0 ? ranges.end(ranges.length - 1) : 0
    },
    setListener(next) {
      listener = next
    },
    dispose() {
      listener = null
      loadToken++
      loading = false
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
      analyser?.release()
      analyser = null
    },
  }
}
