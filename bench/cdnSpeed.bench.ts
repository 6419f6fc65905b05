// The CDN speed test against a node serving 50 MiB: the bytes the node got to send before the
// connection closed, beside the 2 MiB cap, and the peak memory growth of the measurement beside
// a plain full-body read of the same 2 MiB. Run with `npm run bench`.
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'

import { measureCdnSpeed, SAMPLE_BYTES } from '@/lib/api/bilibili/cdnSpeedTest'
import { FakeCdnServer } from '@/test/fakes/cdn/server'

import { printTable } from './support'

setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

const NODE_BYTES = 50 * 1024 * 1024
const RUNS = 5

let cdn: FakeCdnServer
beforeAll(async () => {
  cdn = await FakeCdnServer.start()
})
afterAll(() => cdn.close())

const held = () => {
  const usage = process.memoryUsage()
  return usage.heapUsed + usage.arrayBuffers
}

/** The largest growth of heap and buffer memory while `work` runs, sampled every millisecond. */
async function peakGrowth(work: () => Promise<unknown>): Promise<number> {
  collectGarbage()
  const base = held()
  let peak = 0
  const sampler = setInterval(() => {
    peak = Math.max(peak, held() - base)
  }, 1)
  try {
    // Kept until the end, as a caller holding the result would.
    const kept = await work()
    peak = Math.max(peak, held() - base)
    void kept
  } finally {
    clearInterval(sampler)
  }
  return peak
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

it('prints the bytes sent and the memory held by one node measurement', async () => {
  const sent: number[] = []
  const measured: number[] = []
  const plain: number[] = []
  for (let run = 0; run < RUNS; run++) {
    cdn.reset()
    measured.push(
      await peakGrowth(() =>
        measureCdnSpeed(`${cdn.url}/audio/${NODE_BYTES}`, new AbortController().signal),
      ),
    )
    await cdn.settled()
    sent.push(cdn.requests[0]!.bytesSent!)
    plain.push(
      await peakGrowth(async () => {
        const response = await fetch(`${cdn.url}/audio/${SAMPLE_BYTES}`)
        return response.arrayBuffer()
      }),
    )
  }
  const kib = (value: number) => `${(value / 1024).toFixed(0)} KiB`
  printTable(
    `CDN speed test, one node serving ${NODE_BYTES / 1024 / 1024} MiB (median of ${RUNS})`,
    [{ name: 'bytes sent before close', service: median(sent), raw: SAMPLE_BYTES }],
    ['node sent', '2 MiB cap'],
    kib,
  )
  printTable(
    'CDN speed test, peak memory growth',
    [{ name: 'measureCdnSpeed', service: median(measured), raw: median(plain) }],
    ['measurement', 'full 2 MiB read'],
    kib,
  )
})
