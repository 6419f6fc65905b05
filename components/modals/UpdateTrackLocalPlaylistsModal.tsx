import { useEffect, useMemo, useState } from 'react'

import { UniversalCheckboxItem } from '@/components/common/UniversalCheckboxItem'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { useUpdateTrackLocalPlaylists } from '@/hooks/mutations/db/playlist'
import { usePlaylistLists, usePlaylistsContainingTrack } from '@/hooks/queries/db/playlist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { generateUniqueTrackKey } from '@/lib/services/generateUniqueTrackKey'
import { diffTrackPlaylists, offeredPlaylists, toggleMark } from '@/utils/playlistPicker'
import { toast } from '@/utils/toast'

import { PlaylistPickerFrame } from './PlaylistPickerFrame'

/** The "UpdateTrackLocalPlaylists" dialog: ticks the local playlists that hold one track. */
export default function UpdateTrackLocalPlaylistsModal({
  track,
}: ModalViewProps<'UpdateTrackLocalPlaylists'>) {
  const close = useModalStore((state) => state.close)
  const uniqueKey = useMemo(() => generateUniqueTrackKey(track), [track])
  const lists = usePlaylistLists()
  const containing = usePlaylistsContainingTrack(uniqueKey.isOk() ? uniqueKey.value : undefined)
  const update = useUpdateTrackLocalPlaylists()
  // Marks made against one arrival of the holding list; a later arrival starts them afresh.
  const [edits, setEdits] = useState<{ arrival: number; marked: number[] } | null>(null)

  useEffect(() => {
    if (uniqueKey.isErr()) toast.error('无法生成 uniqueKey')
  }, [uniqueKey])

  const initial = useMemo(() => containing.data?.map((playlist) => playlist.id), [containing.data])
  const arrival = containing.dataUpdatedAt
  const marked = edits?.arrival === arrival ? edits.marked : (initial ?? [])

  const offered = useMemo(() => offeredPlaylists(lists.data ?? []), [lists.data])
  const saving = update.isPending
  const closeDialog = () => close('UpdateTrackLocalPlaylists')

  const confirm = () => {
    if (saving || !initial) return
    const { toAdd, toRemove } = diffTrackPlaylists(initial, marked)
    if (toAdd.length > 0 || toRemove.length > 0) {
      update.mutate({
        toAddPlaylistIds: toAdd,
        toRemovePlaylistIds: toRemove,
        trackPayload: track,
        artistPayload: track.artist,
      })
    }
    closeDialog()
  }

  return (
    <PlaylistPickerFrame
      loading={!lists.data || !containing.data}
      failed={lists.isError || containing.isError}
      onRetry={() => {
        if (lists.isError) void lists.refetch()
        if (containing.isError) void containing.refetch()
      }}
      saving={saving}
      playlists={offered}
      renderEntry={(playlist) => (
        <UniversalCheckboxItem
          label={playlist.title}
          status={marked.includes(playlist.id) ? 'checked' : 'unchecked'}
          onPress={() => setEdits({ arrival, marked: toggleMark(marked, playlist.id) })}
          testID={`playlist-entry-${playlist.id}`}
        />
      )}
      onConfirm={confirm}
      onClose={closeDialog}
    />
  )
}
