import type { AudioOutput, AudioOutputListener, LoadedAudio } from './output'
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
  resolveBilibiliStream: (address: BilibiliPlayAddress) => Promise<{ url: string } & LoadedAudio>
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
  createMediaElementSource(element: never): { connect(node: unknown): unknown }
  createAnalyser(): Pick<AnalyserNode, 'fftSize' | 'getFloatFrequencyData' | 'connect'>
  resume(): Promise<void>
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
  context.createMediaElementSource(audio as never).connect(analyser)
  analyser.connect(context.destination as AudioNode)
  const decibels = new Float32Array(SPECTRUM_SIZE)
  return {
    context,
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

function mediaError(audio: AudioElementLike): Error {
  const code = audio.error?.code ?? 0
  const detail = audio.error?.message
  return new Error(
    [MEDIA_ERRORS[code] ?? '音频播放失败', detail].filter((part) => !!part).join(': '),
  )
}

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
  let loading = false
  let loadToken = 0

  audio.addEventListener('timeupdate', () => listener?.onTimeUpdate())
  audio.addEventListener('ended', () => listener?.onEnded())
  audio.addEventListener('error', () => {
    // Failures while loading reject the load instead.
    if (!loading && audio.src) listener?.onError(mediaError(audio))
  })

  const resolve = async (url: string): Promise<{ url: string } & LoadedAudio> => {
    if (isBilibiliPlayAddress(url))
      return options.resolveBilibiliStream(parseBilibiliPlayAddress(url))
    if (url.startsWith('/') && options.resolveFile) return { url: await options.resolveFile(url) }
    return { url }
  }

  const waitUntilPlayable = () =>
    new Promise<void>((done, fail) => {
      const finish = (error?: Error) => {
        audio.removeEventListener('loadedmetadata', onReady)
        audio.removeEventListener('error', onError)
        if (error) fail(error)
        else done()
      }
      const onReady = () => finish()
      const onError = () => finish(mediaError(audio))
      audio.addEventListener('loadedmetadata', onReady)
      audio.addEventListener('error', onError)
    })

  return {
    async load(url, { startAt }) {
      const token = ++loadToken
      audio.pause()
      loading = true
      try {
        const source = await resolve(url)
        if (token !== loadToken) return
        const playable = waitUntilPlayable()
        audio.src = source.url
        audio.load()
        await playable
        if (token !== loadToken) return
        if (startAt > 0) audio.currentTime = startAt
        return { loudnessGain: source.loudnessGain }
      } finally {
        if (token === loadToken) loading = false
      }
    },
    async play() {
      if (analysing) startAnalyser()
      await audio.play()
    },
    pause: () => audio.pause(),
    unload() {
      loadToken++
      loading = false
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
    seek(seconds) {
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
      return audio.currentTime || 0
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
  }
}
