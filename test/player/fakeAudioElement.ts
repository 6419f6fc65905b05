// Just enough of an audio element for the web output: every source loads at once.
import type { AudioElementLike } from '@kestrune/lumaro'

export class FakeAudioElement extends EventTarget {
  src = ''
  crossOrigin: string | null = null
  private time = 0
  duration = Number.NaN
  playbackRate = 1
  volume = 1
  error = null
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
