/*
 * Draws a section heading in the theme's primary colour, with 28 of space above it unless it is
 * the first. The caller's style is applied last, so it can override both the colour and the
 * spacing.
 */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native'
import { Text, useTheme } from 'react-native-paper'

export interface SettingsSectionTitleProps {
  title: string
  /** The page's first section has no space above it. */
  first?: boolean
  style?: StyleProp<TextStyle>
}

export function SettingsSectionTitle({ title, first = false, style }: SettingsSectionTitleProps) {
  const { colors } = useTheme()
  return (
    <Text
      variant="titleSmall"
      style={[styles.title, { color: colors.primary, marginTop: first ? 0 : 28 }, style]}
    >
      {title}
    </Text>
  )
}

const styles = StyleSheet.create({
  title: { fontWeight: '600', marginBottom: 4 },
})
