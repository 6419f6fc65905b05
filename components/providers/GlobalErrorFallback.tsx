/*
 * Shows the failure's text on a centred page with a retry button, which calls the boundary's
 * resetError so that the children are rendered again.
 */
import { StyleSheet, View } from 'react-native'
import { Button, Text } from 'react-native-paper'

import type { ErrorFallbackProps } from './ErrorBoundary'
import { flatErrorMessage, stringifyError } from '@/utils/error'

/** The page the error boundary shows in place of what failed to render. */
export function GlobalErrorFallback({ error, resetError }: ErrorFallbackProps) {
  // Anything can be thrown, so both branches yield a string; for an Error the messages of its
  // causes are joined on as well.
  const message = error instanceof Error ? flatErrorMessage(error) : stringifyError(error)
  return (
    <View style={styles.container}>
      <Text variant="titleLarge" style={styles.bold}>
        发生未捕获错误
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Button mode="contained" labelStyle={styles.bold} onPress={resetError}>
        重试
      </Button>
    </View>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  bold: { fontWeight: 'bold' },
  message: { textAlign: 'center' },
})
