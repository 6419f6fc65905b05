/*
 * Fills the space its parent gives it with a centred message on the theme's background. The retry
 * button is drawn only when a handler is passed, so a caller that cannot reload shows the message
 * alone.
 */
import { StyleSheet, View } from 'react-native'
import { Text, useTheme } from 'react-native-paper'

import { Button } from './Button'

export interface DataFetchingErrorProps {
  text?: string
  /**
   * Called on each press of the button; this component keeps no loading state of its own.
   */
  onRetry?: () => void
}

/** What a list shows in place of its content when loading failed. */
export function DataFetchingError({ text = '加载失败', onRetry }: DataFetchingErrorProps) {
  const { colors } = useTheme()
  return (
    <View style={[styles.panel, { backgroundColor: colors.background }]}>
      <Text variant="titleMedium" style={styles.message}>
        {text}
      </Text>
      {onRetry ? (
        <Button mode="contained" onPress={onRetry} style={styles.retry}>
          重试
        </Button>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
  retry: { marginTop: 16 },
})
