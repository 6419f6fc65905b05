// TEMP stand-in until the app shell's network test lands.
export interface NetworkState {
  isConnected: boolean | null
  type: string
  isInternetReachable: boolean | null
}
export const getNetworkState = async (): Promise<NetworkState> => ({
  isConnected: true,
  type: 'wifi',
  isInternetReachable: true,
})
export function isActuallyOffline(state: NetworkState): boolean {
  if (state.isConnected === false) return true
  if (state.type === 'wifi' || state.type === 'cellular') return false
  return state.isInternetReachable === false
}
