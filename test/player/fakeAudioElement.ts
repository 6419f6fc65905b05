// Just enough of an audio element for the web output: every source loads at once.
import type { AudioElementLike } from '@kestrune/lumaro'

export class FakeAudioElement extends EventTarget {
  src = ''
  crossOrigin: string | null = null
  private time = 0
  duration = Number.NaN
  playbackRate = 1
  volume = 1
  error: { code: number; message: string } | null = null
  buffered = { length: 0, start: () => 0, end: () => 0 }
  get currentTime() {
    return this.time
  }
  /** As a browser's element: a position that is not finite is refused. */
  set currentTime(seconds: number) {
    if (!Number.isFinite(seconds)) throw new TypeError('The provided double value is non-finite.')
    this.time = seconds
  }
  /** How often playback was started. */
  plays = 0
  paused = true
  async play() {
    this.plays++
    this.paused = false
  }
  pause() {
    this.paused = true
  }
  load() {
    if (!this.src) return
    queueMicrotask(() => {
      this.duration = 200
      this.dispatchEvent(new Event('loadedmetadata'))
    })
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
  asElement(): AudioElementLike {
    return this as unknown as AudioElementLike
  }
}

/** `MediaError` codes the browser reports. */
const MEDIA_ERR_NETWORK = 2
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4

/**
 * An element that fetches its source from the server, as a browser's does: the first `buffered`
 * seconds come with the load; a seek past them, or `read`, asks the server for more. A refused
 * load reports an unsupported source and a refused read a network error, as Chromium does.
 */
export class NetworkAudioElement extends FakeAudioElement {
  private bufferedEnd = 0
  private readonly ranges = {
    get length() {
      return 1
    },
    start: () => 0,
    end: () => this.bufferedEnd,
  }

  constructor(private readonly bufferedSeconds = 20) {
    super()
    Object.defineProperty(this, 'buffered', { get: () => this.ranges })
  }

  override get currentTime() {
    return super.currentTime
  }

  override set currentTime(seconds: number) {
    super.currentTime = seconds
    if (seconds >= this.bufferedEnd) void this.read()
  }

  override load() {
    this.bufferedEnd = 0
    this.error = null
    // A new source starts at the default rate, as in a browser.
    this.playbackRate = 1
    const src = this.src
    if (!src) return
    void this.fetchFrom(src).then((status) => {
      if (this.src !== src) return
      if (status === 'ok') {
        this.duration = 60
        this.bufferedEnd = this.bufferedSeconds
        this.dispatchEvent(new Event('loadedmetadata'))
      } else this.fail(status === 'cut' ? MEDIA_ERR_NETWORK : MEDIA_ERR_SRC_NOT_SUPPORTED)
    })
  }

  /** Asks the server for what follows the buffered part. */
  async read(): Promise<void> {
    const src = this.src
    const status = await this.fetchFrom(src)
    if (this.src !== src) return
    if (status === 'ok') this.bufferedEnd = Math.max(this.bufferedEnd, this.currentTime + 10)
    else this.fail(MEDIA_ERR_NETWORK)
  }

  private fail(code: number) {
    this.error = { code, message: 'PipelineStatus::PIPELINE_ERROR_READ: FFmpegDemuxer' }
    this.dispatchEvent(new Event('error'))
  }

  private async fetchFrom(src: string): Promise<'ok' | 'refused' | 'cut'> {
    try {
      const response = await fetch(src, { headers: { Range: 'bytes=0-' } })
      await response.arrayBuffer()
      return response.ok ? 'ok' : 'refused'
    } catch {
      return 'cut'
    }
  }
}
