import { useRouter } from 'expo-router'
import { StyleSheet, View } from 'react-native'
import { Text } from 'react-native-paper'

import { Button } from '@/components/common/Button'

/** Stands in for a page's content while no Bilibili cookie is held; leads to the account page. */
export function BilibiliSignInPrompt({ message }: { message: string }) {
  const router = useRouter()
  return (
    <View style={styles.centred}>
      <Text variant="titleMedium" style={styles.centredText}>
        {message}
      </Text>
      <Button mode="contained" onPress={() => router.push('/settings/bilibili-account')}>
        登录
      </Button>
    </View>
  )
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centredText: { textAlign: 'center' },
})
