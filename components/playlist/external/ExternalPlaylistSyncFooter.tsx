/*
 * Draws the bottom panel of the matching page: progress, remaining time and a pause button during
 * a run, otherwise a single button with the caller's text. Both buttons call the same `onSync`, so
 * the caller decides from its own state whether a press pauses or starts.
 */
import { StyleSheet, View } from 'react-native'
import { Surface, Text } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { Button } from '@/components/common/Button'
import { formatEta } from '@/utils/externalPlaylistSync'

export interface ExternalPlaylistSyncFooterProps {
  onSync: () => void
  syncing: boolean
  /**
   * A fraction from 0 to 1: one song of three, 0.333, is shown as 33%.
   */
  progress: number
  /**
   * Null goes to `formatEta` unchanged; there is no separate case for it here.
   */
  etaSeconds: number | null
  buttonText: string
}

/** The run's progress and its pause button, or the button that starts the next run. */
export function ExternalPlaylistSyncFooter({
  onSync,
  syncing,
  progress,
  etaSeconds,
  buttonText,
}: ExternalPlaylistSyncFooterProps) {
  // The bottom inset is added to the 16 px padding, keeping the button clear of the system's
  // gesture area.
  const insets = useSafeAreaInsets()
  return (
    <Surface elevation={3} style={[styles.panel, { paddingBottom: insets.bottom + 16 }]}>
      {syncing ? (
        <View style={styles.running}>
          <ActivityIndicator />
          <View style={styles.text}>
            <Text variant="bodyMedium">{`正在匹配... ${Math.round(progress * 100)}%`}</Text>
            <Text variant="bodySmall">{`剩余 ${formatEta(etaSeconds)}`}</Text>
          </View>
          <Button mode="contained-tonal" icon="pause" onPress={onSync} testID="sync-footer-button">
            暂停
          </Button>
        </View>
      ) : (
        <Button
          mode="contained"
          onPress={onSync}
          style={styles.start}
          contentStyle={styles.startContent}
          testID="sync-footer-button"
        >
          {buttonText}
        </Button>
      )}
    </Surface>
  )
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingTop: 16 },
  running: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1 },
  start: { borderRadius: 24 },
  startContent: { height: 48 },
})
