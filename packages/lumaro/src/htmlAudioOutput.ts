import type { AudioOutput, AudioOutputListener, LoadedAudio } from './output'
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
  createAudio?: () => AudioElementLike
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
  let listener: AudioOutputListener | null = null
  let loading = false
  let loadToken = 0

  audio.addEventListener('timeupdate', () => listener?.onTimeUpdate())
  audio.addEventListener('ended', () => listener?.onEnded())
  audio.addEventListener('error', () => {
    // Failures while loading reject the load instead.
    if (!loading && audio.src) listener?.onError(mediaError(audio))
  })

  const resolve = (url: string): Promise<{ url: string } & LoadedAudio> =>
    isBilibiliPlayAddress(url)
      ? options.resolveBilibiliStream(parseBilibiliPlayAddress(url))
      : Promise.resolve({ url })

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
    play: () => audio.play(),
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
