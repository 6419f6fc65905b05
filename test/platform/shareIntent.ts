import { useSyncExternalStore } from 'react'

import type { IncomingShare, SharedItem } from '@/lib/platform/shareIntent.types'

export type { IncomingShare, SharedItem, SharedItemType } from '@/lib/platform/shareIntent.types'

// Shares into the app as another app would; counts the clearings.
let state: IncomingShare = { items: [], resolving: false, clear }
const listeners = new Set<() => void>()

export const shareRecord = { clears: 0 }

function set(next: Partial<Omit<IncomingShare, 'clear'>>) {
  state = { ...state, ...next }
  for (const listener of [...listeners]) listener()
}

function clear() {
  shareRecord.clears++
  if (state.items.length > 0) set({ items: [] })
}

/** Hands items to the app, as the system does once they are resolved. */
export function shareIntoApp(items: SharedItem[]) {
  set({ items, resolving: false })
}

export function setShareResolving(resolving: boolean) {
  set({ resolving })
}

export function resetShare() {
  state = { items: [], resolving: false, clear }
  shareRecord.clears = 0
}

const subscribe = (listener: () => void) => {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

export function useIncomingShare(): IncomingShare {
  return useSyncExternalStore(subscribe, () => state)
}
