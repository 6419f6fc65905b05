import { StyleSheet, View } from 'react-native'
import { Text } from 'react-native-paper'

/** What a tab shows until its own page is built. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.container} testID={`page-${title}`}>
      <Text variant="headlineSmall">{title}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
