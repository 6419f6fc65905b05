import { useCallback, useState } from 'react'

import type { useTrackSelection } from '@/hooks/useTrackSelection'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { playlistService } from '@/lib/services/playlistService'
import type { Track } from '@/types/library'
import { toastAndLogError } from '@/utils/toast'

const SCOPE = 'UI.Playlist.Local'

type Selection = ReturnType<typeof useTrackSelection<number>>

/** A row as the batch-add dialog takes it; rows without an artist cannot be added there. */
export function batchAddPayloads(rows: readonly Track[], selected: ReadonlySet<number>) {
  return rows.flatMap((row) =>
    selected.has(row.id) && row.artist
      ? [{ track: { ...row, artistId: row.artist.id }, artist: row.artist }]
      : [],
  )
}

/**
 * Select all, invert and add to a playlist, read from the database so that rows of pages not
 * loaded yet count too; `searchText`, when given, limits them to the search hits.
 */
export function useLocalPlaylistSelectionActions(
  playlistId: number,
  searchText: string | null,
  selection: Selection,
) {
  const [busy, setBusy] = useState(false)
  const openModal = useModalStore((state) => state.open)
  const { setSelected } = selection
  const selected = selection.selected

  const withRows = useCallback(
    async (search: string | null, use: (rows: Track[]) => void) => {
      setBusy(true)
      const read =
        search === null
          ? await playlistService.getPlaylistTracks(playlistId)
          : await playlistService.searchTrackInPlaylist(playlistId, search)
      if (read.isErr()) toastAndLogError('获取播放列表歌曲失败', read.error, SCOPE)
      else use(read.value)
      setBusy(false)
    },
    [playlistId],
  )

  const selectAll = useCallback(
    () => withRows(searchText, (rows) => setSelected(new Set(rows.map((row) => row.id)))),
    [withRows, searchText, setSelected],
  )

  const invert = useCallback(
    () =>
      withRows(searchText, (rows) =>
        setSelected(new Set(rows.filter((row) => !selected.has(row.id)).map((row) => row.id))),
      ),
    [withRows, searchText, selected, setSelected],
  )

  const addToPlaylist = useCallback(
    () =>
      withRows(null, (rows) =>
        openModal('BatchAddTracksToLocalPlaylist', { payloads: batchAddPayloads(rows, selected) }),
      ),
    [withRows, selected, openModal],
  )

  return { busy, selectAll, invert, addToPlaylist }
}
