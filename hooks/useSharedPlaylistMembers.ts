import {
  NO_MEMBERS,
  useSharedPlaylistMembersStore,
  type SharedPlaylistMember,
} from '@/hooks/stores/useSharedPlaylistMembersStore'

/** The owners and editors stored for the share; redraws when that entry changes. */
export function useSharedPlaylistMembers(
  shareId: string | null | undefined,
): readonly SharedPlaylistMember[] {
  return useSharedPlaylistMembersStore((state) =>
    shareId ? (state.membersByShareId[shareId] ?? NO_MEMBERS) : NO_MEMBERS,
  )
}
