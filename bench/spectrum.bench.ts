// One computed frame of the spectrum ring against a plain copy of the 512 magnitudes, and what
// a frame allocates. Run with `npm run bench`.
import { SPECTRUM_SIZE } from '@kestrune/lumaro'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'

import { advanceSpectrumFrame, alternatingFrames, BAR_COUNT } from '@/utils/spectrum'

import { measure, printTable } from './support'

/** Frames per measured run: one frame alone is below the timer's resolution. */
const FRAMES = 1_000

setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

const magnitudes = new Float32Array(SPECTRUM_SIZE).map((_, bin) => Math.abs(Math.sin(bin)) / 4)
const levels = new Float32Array(BAR_COUNT)
const copy = new Float32Array(SPECTRUM_SIZE)
let published: Float32Array = new Float32Array(BAR_COUNT)
const nextFrame = alternatingFrames()

/** As the ring's loop does per computed frame: the bands folded into the next of its buffers. */
function computedFrame(): void {
  const frame = nextFrame()
  advanceSpectrumFrame(levels, magnitudes, frame)
  published = frame
}

/** Heap bytes that `work` allocates per call, with the collector kept out of the way. */
function bytesPerCall(work: () => void, calls = FRAMES): number {
  for (let i = 0; i < calls; i++) work()
  collectGarbage()
  const before = process.memoryUsage().heapUsed
  for (let i = 0; i < calls; i++) work()
  return (process.memoryUsage().heapUsed - before) / calls
}

it('prints the figures of one computed frame', async () => {
  const frame = await measure(() => {
    for (let i = 0; i < FRAMES; i++) computedFrame()
  })
  const plainCopy = await measure(() => {
    for (let i = 0; i < FRAMES; i++) copy.set(magnitudes)
  })
  printTable(
    `Spectrum ring, per computed frame (${FRAMES} frames a run)`,
    [{ name: 'bands, levels, smoothing', service: frame / FRAMES, raw: plainCopy / FRAMES }],
    ['frame ms', '512-float copy ms'],
    (value) => value.toFixed(5),
  )
  const allocated = bytesPerCall(computedFrame)
  const oneArray = bytesPerCall(() => void (published = new Float32Array(BAR_COUNT)))
  printTable(
    'Spectrum ring, heap bytes allocated per computed frame',
    [{ name: 'computed frame', service: allocated, raw: oneArray }],
    ['frame bytes', `Float32Array(${BAR_COUNT}) bytes`],
    (value) => value.toFixed(0),
  )
  expect(published).toHaveLength(BAR_COUNT)
})
