/*
 * Checks when a network state counts as offline. A lost connection is enough by itself; an
 * unreachable internet counts for ethernet but not for wifi. Null means not known and is not taken
 * as offline.
 */
import type { NetworkState } from '@/lib/platform/networkState'

import { isActuallyOffline } from '../network'

describe('isActuallyOffline', () => {
  it.each<[string, boolean | null, boolean | null, boolean]>([
    ['none', false, false, true],
    ['wifi', false, true, true],
    ['wifi', true, false, false],
    ['cellular', true, null, false],
    ['ethernet', true, false, true],
    ['ethernet', true, true, false],
    ['unknown', null, null, false],
    ['other', true, null, false],
  ])('type %p, connected %p, reachable %p: offline %p', (type, connected, reachable, offline) => {
    const state: NetworkState = { type, isConnected: connected, isInternetReachable: reachable }
    expect(isActuallyOffline(state)).toBe(offline)
  })
})
