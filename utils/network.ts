import { fetchNetworkState, type NetworkState } from '@/lib/platform/networkState'

export type { NetworkState }

/** The network monitor's current state. */
export const getNetworkState = fetchNetworkState

/**
 * The app's one test of being offline. A wi-fi or cellular link counts as
 * online whatever its reachability says (captive checks are often wrong), and
 * a reachability not yet determined counts as online.
 */
export function isActuallyOffline(state: NetworkState): boolean {
  if (state.isConnected === false) return true
  if (state.type === 'wifi' || state.type === 'cellular') return false
  return state.isInternetReachable === false
}
