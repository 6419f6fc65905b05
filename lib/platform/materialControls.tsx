/*
 * Draws Material controls with Compose, each inside its own host, from values the caller holds.
 * The checkbox, switch and slider also sit in a labelled view that carries their role, state and
 * actions for screen readers. Input therefore arrives by two paths: touch goes through the Compose
 * control, a reader's action through the view's handler, and both end in the same caller
 * callbacks. No value is stored here.
 */
import {
  Checkbox,
  Host,
  LinearWavyProgressIndicator,
  Slider,
  Switch,
} from '@expo/ui/jetpack-compose'
import { fillMaxWidth, height, testID as testTag } from '@expo/ui/jetpack-compose/modifiers'
import type { ReactNode } from 'react'
import { StyleSheet, View, type AccessibilityActionEvent, type ViewProps } from 'react-native'

import {
  SLIDER_HEIGHT,
  WAVY_PROGRESS_HEIGHT,
  type NativeCheckboxProps,
  type NativeSliderProps,
  type NativeSwitchProps,
  type NativeWavyProgressProps,
} from './materialControls.types'

export * from './materialControls.types'

/**
 * An empty list stands for no id, so the result can be spread into a longer modifier list, as the
 * slider does.
 */
const tagged = (id: string | undefined) => (id === undefined ? [] : [testTag(id)])

/**
 * The installed kit's controls take no content description: the reader meets this view instead,
 * with the name, state and actions given, and the Compose node under it stays hidden.
 */
function Announced({ children, ...announced }: ViewProps & { children: ReactNode }) {
  // `accessible` comes before the spread so that a caller can switch it off, as the hidden
  // checkbox does.
  return (
    <View accessible {...announced}>
      <View importantForAccessibility="no-hide-descendants" style={styles.grow}>
        {children}
      </View>
    </View>
  )
}

const ACTIVATE = [{ name: 'activate' }] as const
/**
 * The slider's handler takes every name but `increment` as a step down, so a further action here
 * needs its own case there.
 */
const ADJUST = [{ name: 'increment' }, { name: 'decrement' }] as const

/** A reader's step of the slider: one stop, or a twentieth of the range on a free one. */
function sliderStep(min: number, max: number, steps: number): number {
  // `steps` counts only the stops between the ends, so there is one interval more: 0 to 100 with 4
  // steps moves by 20, with 0 steps by 5.
  return (max - min) / (steps > 0 ? steps + 1 : 20)
}

export function NativeCheckbox({
  checked,
  disabled,
  onChange,
  testID,
  accessibilityLabel,
  accessibilityHidden = false,
}: NativeCheckboxProps) {
  return (
    <Announced
      accessible={!accessibilityHidden}
      importantForAccessibility={accessibilityHidden ? 'no-hide-descendants' : 'auto'}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked, disabled }}
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={() => {
        // A reader's action reaches the view, not the Compose control, so `enabled` does not stop
        // it and the disabled state is checked again here.
        if (!disabled) onChange?.()
      }}
    >
      <Host matchContents>
        <Checkbox
          value={checked}
          enabled={!disabled}
          onCheckedChange={onChange && (() => onChange())}
          modifiers={tagged(testID)}
        />
      </Host>
    </Announced>
  )
}

export function NativeSwitch({
  value,
  onValueChange,
  disabled,
  testID,
  colorScheme,
  accessibilityLabel,
}: NativeSwitchProps) {
  return (
    <Announced
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={() => {
        // The action carries no value, so the new one is the opposite of the `value` prop.
        if (!disabled) onValueChange?.(!value)
      }}
    >
      <Host matchContents colorScheme={colorScheme}>
        <Switch
          value={value}
          enabled={!disabled}
          onCheckedChange={onValueChange}
          modifiers={tagged(testID)}
        />
      </Host>
    </Announced>
  )
}

export function NativeWavyProgress({ progress, color, trackColor }: NativeWavyProgressProps) {
  return (
    <Host style={styles.bar}>
      <LinearWavyProgressIndicator
        progress={progress}
        color={color}
        trackColor={trackColor}
        modifiers={[fillMaxWidth(), height(WAVY_PROGRESS_HEIGHT)]}
      />
    </Host>
  )
}

export function NativeSlider({
  value,
  min,
  max,
  steps,
  enabled,
  lowerLimit,
  upperLimit,
  colors,
  style,
  onValueChange,
  onValueChangeFinished,
  testID,
  accessibilityLabel,
  accessibilityValueText,
}: NativeSliderProps) {
  // Only what the caller gave reaches the kit, so its own defaults hold for the rest.
  const given = {
    ...(enabled === undefined ? {} : { enabled }),
    ...(lowerLimit === undefined ? {} : { lowerLimit }),
    ...(upperLimit === undefined ? {} : { upperLimit }),
    ...(colors === undefined ? {} : { colors }),
  }
  // A limit outside the range has no effect: with `min` 0, a `lowerLimit` of -10 gives 0 and one
  // of 20 gives 20.
  const floor = Math.max(min, lowerLimit ?? min)
  const ceiling = Math.min(max, upperLimit ?? max)
  const adjust = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (enabled === false) return
    const step = sliderStep(min, max, steps) * (nativeEvent.actionName === 'increment' ? 1 : -1)
    // With a range of 0 to 100, 4 steps and an `upperLimit` of 90, an increment from 80 asks for
    // 100 and reports 90.
    onValueChange?.(Math.min(ceiling, Math.max(floor, value + step)))
    // One action is a whole gesture, so the release follows the change at once, even when the
    // limit left the value as it was.
    onValueChangeFinished?.()
  }
  return (
    <Announced
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value, text: accessibilityValueText }}
      accessibilityState={{ disabled: enabled === false }}
      accessibilityActions={ADJUST}
      onAccessibilityAction={adjust}
      style={style === undefined ? styles.slider : style}
    >
      <Host
        style={style === undefined ? styles.fill : styles.fullWidth}
        matchContents={style === undefined ? undefined : { vertical: true }}
      >
        <Slider
          value={value}
          min={min}
          max={max}
          steps={steps}
          {...given}
          onValueChange={onValueChange}
          onValueChangeFinished={onValueChangeFinished}
          modifiers={[fillMaxWidth(), ...tagged(testID)]}
        />
      </Host>
    </Announced>
  )
}

const styles = StyleSheet.create({
  bar: { width: '100%', height: WAVY_PROGRESS_HEIGHT },
  slider: { width: '100%', height: SLIDER_HEIGHT },
  grow: { flexGrow: 1 },
  fill: { flex: 1, width: '100%' },
  fullWidth: { width: '100%' },
})
