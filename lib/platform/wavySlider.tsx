// The wavy seek bar drawn with SVG paths that the UI thread rewrites every frame. The installed
// Material kit has no wavy slider, so the device, the browser and the tests all draw this one.
import { Image } from 'expo-image'
import { useState } from 'react'
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native'
import { Gesture, GestureDetector } from 'react-native-gesture-handler'
import Animated, {
  useAnimatedProps,
  useAnimatedReaction,
  useAnimatedStyle,
  useFrameCallback,
  useSharedValue,
  type AnimatedStyle,
} from 'react-native-reanimated'
import Svg, { Path } from 'react-native-svg'
import { scheduleOnRN } from 'react-native-worklets'

import type { WavySliderProps } from './wavySlider.types'

export * from './wavySlider.types'

const AnimatedPath = Animated.createAnimatedComponent(Path)

const THUMB_WIDTH = 4
const THUMB_HEIGHT = 20
/** Space between the thumb and either part of the bar. */
const THUMB_GAP = 4
const TICK_RADIUS = 1.5
/** Horizontal step of the wave's polyline. */
const WAVE_STEP = 2

const clampFraction = (value: number) => {
  'worklet'
  return Math.min(Math.max(value, 0), 1)
}

function circle(x: number, y: number, r: number): string {
  'worklet'
  return `M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`
}

const STEP_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const
const STEP_KEYS: Record<string, 1 | -1> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
}

/** One of the skin's thumb pictures, shown while its style's opacity says so. */
function ThumbPicture({ uri, style }: { uri: string; style: AnimatedStyle<ViewStyle> }) {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, style]}>
      <Image source={uri} style={StyleSheet.absoluteFill} contentFit="contain" />
    </Animated.View>
  )
}

