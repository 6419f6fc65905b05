import { StyleSheet, View } from 'react-native'

import { AnimatedBootSplash } from '@/components/AnimatedBootSplash'
import { ToastHost } from '@/components/ToastHost'
import { NowPlayingBar } from '@/components/NowPlayingBar'
import { PlayerQueueModal } from '@/components/PlayerQueueModal'

import { AppProviders } from './AppProviders'
import { ScreenStack } from './ScreenStack'

/** Providers and app-wide overlays from the first render; the screen stack only once ready. */
export function RootView({ ready }: { ready: boolean }) {
  return (
    <View style={styles.fill}>
      <AppProviders>
        {ready && <ScreenStack />}
        <ToastHost />
        <PlayerQueueModal />
        <NowPlayingBar />
      </AppProviders>
      <AnimatedBootSplash ready={ready} />
    </View>
  )
}

const styles = StyleSheet.create({ fill: { flex: 1 } })
