import {
  Checkbox,
  Host,
  LinearWavyProgressIndicator,
  Slider,
  Switch,
} from '@expo/ui/jetpack-compose'
import { fillMaxWidth, height, testID as testTag } from '@expo/ui/jetpack-compose/modifiers'
import { StyleSheet } from 'react-native'

import {
  SLIDER_HEIGHT,
  WAVY_PROGRESS_HEIGHT,
  type NativeCheckboxProps,
  type NativeSliderProps,
  type NativeSwitchProps,
  type NativeWavyProgressProps,
} from './materialControls.types'

export * from './materialControls.types'

const tagged = (id: string | undefined) => (id === undefined ? [] : [testTag(id)])

export function NativeCheckbox({ checked, disabled, onChange, testID }: NativeCheckboxProps) {
  return (
    <Host matchContents>
      <Checkbox
        value={checked}
        enabled={!disabled}
        onCheckedChange={onChange && (() => onChange())}
        modifiers={tagged(testID)}
      />
    </Host>
  )
}

export function NativeSwitch({
  value,
  onValueChange,
  disabled,
  testID,
  colorScheme,
}: NativeSwitchProps) {
  return (
    <Host matchContents colorScheme={colorScheme}>
      <Switch
        value={value}
        enabled={!disabled}
        onCheckedChange={onValueChange}
        modifiers={tagged(testID)}
      />
    </Host>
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
}: NativeSliderProps) {
  // Only what the caller gave reaches the kit, so its own defaults hold for the rest.
  const given = {
    ...(enabled === undefined ? {} : { enabled }),
    ...(lowerLimit === undefined ? {} : { lowerLimit }),
    ...(upperLimit === undefined ? {} : { upperLimit }),
    ...(colors === undefined ? {} : { colors }),
  }
  return (
    <Host
      style={style === undefined ? styles.slider : style}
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
  )
}

const styles = StyleSheet.create({
  bar: { width: '100%', height: WAVY_PROGRESS_HEIGHT },
  slider: { width: '100%', height: SLIDER_HEIGHT },
})
