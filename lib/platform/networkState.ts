import NetInfo from '@react-native-community/netinfo'

/** The fields of the network monitor's state the app reads. */
export interface NetworkState {
  /** null while not yet determined. */
  isConnected: boolean | null
  /** null or absent while not yet determined. */
  isInternetReachable?: boolean | null
  /** "wifi", "cellular", "ethernet", "none", "unknown" and the like. */
  type: string
}

/** Asks once for the current state and then follows its changes; returns the unsubscribe function. */
export function subscribeToNetworkState(listener: (state: NetworkState) => void): () => void {
  return NetInfo.addEventListener(listener)
}

/** The current state, asked once. */
export async function fetchNetworkState(): Promise<NetworkState> {
  return NetInfo.fetch()
}
