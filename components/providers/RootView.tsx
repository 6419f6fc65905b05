import { lazy, Suspense } from 'react'
import { StyleSheet, View } from 'react-native'

import { AnimatedBootSplash } from '@/components/AnimatedBootSplash'
import { ToastHost } from '@/components/ToastHost'
import { NowPlayingBar } from '@/components/NowPlayingBar'
import { usePlayerQueueSheetStore } from '@/hooks/stores/usePlayerQueueSheetStore'

import { AppProviders } from './AppProviders'
import { ScreenStack } from './ScreenStack'

// The queue sheet with its list and drag code is loaded at its first open.
const PlayerQueueModal = lazy(() =>
  import('@/components/PlayerQueueModal').then(({ PlayerQueueModal: sheet }) => ({
    default: sheet,
  })),
)

/** The queue sheet, mounted at its first open. */
export function PlayerQueueSheet() {
  const mounted = usePlayerQueueSheetStore((s) => s.mounted)
  if (!mounted) return null
  return (
    <Suspense fallback={null}>
      <PlayerQueueModal />
    </Suspense>
  )
}

/** Providers and app-wide overlays from the first render; the screen stack only once ready. */
export function RootView({ ready }: { ready: boolean }) {
  return (
    <View style={styles.fill}>
      <AppProviders>
        {ready && <ScreenStack />}
        <ToastHost />
        <PlayerQueueSheet />
        <NowPlayingBar />
      </AppProviders>
      <AnimatedBootSplash ready={ready} />
    </View>
  )
}

const styles = StyleSheet.create({ fill: { flex: 1 } })
