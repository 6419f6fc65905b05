/*
 * Hands one store down through React context: the provider creates it, one hook fetches the store
 * object without subscribing, and the selector hook builds on that to subscribe a component.
 */
import { createContext, useContext, useState, type ReactNode } from 'react'
import { useStore, type StoreApi } from 'zustand'

import {
  createExternalPlaylistSyncStore,
  type ExternalPlaylistSyncState,
} from './externalPlaylistSyncStore'

const StoreContext = createContext<StoreApi<ExternalPlaylistSyncState> | null>(null)

/** Gives every visit of the import page its own store, read from the stored sessions. */
export function ExternalPlaylistSyncStoreProvider({ children }: { children: ReactNode }) {
  // The factory is passed uncalled, so React runs it for the first render only; later renders keep
  // the same store and its state.
  const [store] = useState(createExternalPlaylistSyncStore)
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>
}

export function useExternalPlaylistSyncStoreApi(): StoreApi<ExternalPlaylistSyncState> {
  const store = useContext(StoreContext)
  if (!store) {
    throw new Error(
      'useExternalPlaylistSyncStoreApi must be used within ExternalPlaylistSyncStoreProvider',
    )
  }
  return store
}

export function useExternalPlaylistSyncStore<T>(
  selector: (state: ExternalPlaylistSyncState) => T,
): T {
  // Redraws when the selected value changes by Object.is, so a selector should return a stable
  // reference.
  return useStore(useExternalPlaylistSyncStoreApi(), selector)
}
