/*
 * Follows the spectrum display from frequency bins to drawn bars. Bins are averaged into bands, a
 * band mean becomes a level, levels are smoothed from frame to frame into mirrored bars, and the
 * bars are laid out as a ring path. The loop tests drive all this with a hand-run clock, and the
 * levels array is the state that carries over between frames and between loops.
 */
import { SPECTRUM_SIZE } from '@kestrune/lumaro'

import {
  advanceSpectrumFrame,
  BAR_COUNT,
  barLength,
  bandEdges,
  bandMagnitude,
  magnitudeLevel,
  ringGeometry,
  ringPath,
  startSpectrumLoop,
  alternatingFrames,
} from '@/utils/spectrum'

/**
 * A new array for each call, so a test may overwrite single bins freely.
 */
const magnitudes = (value: number) => new Float32Array(SPECTRUM_SIZE).fill(value)

describe('bands', () => {
  it.each([
    [0, 0, 1],
    [1, 0, 2],
    [2, 2, 5],
    [10, 60, 73],
    [20, 243, 267],
    [28, 476, 511],
  ])('band %p reads bins %p up to %p', (band, lo, hi) => {
    // The upper edge is exclusive: band 2 with [2, 5] reads bins 2, 3 and 4. Bands 0 and 1 overlap
    // on bin 0, which is why the coverage test starts at band 2.
    expect(bandEdges(band)).toEqual([lo, hi])
  })

  it('reads only the last bin for the last band, never past it', () => {
    const bins = magnitudes(0)
    bins[511] = 0.5
    // Bin 510 is the last one of band 28. If band 29 started one bin early, this 9 would lift its
    // mean far above 0.5.
    bins[510] = 9
    expect(bandEdges(29)[0]).toBe(511)
    expect(bandMagnitude(bins, 29)).toBe(0.5)
  })

  it('takes the mean of its bins', () => {
    const bins = magnitudes(0)
    bins.set([0.25, 0.5, 0.75], 2)
    expect(bandMagnitude(bins, 2)).toBe(0.5)
  })

  it('covers every bin exactly once from band 2 on', () => {
    const covered = new Array<number>(SPECTRUM_SIZE).fill(0)
    for (let band = 2; band < 30; band++) {
      const [lo, hi] = bandEdges(band)
      // Capped because the last band's upper edge may exceed the array; counting there would add
      // NaN entries to covered and fail the check.
      for (let bin = lo; bin < Math.min(hi, SPECTRUM_SIZE); bin++) covered[bin]!++
    }
    expect(covered.slice(2).every((count) => count === 1)).toBe(true)
  })
})

describe('magnitudeLevel', () => {
  it.each([
    [1, 1],
    [4, 1],
    [0.5, 0.9],
    [0.1, 0.667],
    [0.01, 0.335],
    [0.001, 0.0138],
    [0.0009, 0],
    [0, 0],
    [Number.NaN, 0],
    [-1, 0],
    [Number.POSITIVE_INFINITY, 1],
  ])('a band mean of %p gives %p', (magnitude, level) => {
    // The rows agree with 1 + 20 × log10(m + 0.0001) / 60, held between 0 and 1. For 0.01,
    // log10(0.0101) is about -1.9957, which gives 0.335; for 0.0009 the sum is 0.001 and the level
    // just reaches 0.
    expect(magnitudeLevel(magnitude)).toBeCloseTo(level, 3)
  })
})

describe('advanceSpectrumFrame', () => {
  it('blends a steady full-scale band into its two mirrored bars', () => {
    const levels = new Float32Array(BAR_COUNT)
    const bins = magnitudes(0)
    bins[0] = 1 // band 0 alone
    const seen: [number, number, number][] = []
    for (let i = 0; i < 3; i++) {
      const frame = new Float32Array(BAR_COUNT)
      expect(advanceSpectrumFrame(levels, bins, frame)).toBe(true)
      seen.push([frame[0]!, frame[59]!, barLength(frame[0]!)])
      // Band 1 shares bin 0; band 2 reads bins 2 to 4.
      expect(frame[2]).toBe(0)
    }
    // Each frame keeps 0.3 of the old level and adds 0.7 of the new one: 0.7, then 0.3 × 0.7 + 0.7
    // = 0.91, then 0.973. The lengths are these levels times 36.
    const expected = [
      [0.7, 25.2],
      [0.91, 32.76],
      [0.973, 35.03],
    ]
    seen.forEach(([top, mirrored, length], i) => {
      expect(top).toBeCloseTo(expected[i]![0]!, 5)
      expect(mirrored).toBe(top)
      expect(length).toBeCloseTo(expected[i]![1]!, 2)
    })
  })

  it.each([
    ['silence', magnitudes(0)],
    ['NaN', magnitudes(Number.NaN)],
  ])('lets every bar sink by 0.3 a frame on %s, drawn at the shortest length', (_case, bins) => {
    const levels = new Float32Array(BAR_COUNT).fill(1)
    const frame = new Float32Array(BAR_COUNT)
    advanceSpectrumFrame(levels, bins, frame)
    expect(frame.every((level) => Math.abs(level - 0.3) < 1e-6)).toBe(true)
    for (let i = 0; i < 10; i++) advanceSpectrumFrame(levels, bins, frame)
    // On multiplication alone this twelfth frame would still leave 0.3^12, about 5e-7, so a level
    // that small has to count as at rest.
    expect(advanceSpectrumFrame(levels, bins, frame)).toBe(false)
    expect(barLength(frame[0]!)).toBe(4)
  })

  it('lets the bars fall for 66 frames from level 1 when not playing, the last all zeros', () => {
    const levels = new Float32Array(BAR_COUNT).fill(1)
    let frames = 0
    let frame = new Float32Array(BAR_COUNT)
    // With null for the magnitudes a level keeps 0.9 of itself each frame. 0.9^65 is about 0.00106
    // and 0.9^66 about 0.00095, so the 66th frame is the first below 0.001, and there the levels
    // become exactly 0.
    while (advanceSpectrumFrame(levels, null, (frame = new Float32Array(BAR_COUNT)))) frames++
    // The call that returns false still writes a frame but is not counted by the loop, hence the
    // 1.
    expect(frames + 1).toBe(66)
    expect(frame.every((level) => level === 0)).toBe(true)
    expect(levels.every((level) => level === 0)).toBe(true)
  })
})

