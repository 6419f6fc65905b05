import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import {
  PlaylistPageSkeleton,
  SkeletonPulse,
  TrackListItemSkeletonGroup,
} from '@/components/common/Skeletons'

// The pulse's opacity as the animation last set it.
const opacity = (tree: ReturnType<typeof render>) =>
  (tree.toJSON() as unknown as { props: { jestAnimatedStyle: { value: { opacity: number } } } })
    .props.jestAnimatedStyle.value.opacity

const frames = (ms: number) => act(() => void jest.advanceTimersByTime(ms))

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
    expect(opacity(tree)).toBe(1)

    tree.rerender(pulse(true))
    frames(16)
    expect(opacity(tree)).toBeCloseTo(0.68, 2)
    frames(884)
    expect(opacity(tree)).toBeCloseTo(1, 2)
    // The next half cycle runs back down.
    frames(450)
    expect(opacity(tree)).toBeLessThan(0.9)

    tree.rerender(pulse(false))
    frames(16)
    expect(opacity(tree)).toBe(1)
    frames(900)
    expect(opacity(tree)).toBe(1)
  })
})

describe('skeleton views', () => {
  it('draws an empty group for count 0 and a page under the header bar', () => {
    const { toJSON } = render(<TrackListItemSkeletonGroup count={0} />)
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
    expect(JSON.stringify(screen.toJSON())).toContain('"paddingTop":88')
  })
})
