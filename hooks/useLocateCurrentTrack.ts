import { useCallback, useEffect, useRef, useState } from 'react'

import { useAllPlaylistsContainingTrack } from '@/hooks/queries/db/playlist'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import type { Track } from '@/types/library'

export interface ScrollableToIndex {
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): unknown
}

export interface LocateOptions {
  playlistId: number
  rows: readonly Track[]
  listRef: { current: ScrollableToIndex | null }
  pageCount: number
  hasNextPage: boolean
  isFetchingNextPage: boolean
  fetchNextPage: () => Promise<{ isError: boolean }>
  isSearching: boolean
}

export const VIEWABILITY_CONFIG = { itemVisiblePercentThreshold: 50 }

/**
 * The locate-current-track button: shown while the playing track belongs to the playlist but
 * its row is out of sight; a press loads page after page until the row is loaded, then centres it.
 */
export function useLocateCurrentTrack({
  playlistId,
  rows,
  listRef,
  pageCount,
  hasNextPage,
  isFetchingNextPage,
  fetchNextPage,
  isSearching,
}: LocateOptions) {
  const currentTrack = useCurrentTrack()
  const currentKey = currentTrack?.uniqueKey
  const { data: containing } = useAllPlaylistsContainingTrack(currentKey)
  const [visibleKeys, setVisibleKeys] = useState<readonly string[]>([])
  const [locating, setLocating] = useState(false)
  const lastRequestedPages = useRef<number | null>(null)

  const currentIndex = currentKey ? rows.findIndex((row) => row.uniqueKey === currentKey) : -1
  const belongs = containing?.some((playlist) => playlist.id === playlistId) ?? false
  const shown =
    belongs && !isSearching && currentKey !== undefined && !visibleKeys.includes(currentKey)

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: { item: Track | undefined }[] }) =>
      setVisibleKeys(viewableItems.flatMap(({ item }) => (item ? [item.uniqueKey] : []))),
    [],
  )

  const locate = useCallback(() => {
    lastRequestedPages.current = null
    setLocating(true)
  }, [])

  useEffect(() => {
    if (!locating) return
    if (currentKey !== undefined && currentIndex >= 0) {
      listRef.current?.scrollToIndex({ index: currentIndex, animated: true, viewPosition: 0.5 })
      // The list reports the row as visible only after the scroll; the button goes now.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setVisibleKeys((keys) => [...keys, currentKey])
      setLocating(false)
      return
    }
    if (hasNextPage) {
      if (isFetchingNextPage) return
      // A request that added no page would be asked again for ever.
      if (lastRequestedPages.current === pageCount) {
        setLocating(false)
        return
      }
      lastRequestedPages.current = pageCount
      fetchNextPage().then(
        (answer) => {
          if (answer.isError) setLocating(false)
        },
        () => setLocating(false),
      )
      return
    }
    setLocating(false)
  }, [
    locating,
    currentKey,
    currentIndex,
    hasNextPage,
    isFetchingNextPage,
    pageCount,
    rows,
    listRef,
    fetchNextPage,
  ])

  return { shown, locating, locate, onViewableItemsChanged }
}
