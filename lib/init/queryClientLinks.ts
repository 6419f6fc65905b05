import { focusManager, onlineManager } from '@tanstack/react-query'
import type { AppStateStatus } from 'react-native'

import { subscribeToNetworkState } from '@/lib/platform/networkState'
import { isActuallyOffline } from '@/utils/network'

/** The query cache counts as focused exactly while the app is active. */
export function onAppStateChange(state: AppStateStatus): void {
  focusManager.setFocused(state === 'active')
}

/** The query cache's online state follows the network monitor; installing again replaces the link. */
export function linkNetworkToQueryClient(): void {
  onlineManager.setEventListener((setOnline) =>
    subscribeToNetworkState((state) => setOnline(!isActuallyOffline(state))),
  )
}