describe('ring', () => {
  it('runs the bars clockwise from the top around the cover', () => {
    const geometry = ringGeometry(200)
    // Four numbers for each bar: the x and y where it starts on the circle, then the unit
    // direction in which it grows outwards.
    const bar = (i: number) => Array.from(geometry.slice(i * 4, i * 4 + 4))
    // Centre 136, radius 104.
    const expected = [
      [0, [136, 32, 0, -1]],
      [15, [240, 136, 1, 0]],
      [30, [136, 240, 0, 1]],
      [45, [32, 136, -1, 0]],
    ] as const
    for (const [i, values] of expected) {
      bar(i).forEach((value, k) => expect(value).toBeCloseTo(values[k]!, 3))
    }
  })

  it('draws missing and unreadable levels at the shortest length', () => {
    const geometry = ringGeometry(100)
    const path = ringPath([Number.NaN], geometry)
    expect(path.match(/M/g)).toHaveLength(BAR_COUNT)
    // Size 100 puts the centre at 86 and the radius at 54, so the top bar starts at y = 32 and, at
    // the shortest length of 4, ends at 28.
    expect(path.startsWith('M86.00 32.00L86.00 28.00')).toBe(true)
  })
})

describe('startSpectrumLoop', () => {
  /** Animation frames run by hand, at the given times. */
  function frames() {
    const pending = new Map<number, (time: number) => void>()
    let next = 1
    return {
      requestFrame: (callback: (time: number) => void) => {
        pending.set(next, callback)
        return next++
      },
      cancelFrame: (handle: number) => void pending.delete(handle),
      run(time: number) {
        // Copied and cleared before the calls, so a callback that asks for its next frame waits
        // for the next run. Iterating the live map would also visit the entries added meanwhile
        // and might never end.
        const callbacks = [...pending.values()]
        pending.clear()
        for (const callback of callbacks) callback(time)
      },
      get waiting() {
        return pending.size
      },
    }
  }

  function loop(
    isPlaying: boolean,
    levels = new Float32Array(BAR_COUNT),
    nextFrame = alternatingFrames(),
  ) {
    const clock = frames()
    const published: Float32Array[] = []
    let active = true
    const fill = jest.fn((into: Float32Array) => void into.fill(1))
    const stop = startSpectrumLoop({
      isPlaying,
      isAppActive: () => active,
      levels,
      magnitudes: new Float32Array(SPECTRUM_SIZE),
      nextFrame,
      fill,
      publish: (frame) => void published.push(frame),
      ...clock,
    })
    return { clock, published, fill, stop, levels, leave: () => (active = false) }
  }

  it('computes at most 30 frames a second, on a steady grid', () => {
    const { clock, published, fill } = loop(true)
    // Ten seconds of 120 callbacks a second: the grid points 1000, 1033.3 … 11000.
    for (let i = 1; i <= 1200; i++) clock.run(1000 + (i * 1000) / 120)
    expect(published.length).toBeGreaterThanOrEqual(300)
    expect(published.length).toBeLessThanOrEqual(301)
    expect(fill).toHaveBeenCalledTimes(published.length)
    // Two buffers in turn: each frame a new value for the ring, none of them allocated.
    expect(new Set(published).size).toBe(2)
    expect(published.every((frame, at) => at === 0 || frame !== published[at - 1])).toBe(true)
  })

  it('stops in the background with the last levels published', () => {
    const { clock, published, leave } = loop(true)
    clock.run(1000)
    leave()
    // 100 ms is well over one step of 33.3 ms, so only the inactive app can hold this frame back.
    clock.run(1100)
    expect(published).toHaveLength(1)
    expect(clock.waiting).toBe(0)
  })

  it('stops by itself once every bar has fallen, and never asks Lumaro while not playing', () => {
    const levels = new Float32Array(BAR_COUNT).fill(1)
    const { clock, published, fill } = loop(false, levels)
    // Steps of 40 ms are longer than the frame interval, so each run has a frame due until the
    // bars are down; the remaining 34 runs find nothing pending.
    for (let i = 1; i <= 100; i++) clock.run(i * 40)
    expect(published).toHaveLength(66)
    expect(clock.waiting).toBe(0)
    expect(fill).not.toHaveBeenCalled()
  })

  it('keeps the levels and the turn of its buffers across loops, and cancels its pending frame when stopped', () => {
    const levels = new Float32Array(BAR_COUNT)
    const nextFrame = alternatingFrames()
    const playing = loop(true, levels, nextFrame)
    playing.clock.run(1000)
    playing.stop()
    expect(playing.clock.waiting).toBe(0)
    const paused = loop(false, levels, nextFrame)
    paused.clock.run(2000)
    // The playing loop brought the level from 0 to 0.7; one frame of falling makes it 0.9 × 0.7 =
    // 0.63. Starting from fresh levels would give 0.
    expect(paused.published[0]![0]).toBeCloseTo(0.63, 5)
    expect(paused.published[0]).not.toBe(playing.published[0])
  })
})
