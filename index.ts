// The app's entry. The web start address is settled before the router reads it.
import '@/lib/navigation/applyInitialWebPath'
// The browser's back is heard before the router answers it (see usePreventRemove).
import '@/lib/platform/browserBack'
// Fast Refresh on the web needs the runtime before anything else of the router.
import '@expo/metro-runtime'

import { renderRootComponent } from 'expo-router/build/renderRootComponent'
import { enableFreeze } from 'react-native-screens'

import { App } from '@/components/providers/RouterEntry'
import { loadStartRoutes } from '@/lib/navigation/loadStartRoutes'
import { playerSideEffects } from '@/lib/player/PlayerSideEffects'
import { splashScreen } from '@/lib/platform/splashScreen'
import { initializeUpdateRequestHeaders } from '@/lib/services/updateTelemetry'
import { startStartupProfiling } from '@/utils/profiling'
import { markStartup } from '@/utils/startupMarks'

startStartupProfiling()
// The boot overlay hides the native splash once it is drawn in the same place.
splashScreen.keepUntilHidden()
enableFreeze(true)
playerSideEffects.initialize()
void initializeUpdateRequestHeaders()
markStartup('script-evaluated')

const startRoutes = loadStartRoutes()
if (startRoutes === undefined) renderRootComponent(App)
else void startRoutes.then(() => renderRootComponent(App))
