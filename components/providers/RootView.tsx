import { lazy, Suspense } from 'react'
import { StyleSheet, View } from 'react-native'

import { AnimatedBootSplash } from '@/components/AnimatedBootSplash'
import { PlayerQueueModal } from '@/components/common/lazySheets'
import { NowPlayingBar } from '@/components/NowPlayingBar'
import { usePlayerQueueSheetStore } from '@/hooks/stores/usePlayerQueueSheetStore'

import { AppProviders } from './AppProviders'
import { ScreenStack } from './ScreenStack'

const ToastHost = lazy(() =>
  import('@/components/ToastHost').then(({ ToastHost: host }) => ({ default: host })),
)

/**
 * The notice host with its kit, loaded with the first screen rather than before it: notices
 * asked for earlier are held until it attaches (utils/toast), and the splash covers them anyway.
 */
export function NoticeHost({ ready }: { ready: boolean }) {
  if (!ready) return null
  return (
    <Suspense fallback={null}>
      <ToastHost />
    </Suspense>
  )
}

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
        <NoticeHost ready={ready} />
        <PlayerQueueSheet />
        <NowPlayingBar />
      </AppProviders>
      <AnimatedBootSplash ready={ready} />
    </View>
  )
}

const styles = StyleSheet.create({ fill: { flex: 1 } })
