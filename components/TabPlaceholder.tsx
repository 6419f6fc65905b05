import { StyleSheet, View } from 'react-native'
import { Text } from 'react-native-paper'

import { useNowPlayingBar } from '@/hooks/useNowPlayingBar'

/** What a tab shows until its own page is built; like every tab page it claims the now-playing bar. */
export function TabPlaceholder({ title }: { title: string }) {
  useNowPlayingBar()
  return (
    <View style={styles.container} testID={`page-${title}`}>
      <Text variant="headlineSmall">{title}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
