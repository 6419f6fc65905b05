/*
 * Keeps one network state in memory, which listeners receive at once on subscribing and again
 * whenever a test replaces it.
 */
import type { NetworkState } from '@/lib/platform/networkState'

export type { NetworkState } from '@/lib/platform/networkState'

let current: NetworkState = { isConnected: true, type: 'wifi', isInternetReachable: true }
const listeners = new Set<(state: NetworkState) => void>()

export function subscribeToNetworkState(listener: (state: NetworkState) => void): () => void {
  listeners.add(listener)
  listener(current)
  return () => void listeners.delete(listener)
}

export async function fetchNetworkState(): Promise<NetworkState> {
  return current
}

/** Changes the network the code under test sees, for tests. */
export function setNetworkState(state: NetworkState) {
  current = state
  // Looping over a copy keeps a listener subscribed midway from getting this state twice, as
  // subscribing already hands it over.
  for (const listener of [...listeners]) listener(state)
}
