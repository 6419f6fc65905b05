/*
 * Checks the storage chart at two levels: the slice layout as plain angles and radii, and the
 * rendered ring while its sweep plays. The component tests run on fake timers, so that moving the
 * clock by a chosen number of milliseconds puts the animation at a known point. They then read the
 * path data from the animated props of the svg nodes and match the drawing commands in it.
 */
import { act, render, screen } from '@testing-library/react-native'
import { Path } from 'react-native-svg'

import { layoutSlices } from '@/components/storage/chartLayout'
import { StorageUsageChart, type ChartSegment } from '@/components/storage/StorageUsageChart'

const segment = (label: string, value: number, color = 'red'): ChartSegment => ({
  label,
  value,
  color,
})

/** The path each drawn slice has now, as its animation last set it. */
const slicePaths = () =>
  screen.UNSAFE_queryAllByType(Path).map((node) => ({
    d: (node.props.jestAnimatedProps.value as { d: string }).d,
    fillRule: node.props.fillRule as string,
  }))

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('layoutSlices', () => {
  it('gives empty and unreadable parts no slice and leaves no gap', () => {
    const slices = layoutSlices([
      segment('a', 1),
      segment('empty', 0),
      segment('bad', Number.NaN),
      segment('negative', -4),
      segment('b', 3),
    ])
    // Only the values 1 and 3 count towards the total of 4, so a gets 90 degrees, from -90 to 0,
    // and b the other 270. As b starts where a ends, the dropped parts between them took up no
    // angle.
    expect(slices.map(({ label, startAngle, endAngle }) => [label, startAngle, endAngle])).toEqual([
      ['a', -90, 0],
      ['b', 0, 270],
    ])
    expect(slices[0]).toMatchObject({ cx: 104, cy: 104, radius: 104 })
    // The radius is 0.58 * 104, a product of floating-point numbers, so it is compared within a
    // tolerance.
    expect(slices[0]!.innerRadius).toBeCloseTo(60.32, 9)
  })
})

describe('StorageUsageChart', () => {
  it('sweeps a single part in from nothing to a full ring with its hole, once', () => {
    render(<StorageUsageChart segments={[segment('a', 10)]} totalLabel="10 B" />)
    // The slice's node is there from the start, but at progress 0 its sweep is 0 degrees, which
    // gives an empty path.
    expect(slicePaths().map(({ d }) => d)).toEqual([''])
    act(() => void jest.advanceTimersByTime(450))
    // Half way the band is an arc, not yet a ring.
    expect(slicePaths()[0]!.d).toMatch(/^M.*A.*L.*A.*Z$/)
    act(() => void jest.advanceTimersByTime(600))
    expect(slicePaths()[0]!.fillRule).toBe('evenodd')
    // One M opens the outer circle and one the hole; under evenodd the area inside both stays
    // unfilled.
    expect(slicePaths()[0]!.d.match(/M/g)).toHaveLength(2)
    expect(screen.getByText('总占用')).toBeOnTheScreen()
    expect(screen.getByText('10 B')).toBeOnTheScreen()
  })

  it('draws later figures at once, without a new sweep', () => {
    const { rerender } = render(
      <StorageUsageChart segments={[segment('a', 1), segment('b', 1)]} totalLabel="2 B" />,
    )
    act(() => void jest.advanceTimersByTime(1000))
    rerender(<StorageUsageChart segments={[segment('a', 1), segment('b', 3)]} totalLabel="4 B" />)
    // One frame: a new sweep would have drawn next to nothing by then.
    act(() => void jest.advanceTimersByTime(16))
    const [a, b] = slicePaths()
    // a is now a quarter, from 12 to 3 o'clock; b takes the rest.
    expect(a!.d).toMatch(/^M104 0A104 104 0 0 1 208 104/)
    // The first flag after the rotation is 1, for the large arc, because b now spans 270 degrees.
    expect(b!.d).toMatch(/^M208 104A104 104 0 1 1 /)
  })

  it('shows the outlined empty ring when nothing is stored, and nothing animates', () => {
    render(<StorageUsageChart segments={[segment('a', 0), segment('b', 0)]} totalLabel="0 B" />)
    expect(slicePaths()).toEqual([])
    const ring = screen.getByTestId('storage-chart-empty')
    expect(ring.props.r).toBeCloseTo(104 - 30.16, 9)
    expect(ring.props.strokeWidth).toBeCloseTo(60.32, 9)
    expect(screen.getByText('0 B')).toBeOnTheScreen()
  })
})
