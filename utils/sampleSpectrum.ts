import { SPECTRUM_SIZE } from '@kestrune/lumaro'
import FFT from 'fft.js'

/** Two samples a bin: the transform's real half holds SPECTRUM_SIZE bins. */
const WINDOW = SPECTRUM_SIZE * 2

/**
 * Keeps the latest WINDOW samples of what plays and turns them into SPECTRUM_SIZE magnitudes:
 * Hann-windowed, scaled so a full-scale sine reads 1 in its bin.
 */
export function createSampleSpectrum() {
  const fft = new FFT(WINDOW)
  const hann = Float32Array.from(
    { length: WINDOW },
    (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (WINDOW - 1)),
  )
  // A sine of amplitude 1 sums to half the window's weight in its bin.
  const scale = 2 / hann.reduce((sum, weight) => sum + weight, 0)
  const ring = new Float32Array(WINDOW)
  const windowed = new Array<number>(WINDOW).fill(0)
  const out = fft.createComplexArray() as number[]
  let write = 0

  return {
    /** Adds samples, oldest first; several channels are averaged. */
    push(channels: readonly { frames: readonly number[] }[]) {
      const first = channels[0]?.frames
      if (!first) return
      for (let i = 0; i < first.length; i++) {
        let sum = 0
        for (const channel of channels) sum += channel.frames[i] ?? 0
        ring[write] = sum / channels.length
        write = (write + 1) % WINDOW
      }
    },
    read(into: Float32Array) {
      for (let i = 0; i < WINDOW; i++) windowed[i] = ring[(write + i) % WINDOW]! * hann[i]!
      fft.realTransform(out, windowed)
      for (let k = 0; k < SPECTRUM_SIZE; k++) {
        const re = out[2 * k]!
        const im = out[2 * k + 1]!
        into[k] = Math.hypot(re, im) * scale
      }
    },
    clear() {
      ring.fill(0)
    },
  }
}
