/*
 * Holds the member list of each shared playlist under its share id and writes the map to key-value
 * storage through the persist middleware. The plain functions at the end reach the store through
 * getState, so they work outside React, but reading through them gives a snapshot and subscribes
 * to nothing. Readers get one shared frozen empty list when there is no id or no entry.
 */
import { create } from 'zustand'
import { createJSONStorage, persist } from 'zustand/middleware'

import { zustandStorage } from '@/utils/mmkv'

export const SHARED_PLAYLIST_MEMBERS_KEY = 'shared-playlist-members'

/** An owner or editor of a shared playlist as the last pull listed them; subscribers are not kept. */
export interface SharedPlaylistMember {
  accountId: string
  name: string
  avatarUrl: string | null
  role: 'owner' | 'editor'
}

interface SharedPlaylistMembersState {
  membersByShareId: Record<string, SharedPlaylistMember[]>
  setMembers: (shareId: string, members: SharedPlaylistMember[]) => void
  clearMembers: (shareId: string) => void
  clearAll: () => void
}

export const useSharedPlaylistMembersStore = create<SharedPlaylistMembersState>()(
  persist(
    (set) => ({
      membersByShareId: {},
      // The list given replaces the stored one whole; nothing is merged. Spreading into a new map
      // lets subscribers see the change, while the lists of other playlists keep their identity.
      setMembers: (shareId, members) =>
        set((state) => ({ membersByShareId: { ...state.membersByShareId, [shareId]: members } })),
      clearMembers: (shareId) =>
        set((state) => {
          // Destructuring copies the map without this id instead of deleting from the live state.
          // An unknown id leaves the entries as they were.
          const { [shareId]: _gone, ...rest } = state.membersByShareId
          return { membersByShareId: rest }
        }),
      clearAll: () => set({ membersByShareId: {} }),
    }),
    {
      name: SHARED_PLAYLIST_MEMBERS_KEY,
      version: 0,
      storage: createJSONStorage(() => zustandStorage),
      partialize: (state) => ({ membersByShareId: state.membersByShareId }),
    },
  ),
)

// One object for every miss, so screens comparing by identity see no change.
export const NO_MEMBERS: readonly SharedPlaylistMember[] = Object.freeze([])

export function getSharedPlaylistMembers(
  shareId: string | null | undefined,
): readonly SharedPlaylistMember[] {
  if (!shareId) return NO_MEMBERS
  return useSharedPlaylistMembersStore.getState().membersByShareId[shareId] ?? NO_MEMBERS
}

export function setSharedPlaylistMembers(shareId: string, members: SharedPlaylistMember[]): void {
  useSharedPlaylistMembersStore.getState().setMembers(shareId, members)
}

export function clearSharedPlaylistMembers(shareId: string | null | undefined): void {
  if (shareId) useSharedPlaylistMembersStore.getState().clearMembers(shareId)
}

export function clearAllSharedPlaylistMembers(): void {
  useSharedPlaylistMembersStore.getState().clearAll()
}
