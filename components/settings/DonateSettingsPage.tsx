/*
 * Lists the payment ways as rows under a short thank-you text. Pressing a row opens the DonationQR
 * modal through the modal store, passing the row's type, so the page itself holds no payment code
 * and no state.
 */
import { ScrollView, StyleSheet } from 'react-native'
import { List, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { BackBarPage } from '@/components/common/BackBarPage'
import { useModalStore } from '@/hooks/stores/useModalStore'

/**
 * The const assertion keeps each type as the literal 'wechat' or 'alipay' instead of a plain
 * string, so the modal's parameter can be checked by the compiler. The type is also the row's key
 * and must stay unique.
 */
const WAYS = [
  { type: 'wechat', title: '微信支付', icon: 'wechat' },
  { type: 'alipay', title: '支付宝', icon: 'wallet' },
] as const

/** Two ways to support the app, each showing its payment code. */
export function DonateSettingsPage() {
  const { colors } = useTheme<MD3Theme>()
  const open = useModalStore((state) => state.open)
  return (
    <BackBarPage title="捐赠支持">
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="bodyMedium" style={[styles.intro, { color: colors.onSurfaceVariant }]}>
          如果 Kestrune 对你有帮助，欢迎请开发者喝杯咖啡，支持它继续走下去。
        </Text>
        {WAYS.map(({ type, title, icon }) => (
          <List.Item
            key={type}
            title={title}
            description="点击显示收款码"
            left={(props) => <List.Icon {...props} icon={icon} />}
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            onPress={() => open('DonationQR', { type })}
          />
        ))}
      </ScrollView>
    </BackBarPage>
  )
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16 },
  intro: { textAlign: 'center', paddingHorizontal: 24, paddingBottom: 16 },
})
