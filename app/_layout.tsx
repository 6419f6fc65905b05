import { router, useNavigationContainerRef, type Href } from 'expo-router'
import { useEffect, useRef, useState } from 'react'
import { AppState } from 'react-native'

import { MigrationErrorView } from '@/components/providers/MigrationErrorView'
import { OtherTabNotice } from '@/components/providers/OtherTabNotice'
import { RootView } from '@/components/providers/RootView'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useWaitingForOtherTab } from '@/hooks/stores/useLibraryTabStore'
import { useStartScreenMounted } from '@/hooks/stores/useStartScreenStore'
import { useCheckUpdate } from '@/hooks/useCheckUpdate'
import { startLibraryMigrations, useLibraryMigrations } from '@/hooks/useFastMigrations'
import { useFeatureTracking } from '@/hooks/useFeatureTracking'
import { rootLayoutLogger as log, runAppInit } from '@/lib/init/appInit'
import { fetchOverTheAirUpdate } from '@/lib/init/overTheAirCheck'
import { linkNetworkToQueryClient, onAppStateChange } from '@/lib/init/queryClientLinks'
import { appInfo } from '@/lib/platform/appInfo'
import { crashReportingClient } from '@/lib/platform/crashReporting'
import { launchMetrics } from '@/lib/platform/launchMetrics'
import { overTheAirUpdates } from '@/lib/platform/overTheAirUpdates'
import { splashScreen } from '@/lib/platform/splashScreen'
import { analyticsService } from '@/lib/services/analyticsService'
import { reportUpdateActivity, reportUpdateLaunch } from '@/lib/services/updateTelemetry'
import { storage } from '@/utils/mmkv'
import { markStartup } from '@/utils/startupMarks'
import { initializeSentry, navigationIntegration } from '@/utils/sentry'

// Feature tracking switches dispatching again whenever the setting changes.
launchMetrics.configure({
  dispatchingEnabled: useAppStore.getState().settings.enableDataCollection,
  routerIntegration: true,
})
initializeSentry()
linkNetworkToQueryClient()
// The database opens and checks its migrations while the root and the splash are drawn.
startLibraryMigrations()

const ONBOARDING = '/onboarding'

/**
 * The tabs are the stack's first screen even for a start at a linked page: the page stands
 * over them, back leads to them, and the start-up pages and dialogs that wait for them open.
 */
export const unstable_settings = { initialRouteName: '(tabs)' }

function RootLayout() {
  const [initDone, setInitDone] = useState(false)
  const { success, error, heldElsewhere } = useLibraryMigrations()
  const waitingForOtherTab = useWaitingForOtherTab()
  useCheckUpdate()
  useFeatureTracking()
  const launched = useRef(false)
  const ready = initDone && success
  const navigationContainer = useNavigationContainerRef()
  const startScreenMounted = useStartScreenMounted()

  // Navigation tracing and time to initial display follow the router's container.
  useEffect(() => {
    navigationIntegration.registerNavigationContainer(navigationContainer)
  }, [navigationContainer])

  useEffect(() => {
    markStartup('root-drawn')
    if (appInfo.version && appInfo.build)
      void analyticsService.logAppInfo(appInfo.version, appInfo.build)
    reportUpdateActivity()
    const subscription = AppState.addEventListener('change', onAppStateChange)
    return () => subscription.remove()
  }, [])

  useEffect(() => {
    runAppInit()
    // The routine is synchronous: the flag is set in the first commit after mount.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setInitDone(true)
  }, [])

  useEffect(() => {
    if (!overTheAirUpdates.isEnabled) return
    const subscription = AppState.addEventListener('focus', () => void fetchOverTheAirUpdate(log))
    return () => subscription.remove()
  }, [])

  useEffect(() => {
    if (!ready || launched.current) return
    launched.current = true
    reportUpdateLaunch()
    // Loaded only now: the worker and its backend client are not needed to draw the first screen.
    import('@/lib/workers/playlistSyncWorker')
      .then(({ playlistSyncWorker }) => playlistSyncWorker.recoverStuckRows())
      .catch((failure: unknown) => log.error('恢复同步任务失败:', failure))
  }, [ready])

  // Pushed over the tabs, never before them: else the stack would start with this page alone.
  useEffect(() => {
    if (!startScreenMounted) return
    if (storage.getBoolean('first_open') !== false) router.push(ONBOARDING as Href)
  }, [startScreenMounted])

  useEffect(() => {
    if (error === undefined) return
    splashScreen.hideWithFade()
    // Another tab holding the library is no fault of the library's.
    if (heldElsewhere) log.warning('音乐库已被另一个标签页占用', error)
    else log.error('数据库迁移失败：', error)
  }, [error, heldElsewhere])

  if (heldElsewhere) return <OtherTabNotice takesOver={false} />
  if (error !== undefined) return <MigrationErrorView error={error} />
  // The notice covers the app and its splash while it waits; both go on underneath.
  return (
    <>
      <RootView ready={ready} />
      {waitingForOtherTab ? <OtherTabNotice takesOver /> : null}
    </>
  )
}

export default crashReportingClient.wrap(launchMetrics.wrap(RootLayout))
