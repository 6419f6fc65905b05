/*
 * Checks the loading placeholders: the opacity of the pulse over time, and the layout of the drawn
 * skeletons. The pulse tests run on fake timers and step through the animation with frames, so
 * each opacity belongs to a known moment.
 */
import { render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import {
  PlaylistPageSkeleton,
  SkeletonPulse,
  TrackListItemSkeletonGroup,
} from '@/components/common/Skeletons'
import { frames, pulseOpacity } from '@/test/jest/pulse'

describe('SkeletonPulse', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('stands still at full opacity until animate turns on, then pulses from 0.68', () => {
    const pulse = (animate?: boolean) => (
      <SkeletonPulse animate={animate}>
        <Text>row</Text>
      </SkeletonPulse>
    )
    const tree = render(pulse())
    frames(1000)
    expect(pulseOpacity(tree)).toBe(1)

    tree.rerender(pulse(true))
    frames(16)
    expect(pulseOpacity(tree)).toBeCloseTo(0.68, 2)
    // With the 16 ms before it this makes 900 ms, one half cycle, in which the opacity climbs from
    // 0.68 back to 1. The 450 ms further on are half of the way down.
    frames(884)
    expect(pulseOpacity(tree)).toBeCloseTo(1, 2)
    // The next half cycle runs back down.
    frames(450)
    expect(pulseOpacity(tree)).toBeLessThan(0.9)

    tree.rerender(pulse(false))
    // Switching off takes effect within one frame, wherever the pulse was, and the 900 ms after it
    // show that no cycle is still running.
    frames(16)
    expect(pulseOpacity(tree)).toBe(1)
    frames(900)
    expect(pulseOpacity(tree)).toBe(1)
  })
})

describe('skeleton views', () => {
  it('draws an empty group for count 0 and a page under the header bar', () => {
    const { toJSON } = render(<TrackListItemSkeletonGroup count={0} />)
    // The placeholder blocks are recognised by their background colour, so its absence means no
    // block was drawn.
    expect(JSON.stringify(toJSON())).not.toContain('backgroundColor')
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 24, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PlaylistPageSkeleton />
      </SafeAreaProvider>,
    )
    // The 88 is the top inset of 24 given above plus 64 for the header bar.
    expect(JSON.stringify(screen.toJSON())).toContain('"paddingTop":88')
  })
})
