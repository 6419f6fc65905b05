/*
 * Draws the fixed end view of the sign-in: a check icon and two lines of text. It has no props,
 * timer or navigation, so ending this step is up to its caller.
 */
import { View } from 'react-native'
import { Icon, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { stepStyles } from './stepStyles'

/** Shown until the flow closes the page. */
export function SuccessStep() {
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={[stepStyles.step, stepStyles.header]}>
      <Icon source="check-circle" size={64} color={colors.primary} />
      <Text variant="headlineSmall" style={stepStyles.bold}>
        登录成功
      </Text>
      <Text variant="bodyMedium" style={[stepStyles.centred, { color: colors.onSurfaceVariant }]}>
        已成功登录 Bilibili 账号 🎉
      </Text>
    </View>
  )
}
