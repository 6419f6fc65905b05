import { router } from 'expo-router'
import { Button, StyleSheet, Text, View } from 'react-native'

// The tabs lie beneath a page the app was started at: back to them rather than a second copy.
const goHome = () => (router.canDismiss() ? router.dismissAll() : router.replace('/(tabs)'))

// Fixed light colours: this page must read well whatever went wrong with the theme.
export default function NotFoundScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>404</Text>
      <Text style={styles.message}>你正在找的页面不见了！</Text>
      <Button title="回到主页" onPress={goHome} />
    </View>
  )
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 48, fontWeight: 'bold', color: '#1C1B1F' },
  message: { fontSize: 16, color: '#49454F' },
})
