/*
 * Draws a fixed, centred screen of two lines of text; it takes no parameters and reads no state.
 */
import { StyleSheet, Text, View } from 'react-native'

export default function SearchTab() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>Kestrune</Text>
      <Text>搜索</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: '600' },
})
