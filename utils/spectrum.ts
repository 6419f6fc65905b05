import { SPECTRUM_SIZE } from '@kestrune/lumaro'

export const BAR_COUNT = 60
export const MAX_BAR_HEIGHT = 36
/** From the cover's edge to the inner end of every bar. */
export const GAP = 4
export const BAND_COUNT = 30
/** At most 30 computed frames a second. */
export const FRAME_INTERVAL_MS = 1000 / 30
/** The drawn length of a bar at level 0. */
export const MIN_BAR_LENGTH = 4

/** Weight of a bar's previous level while playing. */
const KEEP = 0.3
/** Per computed frame while not playing. */
const FALL = 0.9
/** A level at or below this counts as silent. */
const REST = 0.001
const FLOOR_DB = -60
/** Keeps the logarithm of silence finite. */
const EPSILON = 0.0001

const LAST_BAND = BAND_COUNT - 1
const LAST_BIN = SPECTRUM_SIZE - 1

/**
 * The bins [lo, hi) of a band. Edges grow with the square of the band number, so low bands are
 * narrow and high ones wide; `hi` may lie past the last bin, which is never read.
 */
export function bandEdges(band: number): [lo: number, hi: number] {
  return [bandStart(band), bandEnd(band)]
}

// The frame loop reads the edges as plain numbers, so a frame allocates nothing for them.
const bandStart = (band: number) => Math.floor((band / LAST_BAND) ** 2 * LAST_BIN)
const bandEnd = (band: number) =>
  Math.max(Math.floor(((band + 1) / LAST_BAND) ** 2 * LAST_BIN), bandStart(band) + 1)

/** The mean magnitude of a band, 0 when it holds no bin. */
export function bandMagnitude(magnitudes: ArrayLike<number>, band: number): number {
  const lo = bandStart(band)
  const hi = bandEnd(band)
  const end = Math.min(hi, magnitudes.length, SPECTRUM_SIZE)
  if (end <= lo) return 0
  let sum = 0
  for (let bin = lo; bin < end; bin++) sum += magnitudes[bin]!
  return sum / (end - lo)
}

/** A magnitude on the −60 dB … 0 dB scale as a level 0 … 1; anything unreadable is 0. */
export function magnitudeLevel(magnitude: number): number {
  const level = (20 * Math.log10(magnitude + EPSILON) - FLOOR_DB) / -FLOOR_DB
  if (Number.isNaN(level)) return 0
  return Math.min(Math.max(level, 0), 1)
}

/**
 * One computed frame: with `magnitudes` (playing) every band's level is blended into its two
 * mirrored bars, without them (not playing) every bar falls. Writes the bar levels in place and
 * into `frame`; returns whether any bar is above rest.
 */
export function advanceSpectrumFrame(
  levels: Float32Array,
  magnitudes: ArrayLike<number> | null,
  frame: Float32Array,
): boolean {
  let active = false
  if (magnitudes) {
    for (let band = 0; band < BAND_COUNT; band++) {
      const target = magnitudeLevel(bandMagnitude(magnitudes, band))
      // Each band drives its bar and the mirrored one.
      if (blend(levels, frame, band, target)) active = true
      if (blend(levels, frame, BAR_COUNT - 1 - band, target)) active = true
    }
    return active
  }
  for (let bar = 0; bar < BAR_COUNT; bar++) {
    const next = levels[bar]! * FALL
    const kept = next > REST ? next : 0
    levels[bar] = kept
    frame[bar] = kept
    if (kept > 0) active = true
  }
  return active
}

function blend(levels: Float32Array, frame: Float32Array, bar: number, target: number): boolean {
  const next = KEEP * levels[bar]! + (1 - KEEP) * target
  levels[bar] = next
  frame[bar] = next
  return next > REST
}

export interface SpectrumLoopOptions {
  isPlaying: boolean
  isAppActive: () => boolean
  /** Kept across loops while the ring is mounted. */
  levels: Float32Array
  /** Filled in place on every computed frame while playing. */
  magnitudes: Float32Array
  /** The buffer to write the next published frame into (see `alternatingFrames`). */
  nextFrame: () => Float32Array
  fill: (into: Float32Array) => void
  publish: (frame: Float32Array) => void
  requestFrame: (callback: (time: number) => void) => number
  cancelFrame: (handle: number) => void
}

/**
 * Two frame buffers of the ring handed out in turn, across loops too: a published frame always
 * differs from the one before, so the shared value tells its readers, and no frame allocates.
 */
export function alternatingFrames(): () => Float32Array {
  const pair = [new Float32Array(BAR_COUNT), new Float32Array(BAR_COUNT)] as const
  let turn = 0
  return () => {
    turn = 1 - turn
    return pair[turn]!
  }
}

/**
 * Runs the ring's frames on the animation-frame callbacks, on a 30-a-second grid, until the app
 * leaves the foreground or, when not playing, every bar has come to rest. Returns the stop.
 */
export function startSpectrumLoop(options: SpectrumLoopOptions): () => void {
  const { isPlaying, levels, magnitudes } = options
  let last = 0
  let handle: number | null = null

  const onFrame = (time: number) => {
    handle = null
    if (!options.isAppActive()) return
    const elapsed = time - last
    if (elapsed < FRAME_INTERVAL_MS) {
      handle = options.requestFrame(onFrame)
      return
    }
    last = time - (elapsed % FRAME_INTERVAL_MS)
    const frame = options.nextFrame()
    if (isPlaying) options.fill(magnitudes)
    const active = advanceSpectrumFrame(levels, isPlaying ? magnitudes : null, frame)
    options.publish(frame)
    if (!isPlaying && !active) return
    handle = options.requestFrame(onFrame)
  }

  handle = options.requestFrame(onFrame)
  return () => {
    if (handle !== null) options.cancelFrame(handle)
    handle = null
  }
}

/** For bar i: the base point x and y, and the unit direction x and y; bar 0 points up. */
export function ringGeometry(size: number): Float32Array {
  'worklet'
  const centre = size / 2 + MAX_BAR_HEIGHT
  const radius = size / 2 + GAP
  const geometry = new Float32Array(BAR_COUNT * 4)
  for (let i = 0; i < BAR_COUNT; i++) {
    const angle = (i / BAR_COUNT) * 2 * Math.PI - Math.PI / 2
    const dx = Math.cos(angle)
    const dy = Math.sin(angle)
    geometry[i * 4] = centre + radius * dx
    geometry[i * 4 + 1] = centre + radius * dy
    geometry[i * 4 + 2] = dx
    geometry[i * 4 + 3] = dy
  }
  return geometry
}

/** The drawn length of a bar at `level`. */
export function barLength(level: number): number {
  'worklet'
  return Math.min(Math.max(level * MAX_BAR_HEIGHT, MIN_BAR_LENGTH), MAX_BAR_HEIGHT)
}

/** One path of a separate straight segment per bar, as SVG path data. */
export function ringPath(levels: ArrayLike<number>, geometry: ArrayLike<number>): string {
  'worklet'
  let path = ''
  for (let i = 0; i < BAR_COUNT; i++) {
    const level = levels[i]
    const length = barLength(typeof level === 'number' && level === level ? level : 0)
    const x = geometry[i * 4]!
    const y = geometry[i * 4 + 1]!
    const endX = x + geometry[i * 4 + 2]! * length
    const endY = y + geometry[i * 4 + 3]! * length
    path += `M${x.toFixed(2)} ${y.toFixed(2)}L${endX.toFixed(2)} ${endY.toFixed(2)}`
  }
  return path
}
