import { Lumaro, SPECTRUM_SIZE } from '@kestrune/lumaro'
import { useEffect, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import Animated, {
  useAnimatedProps,
  useDerivedValue,
  useSharedValue,
} from 'react-native-reanimated'
import Svg, { Path } from 'react-native-svg'

import { usePlayerPageShown } from '@/hooks/player/usePlayerPageShown'
import { useAppActive } from '@/hooks/useAppActive'
import { appState } from '@/lib/platform/appState'
import {
  alternatingFrames,
  BAR_COUNT,
  MAX_BAR_HEIGHT,
  ringGeometry,
  ringPath,
  startSpectrumLoop,
} from '@/utils/spectrum'

const AnimatedPath = Animated.createAnimatedComponent(Path)

const BAR_WIDTH = 4
const BAR_OPACITY = 0.6

export interface SpectrumVisualizerProps {
  isPlaying: boolean
  color?: string
  /** Diameter of the round cover the ring surrounds. */
  size: number
}

const isActive = () => appState.current() === 'active'

/** A ring of bars around the cover, each following the loudness of one band of what plays. */
export function SpectrumVisualizer({ isPlaying, color = 'white', size }: SpectrumVisualizerProps) {
  // Owned by this ring for as long as it is mounted: filled in place, never reallocated.
  const [buffers] = useState(() => ({
    levels: new Float32Array(BAR_COUNT),
    magnitudes: new Float32Array(SPECTRUM_SIZE),
    nextFrame: alternatingFrames(),
  }))
  const [firstFrame] = useState(() => new Float32Array(BAR_COUNT))
  const published = useSharedValue<Float32Array>(firstFrame)
  const appActive = useAppActive()
  // A page covered by another, or not turned to, draws no frames.
  const shown = usePlayerPageShown()

  useEffect(() => {
    if (!appActive || !shown) return
    return startSpectrumLoop({
      isPlaying,
      isAppActive: isActive,
      levels: buffers.levels,
      magnitudes: buffers.magnitudes,
      nextFrame: buffers.nextFrame,
      fill: (into) => Lumaro.updateSpectrumData(into),
      publish: (frame) => published.set(frame),
      requestFrame: (callback) => requestAnimationFrame(callback),
      cancelFrame: (handle) => cancelAnimationFrame(handle),
    })
  }, [isPlaying, appActive, shown, buffers, published])

  const geometry = useDerivedValue(() => ringGeometry(size))
  const animatedProps = useAnimatedProps(() => ({ d: ringPath(published.get(), geometry.get()) }))

  const extent = size + 2 * MAX_BAR_HEIGHT
  return (
    <View
      pointerEvents="none"
      style={[styles.host, { width: extent, height: extent }]}
      testID="spectrum-visualizer"
    >
      <Svg width={extent} height={extent}>
        <AnimatedPath
          animatedProps={animatedProps}
          stroke={color}
          strokeWidth={BAR_WIDTH}
          strokeLinecap="round"
          opacity={BAR_OPACITY}
          fill="none"
        />
      </Svg>
    </View>
  )
}

const styles = StyleSheet.create({
  host: { overflow: 'visible' },
})
