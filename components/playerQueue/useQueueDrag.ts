/*
 * Follows a queue drag from long press to drop, then asks the player to move the track. Gesture,
 * scroll and layout events write into one mutable `live` record, from which `place` derives the
 * copy's position, the insertion line and the target slot. Pixel positions go through shared
 * values, while React state changes only when the drag starts, crosses into another slot or ends.
 * `onDragStart` must open a drag first; without one, updates are ignored and an end moves nothing.
 */
import { Lumaro } from '@kestrune/lumaro'
import { useCallback, useEffect, useRef, useState } from 'react'
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native'
import { useSharedValue } from 'react-native-reanimated'

import { haptics } from '@/lib/platform/haptics'
import { AutoScrollTimer, clamp, edgeScrollDirection } from '@/utils/dragAutoScroll'
import { toastAndLogError } from '@/utils/toast'

import { QUEUE_ROW_HEIGHT } from './TrackItem'

/** `slot` is the row boundary (0..n) under the finger; `to` the dragged item's index after the move. */
export interface QueueDrag {
  from: number
  to: number
  slot: number
}

const HALF_ROW = QUEUE_ROW_HEIGHT / 2
const EDGE_ZONE = 64
/**
 * Pixels per timer tick; at one tick per 16 ms this is 500 px a second, nearly eight rows.
 */
const AUTO_SCROLL_STEP = 8
const AUTO_SCROLL_INTERVAL_MS = 16

/**
 * Moving a queue row by a long press and a drag: the rows stay put, a copy and an
 * insertion line follow the finger, and the list scrolls itself near its edges.
 */
export function useQueueDrag(count: number, scrollTo: (offset: number) => void) {
  const [drag, setDrag] = useState<QueueDrag | null>(null)
  const ghostY = useSharedValue(0)
  const lineY = useSharedValue(0)
  // Gesture callbacks and the timer read these between draws.
  const live = useRef({
    drag: null as QueueDrag | null,
    count,
    rowTop: 0,
    startTranslation: 0,
    translation: 0,
    grab: HALF_ROW,
    visibleHeight: 0,
    contentHeight: 0,
    offset: 0,
  })

  // The count may change during a drag; copying it here lets `place` clamp to the current list
  // while its identity stays the same.
  useEffect(() => {
    live.current.count = count
  }, [live, count])

  const place = useCallback(() => {
    const current = live.current.drag
    if (!current) return
    // `rowTop` is relative to the visible list and fixed at the start, so scrolling leaves the
    // copy under the finger.
    const top = live.current.rowTop + live.current.translation - live.current.startTranslation
    ghostY.set(top)
    // Adding the offset turns a visible position into a list position: top 40, grab 32 and offset
    // 128 give 200 / 64 = 3.125, so slot 3.
    const slot = clamp(
      Math.round((top + live.current.grab + live.current.offset) / QUEUE_ROW_HEIGHT),
      0,
      live.current.count,
    )
    lineY.set(slot * QUEUE_ROW_HEIGHT - live.current.offset - 1)
    if (slot === current.slot) return
    // Taking the row out shifts the later ones up by one: from 1, slot 4 means index 3, while
    // slots 1 and 2 both mean index 1, no move.
    live.current.drag = { from: current.from, to: slot > current.from ? slot - 1 : slot, slot }
    setDrag(live.current.drag)
  }, [live, ghostY, lineY])

  const autoScroll = useRef<AutoScrollTimer | null>(null)
  const autoScrollStep = useCallback(
    (direction: -1 | 1) => {
      const largest = Math.max(0, live.current.contentHeight - live.current.visibleHeight)
      const offset = clamp(live.current.offset + direction * AUTO_SCROLL_STEP, 0, largest)
      if (offset === live.current.offset) return
      scrollTo(offset)
      // Recorded at once instead of waiting for the scroll event, so the next tick steps on from
      // here and `place` uses the new offset.
      live.current.offset = offset
      place()
    },
    [live, scrollTo, place],
  )
  // The timer calls the latest step, which follows `scrollTo` and `place`.
  const step = useRef(autoScrollStep)
  useEffect(() => {
    step.current = autoScrollStep
  }, [autoScrollStep])
  const scroller = useCallback(() => {
    autoScroll.current ??= new AutoScrollTimer(AUTO_SCROLL_INTERVAL_MS, (direction) =>
      step.current(direction),
    )
    return autoScroll.current
  }, [])
  const stopAutoScroll = useCallback(() => scroller().stop(), [scroller])

  const onDragStart = useCallback(
    (from: number, translationY: number, y: number) => {
      if (live.current.drag || live.current.count < 2) return
      const grab = clamp(y, 0, QUEUE_ROW_HEIGHT)
      // The half that was grabbed picks the boundary: in row 2, y 10 gives slot 2 and y 40 gives
      // slot 3.
      const slot = grab >= HALF_ROW ? from + 1 : from
      live.current.drag = { from, to: from, slot }
      // Subtracted later, so distance travelled before the start does not make the copy jump.
      live.current.startTranslation = translationY
      live.current.translation = translationY
      live.current.grab = grab
      live.current.rowTop = from * QUEUE_ROW_HEIGHT - live.current.offset
      ghostY.set(live.current.rowTop)
      lineY.set(slot * QUEUE_ROW_HEIGHT - live.current.offset - 1)
      setDrag(live.current.drag)
      haptics.longPress()
    },
    [live, ghostY, lineY],
  )

  const onDragUpdate = useCallback(
    (translationY: number) => {
      if (!live.current.drag) return
      live.current.translation = translationY
      place()
      const finger =
        live.current.rowTop + translationY - live.current.startTranslation + live.current.grab
      scroller().run(edgeScrollDirection(finger, live.current.visibleHeight, EDGE_ZONE))
    },
    [live, place, scroller],
  )

  /** Abandons a drag without moving anything. */
  const cancelDrag = useCallback(() => {
    stopAutoScroll()
    // Read before clearing, because `onDragEnd` still needs its `from` and `to`.
    const ended = live.current.drag
    live.current.drag = null
    setDrag(null)
    return ended
  }, [live, stopAutoScroll])

  const onDragEnd = useCallback(() => {
    const ended = cancelDrag()
    if (!ended || ended.to === ended.from) return
    Lumaro.moveTrack(ended.from, ended.to).catch((error: unknown) =>
      toastAndLogError('调整播放队列失败', error, 'Player.Queue'),
    )
  }, [cancelDrag])

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      live.current.visibleHeight = event.nativeEvent.layout.height
    },
    [live],
  )

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      live.current.contentHeight = height
    },
    [live],
  )

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Scrolling moves rows beneath a still finger, so the slot is worked out again.
      live.current.offset = event.nativeEvent.contentOffset.y
      place()
    },
    [live, place],
  )

  useEffect(() => stopAutoScroll, [stopAutoScroll])

  return {
    drag,
    ghostY,
    lineY,
    onDragStart,
    onDragUpdate,
    onDragEnd,
    cancelDrag,
    onLayout,
    onContentSizeChange,
    onScroll,
  }
}
