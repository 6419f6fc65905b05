import { useEffect, useState } from 'react'

import { subscribeToNetworkState } from '@/lib/platform/networkState'
import { isActuallyOffline } from '@/utils/network'

/** Whether the device is really offline, following the network monitor; online until it reports. */
export function useIsActuallyOffline(): boolean {
  const [offline, setOffline] = useState(false)
  useEffect(() => subscribeToNetworkState((state) => setOffline(isActuallyOffline(state))), [])
  return offline
}
