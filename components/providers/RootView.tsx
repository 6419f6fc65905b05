import { StyleSheet, View } from 'react-native'

import { AnimatedBootSplash } from '@/components/AnimatedBootSplash'
import { PlayerQueueModal } from '@/components/common/lazySheets'
import { ToastHost } from '@/components/ToastHost'
import { NowPlayingBar } from '@/components/NowPlayingBar'
import { usePlayerQueueSheetStore } from '@/hooks/stores/usePlayerQueueSheetStore'

import { AppProviders } from './AppProviders'
import { ScreenStack } from './ScreenStack'

/** The queue sheet, mounted (its list and drag code loaded) at its first open. */
export function PlayerQueueSheet() {
  const mounted = usePlayerQueueSheetStore((s) => s.mounted)
  return mounted ? <PlayerQueueModal /> : null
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
