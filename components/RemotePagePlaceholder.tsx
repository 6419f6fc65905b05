import { useLocalSearchParams, useRouter } from 'expo-router'
import { StyleSheet, View } from 'react-native'
import { Appbar, Text } from 'react-native-paper'

import { useNowPlayingBar } from '@/hooks/useNowPlayingBar'

/**
 * What a remote page shows until it is built: its title and the id it was opened with, so links
 * into it already land somewhere that goes back.
 */
export function RemotePagePlaceholder({ title, param }: { title: string; param: string }) {
  useNowPlayingBar()
  const router = useRouter()
  const params = useLocalSearchParams<Record<string, string>>()
  return (
    <View style={styles.page} testID={`page-${title}`}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyMedium">{params[param] ?? ''}</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
