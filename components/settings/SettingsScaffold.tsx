import { useRouter } from 'expo-router'
import type { ReactNode } from 'react'
import { ScrollView, StyleSheet, View, type ColorValue } from 'react-native'
import { Appbar, Text, useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { SwitchLabelContext } from '@/components/common/UniversalSwitch'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'

// Room for the now-playing bar, which floats over the bottom of every page while a track is loaded.
const NOW_PLAYING_ROOM = 90

/** The settings pages' form: a top bar with back and title over a scroll view. */
export function SettingsScaffold({
  title,
  children,
  testID,
  paddingHorizontal = 16,
  idleBottomRoom = 24,
}: {
  title: string
  children: ReactNode
  testID?: string
  /** Free space left and right of the content. */
  paddingHorizontal?: number
  /** Free space under the content, above the bottom inset, while no track is loaded. */
  idleBottomRoom?: number
}) {
  const router = useRouter()
  const insets = useSafeAreaInsets()
  const currentTrack = useCurrentTrack()
  const bottom = insets.bottom + (currentTrack ? NOW_PLAYING_ROOM : idleBottomRoom)
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingHorizontal, paddingBottom: bottom }]}
        persistentScrollbar
      >
        {children}
      </ScrollView>
    </View>
  )
}

/**
 * One settings row: the label (with an optional smaller line) on the left, the control on the
 * right; a switch there is named by the label.
 */
export function SettingsRow({
  label,
  description,
  footer,
  dimmed = false,
  labelColor,
  children,
}: {
  label: string
  description?: string
  /** Drawn under the label, after the description. */
  footer?: ReactNode
  /** The label at 40 % opacity, beside a disabled control. */
  dimmed?: boolean
  labelColor?: ColorValue
  children?: ReactNode
}) {
  const { colors } = useTheme()
  return (
    <View style={styles.row}>
      <View style={[styles.label, dimmed && styles.dimmed]}>
        <Text
          variant="bodyLarge"
          style={labelColor === undefined ? undefined : { color: labelColor }}
        >
          {label}
        </Text>
        {description ? (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {description}
          </Text>
        ) : null}
        {footer}
      </View>
      <SwitchLabelContext.Provider value={label}>{children}</SwitchLabelContext.Provider>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingTop: 8 },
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
