import type { FlashListRef } from '@shopify/flash-list'
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react'
import type { NativeScrollEvent, NativeSyntheticEvent, View } from 'react-native'
import { useSharedValue } from 'react-native-reanimated'

import { useReorderLocalPlaylistTrack } from '@/hooks/mutations/db/playlist'
import { haptics } from '@/lib/platform/haptics'
import {
  dropNeighbours,
  IDLE_DRAG,
  PlaylistDragController,
  type DragView,
} from '@/utils/playlistDrag'

export interface LocalPlaylistDragOptions<T> {
  playlistId: number
  /** How many rows are loaded, and their order keys in display order. */
  rowCount: number
  sortKeys: readonly string[]
  hasNextPage: boolean
  nextPageFirstSortKey?: string
  listRef: RefObject<FlashListRef<T> | null>
  /** The view holding the list and the ghost, measured in the window at each layout. */
  containerRef: RefObject<View | null>
  /** Whether a drag may start: select mode in a writable "local" playlist, no search. */
  enabled: boolean
}

/**
 * Drag reordering of a local playlist page: the rows report the finger, the page draws the
 * ghost and hands the list the insertion index, and a drop writes one new order key.
 */
export function useLocalPlaylistDrag<T>({
  playlistId,
  rowCount,
  sortKeys,
  hasNextPage,
  nextPageFirstSortKey,
  listRef,
  containerRef,
  enabled,
}: LocalPlaylistDragOptions<T>) {
  const [view, setView] = useState<DragView>(IDLE_DRAG)
  const ghostY = useSharedValue(0)
  const { mutate: reorder } = useReorderLocalPlaylistTrack()

  // The drop reads what the last finished rendering showed, never a move still being drawn.
  const shown = useRef<DragView>(IDLE_DRAG)
  useEffect(() => {
    shown.current = view
  }, [view])
  const latest = useRef({ playlistId, rowCount, sortKeys, hasNextPage, nextPageFirstSortKey })
  useEffect(() => {
    latest.current = { playlistId, rowCount, sortKeys, hasNextPage, nextPageFirstSortKey }
  })

  // Made at first use, outside rendering: its host reads the latest page through refs.
  const made = useRef<PlaylistDragController | null>(null)
  const controller = useCallback(() => {
    made.current ??= new PlaylistDragController({
      rowCount: () => latest.current.rowCount,
      scrollTo: (offset) => listRef.current?.scrollToOffset({ offset, animated: false }),
      setGhostY: (y) => ghostY.set(y),
      show: setView,
    })
    return made.current
  }, [listRef, ghostY])
  useEffect(() => () => made.current?.stopAutoScroll(), [])
  // Leaving select mode or opening the search takes the handles away, and their end report with them.
  useEffect(() => {
    if (!enabled) made.current?.end()
  }, [enabled])

  const onDragStart = useCallback(
    (trackIndex: number, trackId: number, y: number) => {
      haptics.longPress()
      controller().start(trackIndex, trackId, y)
    },
    [controller],
  )
  const onDragUpdate = useCallback((y: number) => controller().update(y), [controller])
  const onDragEnd = useCallback(() => {
    const { dragged, insertAfterIndex } = shown.current
    controller().end()
    if (!dragged || insertAfterIndex === null) return
    const page = latest.current
    const neighbours = dropNeighbours(dragged.trackIndex, insertAfterIndex, page)
    if (!neighbours) return
    reorder({ playlistId: page.playlistId, trackId: dragged.trackId, ...neighbours })
  }, [controller, reorder])

  const onContainerLayout = useCallback(() => {
    containerRef.current?.measureInWindow((_x, y, _width, height) => {
      const drag = controller()
      drag.containerTop = y
      drag.containerHeight = height
    })
  }, [containerRef, controller])

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      controller().scrollOffset = event.nativeEvent.contentOffset.y
    },
    [controller],
  )

  const handlers = useMemo(
    () => (enabled ? { onDragStart, onDragUpdate, onDragEnd } : {}),
    [enabled, onDragStart, onDragUpdate, onDragEnd],
  )

  return {
    dragged: view.dragged,
    insertAfterIndex: view.dragged ? view.insertAfterIndex : null,
    ghostY,
    onContainerLayout,
    onScroll,
    handlers,
  }
}
