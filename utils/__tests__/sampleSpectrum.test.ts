/*
 * Feeds synthetic samples to the spectrum and checks the magnitudes read back. Sines test the bin
 * and the scale, pieces of uneven size and a lone click test the ring buffer, and opposite
 * channels test the mix.
 */
import { SPECTRUM_SIZE } from '@kestrune/lumaro'

import { createSampleSpectrum } from '@/utils/sampleSpectrum'

/**
 * The analysis window holds two samples for each bin.
 */
const WINDOW = SPECTRUM_SIZE * 2
/**
 * The tone makes exactly `bin` cycles per window, so its energy centres on that one bin.
 */
const sine = (bin: number, amplitude: number, length = WINDOW) =>
  Array.from({ length }, (_, i) => amplitude * Math.sin((2 * Math.PI * bin * i) / WINDOW))

const read = (spectrum: ReturnType<typeof createSampleSpectrum>) => {
  const into = new Float32Array(SPECTRUM_SIZE)
  spectrum.read(into)
  return into
}
const peakOf = (values: Float32Array) => values.indexOf(Math.max(...values))

it.each([
  [10, 1],
  [100, 0.5],
  [400, 0.25],
])('a sine in bin %p of amplitude %p reads as that amplitude in that bin', (bin, amplitude) => {
  const spectrum = createSampleSpectrum()
  spectrum.push([{ frames: sine(bin, amplitude) }])
  const magnitudes = read(spectrum)
  expect(peakOf(magnitudes)).toBe(bin)
  // One digit of precision allows an error below 0.05.
  expect(magnitudes[bin]).toBeCloseTo(amplitude, 1)
  // Far from the tone there is next to nothing.
  expect(magnitudes[(bin + 200) % SPECTRUM_SIZE]).toBeLessThan(0.01)
})

it('reads only the latest window, whatever the size of the pieces it was given', () => {
  const spectrum = createSampleSpectrum()
  spectrum.push([{ frames: sine(50, 1) }])
  const later = sine(300, 1)
  // Pieces of 100 samples add up to one full window, which must push out the whole of the earlier
  // tone in bin 50.
  for (let at = 0; at < WINDOW; at += 100) spectrum.push([{ frames: later.slice(at, at + 100) }])
  expect(peakOf(read(spectrum))).toBe(300)
})

it('averages the channels: opposite channels cancel out', () => {
  const spectrum = createSampleSpectrum()
  const left = sine(60, 1)
  spectrum.push([{ frames: left }, { frames: left.map((value) => -value) }])
  expect(Math.max(...read(spectrum))).toBeLessThan(1e-6)
})

it('reads silence when given nothing or cleared', () => {
  const spectrum = createSampleSpectrum()
  // An empty channel list must not lead to a division by zero channels.
  spectrum.push([])
  expect(Math.max(...read(spectrum))).toBe(0)
  spectrum.push([{ frames: sine(20, 1) }])
  spectrum.clear()
  expect(Math.max(...read(spectrum))).toBe(0)
})

it('reads its ring oldest first: a click half a window ago stands under the window’s peak', () => {
  const spectrum = createSampleSpectrum()
  // A full window of silence first, so the click lands at the ring's start, not its window's.
  spectrum.push([{ frames: new Array<number>(WINDOW).fill(0) }])
  // After half a window more, the oldest sample sits in the middle of the ring. Read oldest first,
  // the click lands at WINDOW / 2, where the weight peaks; read in storage order it would land at
  // the edge and almost vanish.
  const click = new Array<number>(WINDOW / 2).fill(0)
  click[0] = 1
  spectrum.push([{ frames: click }])
  // An impulse is flat across bins: the window's weight there (about 1), times the scale.
  const expected = 4 / WINDOW
  for (const magnitude of read(spectrum))
    expect(Math.abs(magnitude - expected)).toBeLessThan(expected / 100)
})
