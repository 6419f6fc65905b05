import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

/** Lays the card out far below the screen: drawn and capturable, never seen or touched. */
export function ShareCardMount({ children }: { children: ReactNode }) {
  return (
    <View style={styles.mount} pointerEvents="none" testID="share-card-mount">
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  mount: { position: 'absolute', top: 99999, left: 0, opacity: 0 },
})
