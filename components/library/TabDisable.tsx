/*
 * Fills the place of a sub-tab with a centred sign-in message and a button that pushes the QR-code
 * login page, so going back from there returns to the library.
 */
import { useRouter } from 'expo-router'
import { StyleSheet, View } from 'react-native'
import { Text, useTheme } from 'react-native-paper'

import { Button } from '@/components/common/Button'

/** Stands in for a Bilibili sub-tab's list while no Bilibili cookie is held. */
export function TabDisable() {
  const { colors } = useTheme()
  const router = useRouter()
  return (
    <View style={[styles.panel, { backgroundColor: colors.background }]}>
      <Text variant="titleMedium" style={styles.message}>
        登录 bilibili 账号后才能查看合集
      </Text>
      <Button
        mode="contained"
        onPress={() => router.push('/settings/bilibili-account/qrcode-login')}
      >
        登录
      </Button>
    </View>
  )
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
  message: { textAlign: 'center' },
})
