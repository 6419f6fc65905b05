// Dragging a row of a local playlist to a new place. The rows never move while a drag is in
// progress: the insertion index follows from the finger by arithmetic on the fixed pitch of
// select-mode rows, so a frame costs the same whatever the length of the playlist.
import { AutoScrollTimer, clamp, edgeScrollDirection } from '@/utils/dragAutoScroll'

/**
 * Rows in select mode are 68 high (one title line, one details line, the cover setting the
 * height); with the divider they repeat every 69.
 */
export const SELECT_MODE_ROW_PITCH = 69
/** The ghost's middle sits under the finger. */
export const GHOST_OFFSET = SELECT_MODE_ROW_PITCH / 2
export const EDGE_ZONE = 80
export const AUTO_SCROLL_STEP = 8
export const AUTO_SCROLL_TICK_MS = 16

export interface DraggedRow {
  /** Index among the loaded rows. */
  trackIndex: number
  trackId: number
}

/** What a drag shows: the row picked up, and the line after `insertAfterIndex` (-1: above all). */
export interface DragView {
  dragged: DraggedRow | null
  insertAfterIndex: number | null
}

export const IDLE_DRAG: DragView = { dragged: null, insertAfterIndex: null }

/** Fixed at the start: the finger's offset from the dragged row's top edge, in row coordinates. */
export function dragAnchor(y: number, scrollOffset: number, trackIndex: number): number {
  return y + scrollOffset - trackIndex * SELECT_MODE_ROW_PITCH
}

/**
 * Where the dragged row would land: after the row of the index returned. It is measured from
 * the dragged row's top edge, which passes the middle of the row below or above it.
 */
export function insertionIndex(
  y: number,
  scrollOffset: number,
  anchor: number,
  rowCount: number,
): number {
  const top = y + scrollOffset - anchor
  const row = Math.floor(top / SELECT_MODE_ROW_PITCH)
  const fraction = (top - row * SELECT_MODE_ROW_PITCH) / SELECT_MODE_ROW_PITCH
  return clamp(fraction >= 0.5 ? row : row - 1, -1, rowCount - 1)
}

export interface DropContext {
  /** Order keys of the loaded rows, descending: a row above has the larger key. */
  sortKeys: readonly string[]
  hasNextPage: boolean
  /** The key of the first row not loaded yet. */
  nextPageFirstSortKey?: string | null
}

export interface DropNeighbours {
  /** Key of the row that will lie directly below the moved one. */
  prevSortKey: string | null
  /** Key of the row that will lie directly above it. */
  nextSortKey: string | null
}

/**
 * The keys between which the dragged row goes when dropped at `insertAfterIndex`, or null
 * when the drop puts it back where it was.
 */
export function dropNeighbours(
  draggedIndex: number,
  insertAfterIndex: number,
  { sortKeys, hasNextPage, nextPageFirstSortKey }: DropContext,
): DropNeighbours | null {
  const target = insertAfterIndex >= draggedIndex ? insertAfterIndex : insertAfterIndex + 1
  if (target === draggedIndex) return null
  const last = sortKeys.length - 1
  const t = clamp(target, 0, last)
  if (target > draggedIndex) {
    let below: string | null = sortKeys[t + 1] ?? null
    if (t === last && hasNextPage) below = nextPageFirstSortKey ?? null
    return { prevSortKey: below, nextSortKey: sortKeys[t]! }
  }
  return { prevSortKey: sortKeys[t]!, nextSortKey: t === 0 ? null : sortKeys[t - 1]! }
}

/** What the drag needs of the page around it. */
export interface PlaylistDragHost {
  /** Loaded rows at this moment. */
  rowCount(): number
  /** Scrolls the list without animation. */
  scrollTo(offset: number): void
  /** The ghost's offset from the container's top; read on the UI thread. */
  setGhostY(y: number): void
  /** A new picked-up row or insertion index to draw. */
  show(view: DragView): void
}

/**
 * The logic-thread side of a drag: the anchor, the insertion index and the auto-scroll near
 * the container's edges. The page hands it the container's place and the list's offset.
 */
export class PlaylistDragController {
  containerTop = 0
  containerHeight = 0
  scrollOffset = 0
  private anchor = 0
  private view: DragView = IDLE_DRAG
  private readonly autoScroll: AutoScrollTimer

  constructor(private readonly host: PlaylistDragHost) {
    this.autoScroll = new AutoScrollTimer(AUTO_SCROLL_TICK_MS, (direction) =>
      this.scrollStep(direction),
    )
  }

  get dragging(): boolean {
    return this.view.dragged !== null
  }

  start(trackIndex: number, trackId: number, y: number): void {
    this.anchor = dragAnchor(y, this.scrollOffset, trackIndex)
    this.host.setGhostY(y - this.containerTop - GHOST_OFFSET)
    this.view = { dragged: { trackIndex, trackId }, insertAfterIndex: trackIndex - 1 }
    this.host.show(this.view)
  }

  update(y: number): void {
    if (!this.view.dragged) return
    this.host.setGhostY(y - this.containerTop - GHOST_OFFSET)
    const index = insertionIndex(y, this.scrollOffset, this.anchor, this.host.rowCount())
    if (index !== this.view.insertAfterIndex) {
      this.view = { dragged: this.view.dragged, insertAfterIndex: index }
      this.host.show(this.view)
    }
    this.autoScroll.run(edgeScrollDirection(y - this.containerTop, this.containerHeight, EDGE_ZONE))
  }

  /** One auto-scroll step; the insertion index waits for the finger's next move. */
  scrollStep(direction: -1 | 1): void {
    const offset = Math.max(0, this.scrollOffset + direction * AUTO_SCROLL_STEP)
    this.host.scrollTo(offset)
    this.scrollOffset = offset
  }

  /** Ends the drag without writing anything. */
  end(): void {
    this.autoScroll.stop()
    if (this.view === IDLE_DRAG) return
    this.view = IDLE_DRAG
    this.host.show(IDLE_DRAG)
  }

  stopAutoScroll(): void {
    this.autoScroll.stop()
  }
}
