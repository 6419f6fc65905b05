import { systemClock, type Clock } from './clock'
import type { AudioOutput, AudioOutputListener } from './output'

/** How often a playing silent source reports its position, in clock milliseconds. */
const TIME_UPDATE_INTERVAL_MS = 250

export interface SilentOutputOptions {
  clock?: Clock
  /** Rejects a load, as a network or source failure would; nothing by default. */
  failLoad?: (url: string) => Error | undefined
}

/**
 * Plays nothing: its position follows the clock at the playback rate and it ends after the
 * item's claimed duration. Tests drive it with a manual clock.
 */
export function createSilentOutput(options: SilentOutputOptions = {}): AudioOutput {
  const clock = options.clock ?? systemClock
  let listener: AudioOutputListener | null = null
  let loaded = false
  let duration = 0
  let rate = 1
  let playing = false
  // Position at `since` (clock time); while playing it grows from there.
  let anchor = 0
  let since = 0
  let tick: unknown = null

  const position = () => {
    if (!playing) return anchor
    const moved = anchor + ((clock.now() - since) / 1000) * rate
    return duration > 0 ? Math.min(moved, duration) : moved
  }

  const settle = () => {
    anchor = position()
    since = clock.now()
  }

  const stopTicking = () => {
    if (tick !== null) clock.clearTimeout(tick)
    tick = null
  }

  const scheduleTick = () => {
    stopTicking()
    if (!playing) return
    const remaining = duration > 0 ? ((duration - position()) * 1000) / rate : Infinity
    const wait = Math.min(TIME_UPDATE_INTERVAL_MS, Math.max(0, Math.ceil(remaining)))
    tick = clock.setTimeout(() => {
      tick = null
      if (duration > 0 && position() >= duration) {
        settle()
        playing = false
        anchor = duration
        listener?.onEnded()
        return
      }
      listener?.onTimeUpdate()
      scheduleTick()
    }, wait)
  }

  return {
    async load(url, { startAt, durationHint }) {
      stopTicking()
      playing = false
      loaded = false
      const failure = options.failLoad?.(url)
      if (failure) throw failure
      loaded = true
      duration = Math.max(0, durationHint)
      anchor = duration > 0 ? Math.min(startAt, duration) : startAt
      since = clock.now()
    },
    async play() {
      if (!loaded) throw new Error('没有可播放的音频')
      if (playing) return
      since = clock.now()
      playing = true
      scheduleTick()
    },
    pause() {
      if (!playing) return
      settle()
      playing = false
      stopTicking()
    },
    unload() {
      stopTicking()
      playing = false
      loaded = false
      anchor = 0
      duration = 0
    },
    seek(seconds) {
      anchor = Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds)
      since = clock.now()
      scheduleTick()
    },
    setRate(next) {
      settle()
      rate = next
      scheduleTick()
    },
    get position() {
      return position()
    },
    get duration() {
      return duration
    },
    get buffered() {
      return loaded ? duration : 0
    },
    setListener(next) {
      listener = next
    },
  }
}
