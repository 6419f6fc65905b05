// The browser has no Material 3 host: the same controls drawn with views.
import MaterialCommunityIcons from '@/components/common/AppIcon'
import { createElement, useEffect, type ChangeEvent } from 'react'
import { Pressable, StyleSheet, Switch, View } from 'react-native'
import { useTheme } from 'react-native-paper'
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated'

import {
  SLIDER_HEIGHT,
  WAVY_PROGRESS_HEIGHT,
  type NativeCheckboxProps,
  type NativeSliderProps,
  type NativeSwitchProps,
  type NativeWavyProgressProps,
} from './materialControls.types'

export * from './materialControls.types'

const BOX_SIZE = 24
const BOX_TOUCH = 40
const SWEEP_MS = 1500

export function NativeCheckbox({
  checked,
  disabled,
  onChange,
  testID,
  accessibilityLabel,
  accessibilityHidden = false,
}: NativeCheckboxProps) {
  const { colors } = useTheme()
  // Disabled wins over checked, so a checked box that is disabled loses the primary colour and
  // only its icon shows the state.
  const tint = disabled
    ? colors.onSurfaceDisabled
    : checked
      ? colors.primary
      : colors.onSurfaceVariant
  return (
    <Pressable
      testID={testID}
      {...(accessibilityHidden
        ? // Only drawn: the row around it is the checkbox that readers and the Tab key meet.
          { 'aria-hidden': true, tabIndex: -1 as const }
        : {
            role: 'checkbox' as const,
            'aria-label': accessibilityLabel,
            'aria-checked': checked,
            'aria-disabled': disabled,
            accessibilityState: { checked, disabled },
          })}
      disabled={disabled}
      onPress={onChange && (() => onChange())}
      style={styles.box}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={BOX_SIZE}
        color={tint}
      />
    </Pressable>
  )
}

export function NativeSwitch({
  value,
  onValueChange,
  disabled,
  testID,
  accessibilityLabel,
}: NativeSwitchProps) {
  // The theme is already light while the pure white background forces that scheme.
  const { colors } = useTheme()
  return (
    <Switch
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      trackColor={{ true: colors.primary, false: colors.surfaceVariant }}
      thumbColor={colors.outline}
      // react-native-web's own prop for the thumb of a switch that is on.
      {...({ activeThumbColor: colors.onPrimary } as object)}
    />
  )
}

/**
 * Runs for as long as it is mounted: `NativeWavyProgress` mounts it when `progress` is null and
 * removes it once a number arrives.
 */
function IndeterminateSweep({ color }: { color: NativeWavyProgressProps['color'] }) {
  const offset = useSharedValue(0)
  useEffect(() => {
    // -1 repeats without end, and false starts each pass again from 0 instead of running back.
    offset.value = withRepeat(
      withTiming(1, {
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        reduceMotion: ReduceMotion.System,
      }),
      -1,
      false,
    )
    return () => cancelAnimation(offset)
  }, [offset])
  // The sweep is 30% wide, so a left edge between 0% and 70% keeps it inside the track: at an
  // offset of 0.5 it covers 35% to 65%.
  const sweep = useAnimatedStyle(() => ({ left: `${offset.value * 70}%` }))
  return <Animated.View style={[styles.sweep, { backgroundColor: color }, sweep]} />
}

export function NativeWavyProgress({ progress, color, trackColor }: NativeWavyProgressProps) {
  // Compared with null because 0 is a real progress: it draws an empty fill, not the sweep.
  const determinate = progress !== null
  return (
    <View
      accessible
      role="progressbar"
      accessibilityRole="progressbar"
      accessibilityValue={
        determinate ? { min: 0, max: 100, now: Math.round(progress * 100) } : undefined
      }
      aria-busy={!determinate}
      style={[styles.track, { backgroundColor: trackColor }]}
    >
      {determinate ? (
        <View style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: color }]} />
      ) : (
        <IndeterminateSweep color={color} />
      )}
    </View>
  )
}

/** Within the limits the thumb may be dragged to, as the kit keeps it. */
export function limitSliderValue(
  value: number,
  { lowerLimit, upperLimit }: Pick<NativeSliderProps, 'lowerLimit' | 'upperLimit'>,
): number {
  // An absent limit leaves its side open. With limits 20 and 60, 5 becomes 20 and 80 becomes 60;
  // the upper limit is applied last, so it wins if the two cross.
  const above = lowerLimit === undefined ? value : Math.max(value, lowerLimit)
  return upperLimit === undefined ? above : Math.min(above, upperLimit)
}

/**
 * The browser's own range input: it steps, takes the keyboard and reports the release as its
 * "change" event, as the Material slider reports the end of a drag.
 */
export function NativeSlider({
  value,
  min,
  max,
  steps,
  enabled,
  lowerLimit,
  upperLimit,
  colors: tints,
  style,
  onValueChange,
  onValueChangeFinished,
  testID,
  accessibilityLabel,
  accessibilityValueText,
}: NativeSliderProps) {
  const { colors } = useTheme()
  // The stops between the ends make one interval more than their number: 0 to 100 with 4 steps
  // gives 20. `any` turns off the browser's default step of 1, which would otherwise snap a free
  // slider to whole units from `min`.
  const step = steps > 0 ? (max - min) / (steps + 1) : 'any'
  return (
    <View style={[styles.slider, style]}>
      {createElement('input', {
        type: 'range',
        min,
        max,
        step,
        value,
        disabled: enabled === false,
        'data-testid': testID,
        'aria-label': accessibilityLabel,
        'aria-valuetext': accessibilityValueText,
        style: {
          width: '100%',
          accentColor: tints?.activeTrackColor ?? colors.primary,
          margin: 0,
        },
        // The input spans `min` to `max` whatever the limits are, so its value, which arrives as
        // text, is converted and limited before the caller sees it.
        onInput: (event: ChangeEvent<HTMLInputElement>) =>
          onValueChange?.(
            limitSliderValue(Number(event.currentTarget.value), { lowerLimit, upperLimit }),
          ),
        // React's onChange is the input event; the release is the native "change".
        ref: (element: HTMLInputElement | null) => {
          // React calls this with null when it detaches the ref. The function is new on each
          // render, so the ref is set again and the handler uses the latest
          // `onValueChangeFinished`.
          if (!element) return
          // Assigning the property replaces the earlier handler; adding a listener on each render
          // would report one release several times.
          element.onchange = () => onValueChangeFinished?.()
        },
        // React fires this for the same input event as `onInput`, which has already reported the
        // value; reporting here too would call the caller twice.
        onChange: () => {},
      })}
    </View>
  )
}

/**
 * `track` cuts its content to its rounded ends, and `sweep` is placed absolutely so that only its
 * `left` has to move.
 */
const styles = StyleSheet.create({
  slider: { width: '100%', height: SLIDER_HEIGHT, justifyContent: 'center' },
  box: {
    width: BOX_TOUCH,
    height: BOX_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    width: '100%',
    height: WAVY_PROGRESS_HEIGHT,
    borderRadius: WAVY_PROGRESS_HEIGHT / 2,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: WAVY_PROGRESS_HEIGHT / 2 },
  sweep: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: '30%',
    borderRadius: WAVY_PROGRESS_HEIGHT / 2,
  },
})
