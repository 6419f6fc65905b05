/*
 * Picks one local playlist and adds all the given tracks to it in a single mutation. The loaded
 * lists pass through offeredPlaylists, the frame shows the result as radio items, and a press
 * stores the id in chosen. The dialog closes when the mutation settles, whether it succeeded or
 * failed.
 */
import { useMemo, useState } from 'react'

import { RadioItem } from '@/components/common/RadioItem'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { useBatchAddTracksToLocalPlaylist } from '@/hooks/mutations/db/playlist'
import { usePlaylistLists } from '@/hooks/queries/db/playlist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { offeredPlaylists } from '@/utils/playlistPicker'

import { PlaylistPickerFrame } from './PlaylistPickerFrame'

/** The "BatchAddTracksToLocalPlaylist" dialog: several Bilibili tracks into one local playlist. */
export default function AddTracksToLocalPlaylistModal({
  payloads,
}: ModalViewProps<'BatchAddTracksToLocalPlaylist'>) {
  const close = useModalStore((state) => state.close)
  const lists = usePlaylistLists()
  const add = useBatchAddTracksToLocalPlaylist()
  // Null means that nothing is chosen yet. The checks compare with null and not for truthiness, so
  // an id of 0 would still count as a choice.
  const [chosen, setChosen] = useState<number | null>(null)
  const offered = useMemo(() => offeredPlaylists(lists.data ?? []), [lists.data])
  const saving = add.isPending
  const closeDialog = () => close('BatchAddTracksToLocalPlaylist')

  const confirm = () => {
    // The check on saving keeps a second press from adding the same tracks twice while the first
    // request runs.
    if (saving || chosen === null) return
    // Stays open while adding; the per-call callback is dropped once the dialog has gone.
    add.mutate({ playlistId: chosen, payloads }, { onSettled: closeDialog })
  }

  return (
    <PlaylistPickerFrame
      loading={!lists.data}
      failed={lists.isError}
      onRetry={() => void lists.refetch()}
      saving={saving}
      playlists={offered}
      renderEntry={(playlist) => (
        <RadioItem
          label={playlist.title}
          checked={chosen === playlist.id}
          onPress={() => setChosen(playlist.id)}
          disabled={saving}
          testID={`playlist-entry-${playlist.id}`}
        />
      )}
      confirmDisabled={chosen === null}
      onConfirm={confirm}
      onClose={closeDialog}
    />
  )
}