export function WavySlider({
  enabled,
  progress,
  chapterMarkers,
  colors,
  waveLength,
  waveDirection,
  waveHeight,
  waveVelocity,
  waveThickness,
  trackThickness,
  thumbImageUri,
  thumbImageDragLeftUri,
  thumbImageDragRightUri,
  thumbImageSize,
  thumbImageOffsetX = 0,
  thumbImageOffsetY = 0,
  incremental,
  onValueChange,
  onValueChangeFinished,
  onDragStateChange,
  style,
  testID,
  accessibilityLabel,
  accessibilityValue,
  onAccessibilityStep,
}: WavySliderProps) {
  const [size, setSize] = useState({ width: 0, height: 0 })
  const width = useSharedValue(0)
  const phase = useSharedValue(0)
  const lastFraction = useSharedValue(0)
  const dragStartFraction = useSharedValue(0)
  /** -1 dragging left, 1 right, 0 not moving. */
  const dragDirection = useSharedValue(0)

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    width.set(nativeEvent.layout.width)
    setSize({ width: nativeEvent.layout.width, height: nativeEvent.layout.height })
  }

  const wave = useFrameCallback((frame) => {
    'worklet'
    const elapsed = frame.timeSincePreviousFrame ?? 0
    const step = (waveVelocity.get() * elapsed) / 1000
    if (step !== 0)
      phase.set((phase.get() + (waveDirection === 'head' ? step : -step)) % waveLength)
  }, false)
  // Frames run only while the wave moves: a still wave leaves the frame loop idle.
  const setWaveMoving = wave.setActive
  useAnimatedReaction(
    () => waveVelocity.get() !== 0,
    (moving, was) => {
      if (moving !== was) scheduleOnRN(setWaveMoving, moving)
    },
  )

  const middle = size.height / 2
  const usable = () => {
    'worklet'
    return Math.max(width.get() - THUMB_WIDTH, 0)
  }

  const fractionAt = (x: number) => {
    'worklet'
    const w = width.get()
    return w > 0 ? clampFraction(x / w) : 0
  }

  const pan = Gesture.Pan()
    .enabled(enabled)
    .minDistance(0)
    .onBegin((event) => {
      dragStartFraction.set(progress.get())
      lastFraction.set(incremental ? progress.get() : fractionAt(event.x))
      dragDirection.set(0)
      onDragStateChange(true)
    })
    .onStart((event) => {
      if (!incremental) {
        lastFraction.set(fractionAt(event.x))
        onValueChange(lastFraction.get())
      }
    })
    .onUpdate((event) => {
      const next = incremental
        ? clampFraction(dragStartFraction.get() + event.translationX / Math.max(width.get(), 1))
        : fractionAt(event.x)
      dragDirection.set(next < lastFraction.get() ? -1 : next > lastFraction.get() ? 1 : 0)
      lastFraction.set(next)
      onValueChange(next)
    })
    .onEnd((_event, success) => {
      if (success) onValueChangeFinished(lastFraction.get())
    })
    .onFinalize(() => {
      dragDirection.set(0)
      onDragStateChange(false)
    })

  const waveProps = useAnimatedProps(() => {
    const end = progress.get() * usable() - THUMB_GAP
    const amplitude = waveHeight.get() / 2
    let d = `M0 ${middle}`
    for (let x = 0; x < end; x += WAVE_STEP) {
      const y = middle + amplitude * Math.sin(((x - phase.get()) / waveLength) * 2 * Math.PI)
      d += `L${x} ${y}`
    }
    return { d: end > 0 ? d : '', strokeWidth: waveThickness.get() }
  })
  const trackProps = useAnimatedProps(() => {
    const start = progress.get() * usable() + THUMB_WIDTH + THUMB_GAP
    const end = width.get()
    return {
      d: start < end ? `M${start} ${middle}L${end} ${middle}` : '',
      strokeWidth: trackThickness.get(),
    }
  })
  const activeTickProps = useAnimatedProps(() => {
    const at = progress.get()
    let d = ''
    for (const marker of chapterMarkers)
      if (marker <= at) d += circle(marker * usable() + THUMB_WIDTH / 2, middle, TICK_RADIUS)
    return { d }
  })
  const inactiveTickProps = useAnimatedProps(() => {
    const at = progress.get()
    let d = ''
    for (const marker of chapterMarkers)
      if (marker > at) d += circle(marker * usable() + THUMB_WIDTH / 2, middle, TICK_RADIUS)
    return { d }
  })
  const thumbProps = useAnimatedProps(() => {
    const x = progress.get() * usable()
    const top = middle - THUMB_HEIGHT / 2
    return {
      d: `M${x} ${top}h${THUMB_WIDTH}v${THUMB_HEIGHT}h${-THUMB_WIDTH}z`,
    }
  })

  const imageSize = thumbImageSize ?? THUMB_HEIGHT
  const thumbImageStyle = useAnimatedStyle(() => ({
    transform: [
      {
        translateX: progress.get() * usable() + THUMB_WIDTH / 2 - imageSize / 2 + thumbImageOffsetX,
      },
      { translateY: middle - imageSize / 2 + thumbImageOffsetY },
    ],
  }))
  const leftStyle = useAnimatedStyle(() => ({ opacity: dragDirection.get() < 0 ? 1 : 0 }))
  const rightStyle = useAnimatedStyle(() => ({ opacity: dragDirection.get() > 0 ? 1 : 0 }))
  const normalStyle = useAnimatedStyle(() => {
    const moving = dragDirection.get()
    const shown =
      moving === 0 ||
      (moving < 0 && !thumbImageDragLeftUri) ||
      (moving > 0 && !thumbImageDragRightUri)
    return { opacity: shown ? 1 : 0 }
  })

  const step = (direction: 1 | -1) => {
    if (enabled) onAccessibilityStep?.(direction)
  }
  // The browser's readers and keyboards step a slider with the arrow keys.
  const keys = {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      const direction = STEP_KEYS[event.key]
      if (direction === undefined) return
      event.preventDefault()
      step(direction)
    },
  }

  return (
    <GestureDetector gesture={pan}>
      <View
        style={[styles.host, style, !enabled && styles.disabled]}
        onLayout={onLayout}
        testID={testID}
        accessible
        focusable={enabled}
        accessibilityRole="adjustable"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={accessibilityValue}
        // The browser's build reads the value from these alone.
        aria-valuemin={accessibilityValue?.min}
        aria-valuemax={accessibilityValue?.max}
        aria-valuenow={accessibilityValue?.now}
        aria-valuetext={accessibilityValue?.text}
        accessibilityState={{ disabled: !enabled }}
        accessibilityActions={STEP_ACTIONS}
        onAccessibilityAction={({ nativeEvent }: AccessibilityActionEvent) =>
          step(nativeEvent.actionName === 'increment' ? 1 : -1)
        }
        {...keys}
      >
        <Svg width={size.width} height={size.height}>
          <AnimatedPath
            animatedProps={trackProps}
            stroke={colors.inactiveTrackColor}
            strokeLinecap="round"
            fill="none"
          />
          <AnimatedPath
            animatedProps={waveProps}
            stroke={colors.activeTrackColor}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
          <AnimatedPath animatedProps={inactiveTickProps} fill={colors.inactiveTickColor} />
          <AnimatedPath animatedProps={activeTickProps} fill={colors.activeTickColor} />
          {thumbImageUri ? null : (
            <AnimatedPath animatedProps={thumbProps} fill={colors.thumbColor} />
          )}
        </Svg>
        {thumbImageUri ? (
          <Animated.View
            pointerEvents="none"
            style={[styles.thumbImage, { width: imageSize, height: imageSize }, thumbImageStyle]}
          >
            <ThumbPicture uri={thumbImageUri} style={normalStyle} />
            {thumbImageDragLeftUri ? (
              <ThumbPicture uri={thumbImageDragLeftUri} style={leftStyle} />
            ) : null}
            {thumbImageDragRightUri ? (
              <ThumbPicture uri={thumbImageDragRightUri} style={rightStyle} />
            ) : null}
          </Animated.View>
        ) : null}
      </View>
    </GestureDetector>
  )
}

const styles = StyleSheet.create({
  host: { justifyContent: 'center' },
  disabled: { opacity: 0.38 },
  thumbImage: { position: 'absolute', left: 0, top: 0 },
})
