/*
 * Checks what the engine writes into a caller's spectrum buffer before, during and after playback,
 * and without an analyser. Buffers start out filled with a nonzero number, so zeros found later
 * must have been written by the engine.
 */
import { createManualClock } from '../clock'
import { LumaroEngine } from '../engine'
import { SPECTRUM_SIZE } from '../types'

/**
 * setImmediate fires after the pending promise callbacks have run, so playback started by addToEnd
 * can settle first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))
const item = { id: 'a', url: 'file:///a.m4a', title: 'a', duration: 60 }

it('fills the buffer in place with what plays, and with zeros while nothing plays', async () => {
  const engine = new LumaroEngine({
    clock: createManualClock(),
    spectrum: (into) => {
      into[0] = 1
      into[SPECTRUM_SIZE - 1] = 0.25
    },
  })
  const buffer = new Float32Array(SPECTRUM_SIZE).fill(7)

  engine.updateSpectrumData(buffer)
  expect(buffer.every((value) => value === 0)).toBe(true)

  await engine.addToEnd([item], 'a')
  await flush()
  buffer.fill(7)
  engine.updateSpectrumData(buffer)
  // The analyser sets only the first and last slots. Slot 1 held 7 and must now read 0, so values
  // from an earlier update may not survive.
  expect([buffer[0], buffer[1], buffer[SPECTRUM_SIZE - 1]]).toEqual([1, 0, 0.25])

  await engine.pause()
  engine.updateSpectrumData(buffer)
  expect(buffer.every((value) => value === 0)).toBe(true)
})

it('reads silence while playing without an analyser', async () => {
  const engine = new LumaroEngine({ clock: createManualClock() })
  await engine.addToEnd([item], 'a')
  await flush()
  const buffer = new Float32Array(SPECTRUM_SIZE).fill(3)
  engine.updateSpectrumData(buffer)
  expect(buffer.every((value) => value === 0)).toBe(true)
})
