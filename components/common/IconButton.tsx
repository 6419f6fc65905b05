/*
 * Draws a round, pressable icon whose colours depend on its mode, selection and disabled state. On
 * each render the theme and props are resolved into container, icon and border colours, and the
 * press ripple is then derived from the resolved icon colour unless the caller gives one. While
 * loading, a spinner of the same size and colour takes the icon's place, so the button keeps its
 * dimensions.
 */
import color from 'color'
import { forwardRef, type ComponentProps, type ComponentRef } from 'react'
import { StyleSheet, type ColorValue, type StyleProp, type ViewStyle } from 'react-native'
import { Pressable } from 'react-native-gesture-handler'
import { Icon, useTheme, type MD3Theme } from 'react-native-paper'

import { ActivityIndicator } from './ActivityIndicator'
import type { IconSource } from './Button'

export type IconButtonMode = 'contained' | 'contained-tonal' | 'outlined'

type PressableProps = ComponentProps<typeof Pressable>

export interface IconButtonProps extends Omit<
  PressableProps,
  'children' | 'style' | 'disabled' | 'onPress'
> {
  icon: IconSource
  size?: number
  mode?: IconButtonMode
  selected?: boolean
  iconColor?: ColorValue
  containerColor?: ColorValue
  rippleColor?: ColorValue
  /**
   * Only swaps the icon for a spinner: presses still reach `onPress` unless `disabled` is set too.
   */
  loading?: boolean
  disabled?: boolean
  onPress?: () => void
  style?: StyleProp<ViewStyle>
  contentStyle?: StyleProp<ViewStyle>
  testID?: string
  /** Accepted for callers written against the kit's button; has no effect. */
  animated?: boolean
}

interface IconButtonColors {
  container?: ColorValue
  icon: ColorValue
  border?: ColorValue
}

/**
 * Picks the colours for one state of the button. An undefined container means no fill, and an
 * undefined border means the button is drawn with border width 0.
 */
export function resolveIconButtonColors(
  theme: MD3Theme,
  mode: IconButtonMode | undefined,
  selected: boolean,
  disabled: boolean,
  iconColor?: ColorValue,
  containerColor?: ColorValue,
): IconButtonColors {
  const { colors } = theme
  // Disabled is settled first and returns early, so the caller's `iconColor` and `containerColor`
  // have no effect on a disabled button. The outline stays only while unselected, as in the
  // enabled `outlined` case.
  if (disabled) {
    const filled = mode === 'contained' || mode === 'contained-tonal'
    return {
      container: filled ? colors.surfaceDisabled : undefined,
      icon: colors.onSurfaceDisabled,
      border: mode === 'outlined' && !selected ? colors.surfaceDisabled : undefined,
    }
  }
  let row: IconButtonColors
  switch (mode) {
    case 'contained':
      row = selected
        ? { container: colors.primary, icon: colors.onPrimary }
        : { container: colors.surfaceVariant, icon: colors.primary }
      break
    case 'contained-tonal':
      row = selected
        ? { container: colors.secondaryContainer, icon: colors.onSecondaryContainer }
        : { container: colors.surfaceVariant, icon: colors.onSurfaceVariant }
      break
    case 'outlined':
      row = selected
        ? { container: colors.inverseSurface, icon: colors.inverseOnSurface }
        : { container: undefined, icon: colors.onSurfaceVariant, border: colors.outline }
      break
    // Without a mode there is neither fill nor border, so selection shows only in the icon's
    // colour.
    default:
      row = { container: undefined, icon: selected ? colors.primary : colors.onSurfaceVariant }
  }
  // The caller's colours replace those of the mode one by one; the border always comes from the
  // mode.
  const icon = iconColor ?? row.icon
  return {
    container: containerColor ?? row.container,
    icon: icon === '' ? colors.onSurface : icon,
    border: row.border,
  }
}

const SIX_DIGIT_HEX = /^#[0-9a-f]{6}$/i

/**
 * Makes a translucent ripple from the icon's colour. Colours that are not strings, such as
 * platform colour objects, give undefined, and the button then passes no ripple settings at all.
 */
export function iconRippleColor(iconColor: ColorValue | undefined, isV3: boolean) {
  if (typeof iconColor !== 'string' || iconColor === '') return undefined
  // Six-digit hex takes its alpha as two more digits: #336699 becomes #3366991F under version 3,
  // where 1F is 31/255, about 12%. Otherwise 32 is 50/255, about 20%.
  if (SIX_DIGIT_HEX.test(iconColor)) return `${iconColor}${isV3 ? '1F' : '32'}`
  try {
    // Other notations are parsed. `alpha` replaces any alpha the colour already had rather than
    // multiplying it. The parser throws on a string it cannot read, which the catch turns into no
    // ripple.
    return color(iconColor)
      .alpha(isV3 ? 0x1f / 255 : 0x32 / 255)
      .rgb()
      .string()
  } catch {
    return undefined
  }
}

/** A circular button of one icon, diameter `size` + 16. */
export const IconButton = forwardRef<ComponentRef<typeof Pressable>, IconButtonProps>(
  function IconButton(
    {
      icon,
      size = 24,
      mode,
      selected = false,
      iconColor,
      containerColor,
      rippleColor,
      loading = false,
      disabled = false,
      onPress,
      style,
      contentStyle,
      testID = 'icon-button',
      animated: _animated,
      ...touchableProps
    },
    ref,
  ) {
    const theme = useTheme<MD3Theme>()
    const colors = resolveIconButtonColors(
      theme,
      mode,
      selected,
      disabled,
      iconColor,
      containerColor,
    )
    // The default size of 24 gives a circle 40 across with a radius of 20.
    const diameter = size + 16
    const ripple = rippleColor ?? iconRippleColor(colors.icon, theme.isV3)

    // The caller's remaining props are spread after the role, which they may override, but before
    // the other props, which they may not. `onPress` is wrapped so that the handler gets no event
    // argument. `contentStyle` comes last and wins over `style`.
    return (
      <Pressable
        accessibilityRole="button"
        {...touchableProps}
        ref={ref}
        testID={testID}
        disabled={disabled}
        accessibilityState={{ disabled }}
        onPress={onPress ? () => onPress() : undefined}
        android_ripple={ripple === undefined ? undefined : { color: ripple }}
        style={[
          styles.circle,
          {
            width: diameter,
            height: diameter,
            borderRadius: diameter / 2,
            backgroundColor: colors.container,
            borderWidth: colors.border === undefined ? 0 : 1,
            borderColor: colors.border,
          },
          style,
          contentStyle,
        ]}
      >
        {loading ? (
          <ActivityIndicator size={size} color={colors.icon as string} />
        ) : (
          <Icon source={icon} size={size} color={colors.icon as string} />
        )}
      </Pressable>
    )
  },
)

const styles = StyleSheet.create({
  circle: {
    margin: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
})
