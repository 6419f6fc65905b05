import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native'
import { useTheme, type MD3Theme, type MD3TypescaleKey } from 'react-native-paper'

/** A Material 3 type-scale role, such as "bodyMedium". */
export type TypeScaleRole = `${MD3TypescaleKey}`

export interface VariantPlainTextProps extends TextProps {
  variant?: TypeScaleRole
  style?: StyleProp<TextStyle>
}

/** A themed line on the platform's plain text view: the role's font, the caller's style on top. */
export function VariantPlainText({ variant, style, ...props }: VariantPlainTextProps) {
  const { colors, fonts } = useTheme<MD3Theme>()
  return (
    <Text
      {...props}
      style={[{ color: colors.onSurface }, variant ? fonts[variant] : null, style]}
    />
  )
}
