import { Suspense, useEffect } from 'react'
import { StyleSheet, View } from 'react-native'

import { AnimatedBootSplash } from '@/components/AnimatedBootSplash'
import { CodeLoadBoundary } from '@/components/common/CodeLoadBoundary'
import { lazyPiece } from '@/components/common/lazyPiece'
import { PlayerQueueModal } from '@/components/common/lazySheets'
import { NowPlayingBar } from '@/components/NowPlayingBar'
import {
  PLAYER_QUEUE_SHEET_NAME,
  usePlayerQueueSheetStore,
} from '@/hooks/stores/usePlayerQueueSheetStore'
import { dismissSheet } from '@/utils/sheets'
import { onNoticeHeld, toast } from '@/utils/toast'

import { AppProviders } from './AppProviders'
import { ScreenStack } from './ScreenStack'

const ToastHost = lazyPiece(() => import('@/components/ToastHost').then((host) => host.ToastHost))

/** Notices wait while the host's code is missing; the next one to come loads it again. */
function RetryAtNextNotice({ retry }: { retry: () => void }) {
  // After the notice call has returned: it may come from any code, a draw included.
  useEffect(() => onNoticeHeld(() => void Promise.resolve().then(retry)), [retry])
  return null
}

/**
 * The notice host with its kit, loaded with the first screen rather than before it: notices
 * asked for earlier are held until it attaches (utils/toast), and the splash covers them anyway.
 */
export function NoticeHost({ ready }: { ready: boolean }) {
  if (!ready) return null
  return (
    <CodeLoadBoundary fallback={(retry) => <RetryAtNextNotice retry={retry} />}>
      <Suspense fallback={null}>
        <ToastHost />
      </Suspense>
    </CodeLoadBoundary>
  )
}

/** A queue sheet whose code did not arrive: says so, and the next open loads it again. */
function QueueSheetLoadFailed({ retry }: { retry: () => void }) {
  useEffect(() => {
    toast.error('加载播放队列失败')
    void dismissSheet(PLAYER_QUEUE_SHEET_NAME)
    usePlayerQueueSheetStore.setState({ mounted: false })
    retry()
  }, [retry])
  return null
}

/** The queue sheet, mounted (its list and drag code loaded) at its first open. */
export function PlayerQueueSheet() {
  const mounted = usePlayerQueueSheetStore((s) => s.mounted)
  if (!mounted) return null
  return (
    <CodeLoadBoundary fallback={(retry) => <QueueSheetLoadFailed retry={retry} />}>
      <PlayerQueueModal />
    </CodeLoadBoundary>
  )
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
