// The storage ring's 900 ms sweep of six slices: how many times React renders the chart after it
// mounted, and how long building every slice's path for one frame takes, beside d3-shape's arc
// building the same slices in the same run. Run with `npm run bench`.
import { act, render } from '@testing-library/react-native'
import { arc } from 'd3-shape'
import { Profiler } from 'react'
import { Path } from 'react-native-svg'

import { layoutSlices, type ChartSegment } from '@/components/storage/chartLayout'
import { slicePath } from '@/components/storage/slicePath'
import { StorageUsageChart } from '@/components/storage/StorageUsageChart'
import { ThemeProvider } from '@/components/providers/ThemeProvider'

import { measure, printTable } from './support'

const SWEEP_MS = 900
const FRAME_MS = 1000 / 60
/** Frames of one measured run: one frame alone is below the timer's resolution. */
const FRAMES = Math.ceil(SWEEP_MS / FRAME_MS)

const segments: ChartSegment[] = [
  { label: '运行数据缓存', value: 120e6, color: '#6750A4' },
  { label: '音乐缓存', value: 480e6, color: '#7D5260' },
  { label: '下载', value: 2.1e9, color: '#625B71' },
  { label: '其他应用数据', value: 35e6, color: '#79747E' },
  { label: '应用包大小', value: 96e6, color: '#B3261E' },
  { label: '歌词', value: 4e6, color: '#386A20' },
]
const slices = layoutSlices(segments)
const RADIANS = Math.PI / 180
/** The cubic ease-out of the sweep at frame `i`. */
const progressAt = (i: number) => 1 - (1 - Math.min(1, ((i + 1) * FRAME_MS) / SWEEP_MS)) ** 3

/** Every slice's path for every frame of the sweep, as the UI thread builds them. */
function sweepPaths(): number {
  let length = 0
  for (let i = 0; i < FRAMES; i++) {
    const p = progressAt(i)
    for (const s of slices)
      length += slicePath(s.cx, s.cy, s.radius, s.innerRadius, s.startAngle, s.endAngle, p).d.length
  }
  return length
}

// d3's angles are radians clockwise from 12 o'clock; the slices' angles are pulled towards
// 12 o'clock by the same progress.
const d3Arc = arc<{ startAngle: number; endAngle: number }>()
  .innerRadius(slices[0]!.innerRadius)
  .outerRadius(slices[0]!.radius)
function sweepD3Arcs(): number {
  let length = 0
  for (let i = 0; i < FRAMES; i++) {
    const p = progressAt(i)
    for (const s of slices)
      length +=
        d3Arc({
          startAngle: (s.startAngle + 90) * p * RADIANS,
          endAngle: (s.endAngle + 90) * p * RADIANS,
        })?.length ?? 0
  }
  return length
}

it('prints the renders and the path building of one sweep', async () => {
  jest.useFakeTimers()
  let renders = 0
  let mountRenders = 0
  let mounted = false
  const tree = render(
    <ThemeProvider>
      <Profiler id="chart" onRender={() => void (mounted ? renders++ : mountRenders++)}>
        <StorageUsageChart segments={segments} totalLabel="2.7 GB" />
      </Profiler>
    </ThemeProvider>,
  )
  mounted = true
  for (let t = 0; t < SWEEP_MS + FRAME_MS; t += FRAME_MS)
    act(() => void jest.advanceTimersByTime(FRAME_MS))
  const drawn = tree
    .UNSAFE_queryAllByType(Path)
    .filter((node) => (node.props.jestAnimatedProps?.value?.d ?? '') !== '').length
  tree.unmount()
  jest.useRealTimers()

  printTable(
    `Storage ring, React renders of the chart during the ${SWEEP_MS} ms sweep of ${slices.length} slices`,
    [{ name: 'chart renders', service: renders, raw: mountRenders }],
    ['after the mount', 'at the mount'],
    (value) => value.toFixed(0),
  )
  const ours = await measure(sweepPaths, 100)
  const d3 = await measure(sweepD3Arcs, 100)
  printTable(
    `Storage ring, path building per frame (${slices.length} slices, ${FRAMES} frames a run)`,
    [{ name: 'slicePath worklet', service: ours / FRAMES, raw: d3 / FRAMES }],
    ['frame ms', 'd3-shape arc ms'],
    (value) => value.toFixed(5),
  )
  expect(drawn).toBe(slices.length)
  expect(renders).toBe(0)
})
