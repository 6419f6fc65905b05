import { useCallback, useMemo } from 'react'

import type { TrackListSelection } from '@/components/playlist/remote/types'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useTrackSelection } from '@/hooks/useTrackSelection'
import type { RemoteTrack } from '@/types/library'

/** "已选择", the count and "首", set apart by thin spaces. */
export const selectionTitle = (count: number) => `已选择\u2009${count}\u2009首`

/**
 * The selection of a remote page over its loaded tracks: the record the track list takes
 * (renewed only when the selection changes) and the three selection actions.
 */
export function usePageSelection<T extends RemoteTrack>(tracks: readonly T[]) {
  const selection = useTrackSelection<number>()
  const { selected, selectMode, toggle, enterSelectMode, setSelected } = selection
  const openModal = useModalStore((state) => state.open)

  const record = useMemo<TrackListSelection>(
    () => ({ active: selectMode, selected, toggle, enter: enterSelectMode }),
    [selectMode, selected, toggle, enterSelectMode],
  )

  const selectAll = useCallback(
    () => setSelected(new Set(tracks.map((track) => track.id))),
    [tracks, setSelected],
  )

  const invert = useCallback(
    () => setSelected(new Set(tracks.filter((t) => !selected.has(t.id)).map((t) => t.id))),
    [tracks, selected, setSelected],
  )

  const addSelectedToPlaylist = useCallback(() => {
    const byId = new Map(tracks.map((track) => [track.id as number, track]))
    const payloads = [...selected].flatMap((id) => {
      const track = byId.get(id)
      return track?.artist ? [{ track, artist: track.artist }] : []
    })
    openModal('BatchAddTracksToLocalPlaylist', { payloads })
  }, [tracks, selected, openModal])

  return { record, selectMode, count: selected.size, selectAll, invert, addSelectedToPlaylist }
}
