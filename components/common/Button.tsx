/*
 * Draws a labelled button: a surface with shape, colour and elevation around a pressable row that
 * holds an optional icon or spinner and one line of text. resolveButtonColors first turns theme,
 * mode and disabled state into colours, and the resulting label colour also feeds the icon, the
 * spinner and the default ripple. Mode, compact and the direction in contentStyle then select
 * margins from a fixed table. The component keeps no state of its own, so what it draws follows
 * from its props and the theme.
 */
import color from 'color'
import { forwardRef, type ComponentProps, type ComponentRef } from 'react'
import {
  StyleSheet,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native'
import { Pressable } from 'react-native-gesture-handler'
import { Icon, Surface, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { ActivityIndicator } from './ActivityIndicator'

/** An icon name of the app's icon set, or an image. */
export type IconSource = ComponentProps<typeof Icon>['source']

export type ButtonMode = 'text' | 'outlined' | 'contained' | 'contained-tonal' | 'elevated'

type PressableProps = ComponentProps<typeof Pressable>

/**
 * The three omitted props are declared again with narrower or different meaning: children must be
 * a string, and style goes to the outer surface instead of the pressable.
 */
export interface ButtonProps extends Omit<PressableProps, 'children' | 'style' | 'disabled'> {
  children: string
  mode?: ButtonMode
  icon?: IconSource
  /**
   * Puts the spinner in the icon's place. It does not block presses; that takes disabled as well.
   */
  loading?: boolean
  disabled?: boolean
  /**
   * Like textColor, this is ignored while the button is disabled.
   */
  buttonColor?: ColorValue
  textColor?: ColorValue
  rippleColor?: ColorValue
  compact?: boolean
  /**
   * Styles the inner row. A flexDirection of row-reverse moves the icon behind the label and also
   * switches to the mirrored icon margins.
   */
  contentStyle?: StyleProp<ViewStyle>
  /**
   * Applied last on the surface, so it can override the radius, background and border computed
   * here.
   */
  style?: StyleProp<ViewStyle>
  labelStyle?: StyleProp<TextStyle>
  /**
   * Goes on the pressable; the icon's wrapper gets the same ID with "-icon" appended.
   */
  testID?: string
}

/**
 * Shared by icon and spinner, so the label does not shift when loading starts on a button with an
 * icon.
 */
const ICON_SIZE = 18

interface ButtonColors {
  container?: ColorValue
  label?: ColorValue
  /**
   * Left undefined, the button draws with border width 0.
   */
  border?: ColorValue
}

/**
 * Picks the container, label and border colours. For example, an enabled outlined button with a
 * red textColor gets a transparent container, a red label and the theme's outline as border.
 */
export function resolveButtonColors(
  theme: MD3Theme,
  mode: string,
  disabled: boolean,
  buttonColor?: ColorValue,
  textColor?: ColorValue,
): ButtonColors {
  const { colors } = theme
  // Returns before the caller's colours are looked at, so a disabled button looks the same
  // whatever was passed. Outlined and text buttons stay without a fill.
  if (disabled) {
    const flat = mode === 'outlined' || mode === 'text'
    return {
      container: flat ? 'transparent' : colors.surfaceDisabled,
      label: colors.onSurfaceDisabled,
      border: mode === 'outlined' ? colors.surfaceDisabled : undefined,
    }
  }
  const byMode: Record<ButtonMode, ButtonColors> = {
    contained: { container: colors.primary, label: colors.onPrimary },
    'contained-tonal': {
      container: colors.secondaryContainer,
      label: colors.onSecondaryContainer,
    },
    elevated: { container: colors.surface, label: colors.primary },
    outlined: { container: 'transparent', label: colors.primary, border: colors.outline },
    text: { container: 'transparent', label: colors.primary },
  }
  // An unknown mode draws only what the caller gave.
  const row: ButtonColors = byMode[mode as ButtonMode] ?? {}
  // The caller's colours win over the mode's row; the border has no override here and can be
  // changed through style alone.
  return {
    container: buttonColor ?? row.container,
    label: textColor ?? row.label,
    border: row.border,
  }
}

/**
 * A disabled button lies flat in any mode; contained sits higher than elevated, and the remaining
 * modes do not rise.
 */
function elevationOf(mode: string, disabled: boolean): 0 | 1 | 2 {
  if (disabled) return 0
  if (mode === 'elevated') return 1
  if (mode === 'contained') return 2
  return 0
}

/**
 * Turns a colour into a faint version for the ripple: '#000000' with alpha 0.12 becomes 'rgba(0,
 * 0, 0, 0.12)'. A platform colour object is not a string, and the color library throws on text it
 * cannot parse; both give undefined instead of breaking the render.
 */
function translucent(value: ColorValue | undefined, alpha: number): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  try {
    return color(value).alpha(alpha).rgb().string()
  } catch {
    return undefined
  }
}

/** The labelled Material 3 button of the app, drawn from the theme. */
export const Button = forwardRef<ComponentRef<typeof Pressable>, ButtonProps>(function Button(
  {
    children,
    mode = 'text',
    icon,
    loading = false,
    disabled = false,
    buttonColor,
    textColor,
    rippleColor,
    compact = false,
    contentStyle,
    style,
    labelStyle,
    testID = 'button',
    ...touchableProps
  },
  ref,
) {
  const theme = useTheme<MD3Theme>()
  const colors = resolveButtonColors(theme, mode, disabled, buttonColor, textColor)
  // A theme roundness of 4 gives 20. Surface and pressable take the same radius, so the clipped
  // content follows the outer corners.
  const radius = 5 * theme.roundness
  // contentStyle may be an array or nested, so it is flattened before the direction is read.
  const reversed = StyleSheet.flatten(contentStyle)?.flexDirection === 'row-reverse'
  const textMode = mode === 'text'
  const hasAddon = loading || icon !== undefined

  // The icon margins work together with the label's, and the negative ones eat into it so that the
  // gap comes out as 8 in each variant: 24 - 16 for the plain icon, 16 - 8 in text mode, and 0 + 8
  // when compact. Changing a label margin in styles means changing these too.
  const iconSpacing = reversed
    ? textMode
      ? compact
        ? styles.iconReverseTextCompact
        : styles.iconReverseText
      : compact
        ? styles.iconReverseCompact
        : styles.iconReverse
    : textMode
      ? compact
        ? styles.iconTextCompact
        : styles.iconText
      : compact
        ? styles.iconCompact
        : styles.icon

  // Loading wins over an icon, and the spinner takes the same margins the icon would have.
  const addon = loading ? (
    <ActivityIndicator size={ICON_SIZE} color={colors.label as string} style={iconSpacing} />
  ) : icon !== undefined ? (
    <View style={iconSpacing} testID={`${testID}-icon`}>
      <Icon source={icon} size={ICON_SIZE} color={colors.label as string} />
    </View>
  ) : null

  // The caller's remaining props are spread on the pressable first, so the role, disabled state
  // and ripple set after them cannot be replaced from outside.
  return (
    <Surface
      elevation={elevationOf(mode, disabled)}
      style={[
        styles.surface,
        {
          borderRadius: radius,
          backgroundColor: colors.container,
          borderWidth: colors.border === undefined ? 0 : 1,
          borderColor: colors.border,
        },
        style,
      ]}
    >
      <Pressable
        {...touchableProps}
        ref={ref}
        testID={testID}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        // The browser's button takes its state from here; the device reads the state above.
        aria-disabled={disabled}
        android_ripple={{ color: rippleColor ?? translucent(colors.label, 0.12) }}
        style={[styles.content, { borderRadius: radius }, contentStyle]}
      >
        {addon}
        <Text
          variant="labelLarge"
          numberOfLines={1}
          selectable={false}
          style={[
            styles.label,
            textMode ? (hasAddon ? styles.labelTextAddon : styles.labelText) : null,
            compact && styles.labelCompact,
            { color: colors.label },
            labelStyle,
          ]}
        >
          {children}
        </Text>
      </Pressable>
    </Surface>
  )
})

// The component kit's Material 3 button spacing.
const styles = StyleSheet.create({
  surface: { minWidth: 64 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
  labelText: { marginHorizontal: 12 },
  labelTextAddon: { marginHorizontal: 16 },
  labelCompact: { marginHorizontal: 8 },
  icon: { marginLeft: 16, marginRight: -16 },
  iconCompact: { marginLeft: 8, marginRight: 0 },
  iconReverse: { marginLeft: -16, marginRight: 16 },
  iconReverseCompact: { marginLeft: 0, marginRight: 8 },
  iconText: { marginLeft: 12, marginRight: -8 },
  iconTextCompact: { marginLeft: 6, marginRight: 0 },
  iconReverseText: { marginLeft: -8, marginRight: 12 },
  iconReverseTextCompact: { marginLeft: 0, marginRight: 6 },
})
