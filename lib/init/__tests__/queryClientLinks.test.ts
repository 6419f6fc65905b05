/*
 * Feeds network and app states into the two link functions and reads the outcome from TanStack
 * Query's own global managers, which is where queries look for it.
 */
import { focusManager, onlineManager } from '@tanstack/react-query'

import { setNetworkState } from '@/test/platform/networkState'

import { linkNetworkToQueryClient, onAppStateChange } from '../queryClientLinks'

describe('the query cache follows the platform', () => {
  it('starts offline when the network is not connected, and follows each change', () => {
    // Set before linking, so the offline result must come from subscribing and not from a later
    // change.
    setNetworkState({ isConnected: false, type: 'none', isInternetReachable: false })
    linkNetworkToQueryClient()
    expect(onlineManager.isOnline()).toBe(false)
    setNetworkState({ isConnected: true, type: 'wifi', isInternetReachable: false })
    expect(onlineManager.isOnline()).toBe(true)
    // Differs from the wifi state only in its type: with the internet unreachable, wifi still
    // counts as online and ethernet does not.
    setNetworkState({ isConnected: true, type: 'ethernet', isInternetReachable: false })
    expect(onlineManager.isOnline()).toBe(false)
  })

  it.each([
    ['active', true],
    ['background', false],
    ['inactive', false],
  ] as const)('app state %p sets focus %p', (state, focused) => {
    onAppStateChange(state)
    expect(focusManager.isFocused()).toBe(focused)
  })
})
