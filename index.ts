// The app's entry. The web start address is settled before the router reads it.
import '@/lib/navigation/applyInitialWebPath'
// The browser's back is heard before the router answers it (see usePreventRemove).
import '@/lib/platform/browserBack'
import 'expo-router/entry'

import { enableFreeze } from 'react-native-screens'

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
