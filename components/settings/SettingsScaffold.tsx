import { useRouter } from 'expo-router'
import type { ReactNode } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { Appbar, Text, useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'

// Room for the now-playing bar, which floats over the bottom of every page while a track is loaded.
const NOW_PLAYING_ROOM = 90

/** The settings pages' form: a top bar with back and title over a scroll view. */
export function SettingsScaffold({
  title,
  children,
  testID,
}: {
  title: string
  children: ReactNode
  testID?: string
}) {
  const router = useRouter()
  const insets = useSafeAreaInsets()
  const currentTrack = useCurrentTrack()
  const bottom = insets.bottom + (currentTrack ? NOW_PLAYING_ROOM : 24)
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => router.back()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
        persistentScrollbar
      >
        {children}
      </ScrollView>
    </View>
  )
}

/** One settings row: the label (with an optional smaller line) on the left, the control on the right. */
export function SettingsRow({
  label,
  description,
  footer,
  dimmed = false,
  children,
}: {
  label: string
  description?: string
  /** Drawn under the label, after the description. */
  footer?: ReactNode
  /** The label at 40 % opacity, beside a disabled control. */
  dimmed?: boolean
  children?: ReactNode
}) {
  const { colors } = useTheme()
  return (
    <View style={styles.row}>
      <View style={[styles.label, dimmed && styles.dimmed]}>
        <Text variant="bodyLarge">{label}</Text>
        {description ? (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {description}
          </Text>
        ) : null}
        {footer}
      </View>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    gap: 12,
  },
  label: { flex: 1 },
  dimmed: { opacity: 0.4 },
})
