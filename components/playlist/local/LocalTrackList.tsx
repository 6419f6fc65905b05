/*
 * Renders a playlist's tracks in a FlashList and owns the state of the track menu opened from a
 * row. Everything a row needs travels in one memoized context passed as `extraData`, which the
 * module-level `renderRow` reads. Per-row callbacks come from a cache, so a context change redraws
 * the rows' wrappers while memoized items with equal props are skipped. A menu press stores the
 * track and its download state, presents the sheet and blocks touches on the list until the menu
 * is marked hidden. Dragging is only passed through: the row reports, and the owner of the
 * callbacks answers with `insertAfterIndex`.
 */
import type { DownloadState } from '@kestrune/lumaro'
import {
  FlashList,
  type FlashListProps,
  type FlashListRef,
  type ListRenderItemInfo,
} from '@shopify/flash-list'
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react'
import { StyleSheet, View } from 'react-native'
import { Divider, useTheme, type MD3Theme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { LocalTrackMenuSheet } from '@/components/common/lazySheets'
import { requireRowContext, selectionTouches } from '@/components/playlist/remote/RemoteTrackList'
import type { TrackListSelection } from '@/components/playlist/remote/types'
import { useBatchDownloadStatus } from '@/hooks/queries/lumaro'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { usePreventRemove } from '@/hooks/usePreventRemove'
import { useSheetOnDemand } from '@/hooks/useSheetOnDemand'
import type { PlaylistMetadata, Track } from '@/types/library'
import { SELECT_MODE_ROW_PITCH } from '@/utils/playlistDrag'

import { LocalTrackListItem } from './LocalTrackListItem'
import { CLEARED_TRACK_MENU, type TrackMenuItems, type TrackMenuState } from './trackMenuState'

/** Room for the now-playing bar below the last row while a track is current. */
const NOW_PLAYING_BAR_GAP = 70
const DIMMED_OPACITY = 0.4
const INSERTION_LINE_HEIGHT = 2
/** A select-mode row is 68 high; the divider makes up the pitch that dragging counts on. */
const DIVIDER_HEIGHT = SELECT_MODE_ROW_PITCH - 68

export interface LocalTrackListProps extends Omit<
  FlashListProps<Track>,
  'data' | 'renderItem' | 'extraData' | 'ref' | 'onEndReached' | 'ListHeaderComponent'
> {
  tracks: readonly Track[]
  playlist: PlaylistMetadata
  handleTrackPress: (track: Track) => void
  trackMenuItems: TrackMenuItems
  selection: TrackListSelection
  ListHeaderComponent?: FlashListProps<Track>['ListHeaderComponent']
  onEndReached?: () => void
  isStale: boolean
  isOffline: boolean
  /**
   * Compared with `uniqueKey`, not `id`. While it is undefined no row is dimmed for being offline.
   */
  playableOfflineKeys?: ReadonlySet<string>
  isSearching: boolean
  listRef?: Ref<FlashListRef<Track>>
  /**
   * `index` and `trackId` are bound here in the list; the row itself reports just the finger's
   * vertical position.
   */
  onDragStart?: (index: number, trackId: number, absoluteY: number) => void
  onDragUpdate?: (absoluteY: number) => void
  onDragEnd?: () => void
  /** The dragged row lands after the row of this index; -1 is before the first row. */
  insertAfterIndex?: number | null
}

/** The actions of one row, kept while their sources stay so that unchanged rows skip drawing. */
interface RowHandlers {
  onTrackPress: () => void
  onMenuPress: () => void
  /**
   * Undefined for a read-only playlist.
   */
  onDragStart?: (absoluteY: number) => void
}

/** What every row is drawn with; a new record redraws the visible rows. */
interface LocalRowContext {
  selection: TrackListSelection
  handleTrackPress: (track: Track) => void
  handleMenuPress: (track: Track, downloadState: DownloadState | undefined) => void
  playlist: PlaylistMetadata
  downloadStatus: Readonly<Record<string, DownloadState>>
  isStale: boolean
  isOffline: boolean
  playableOfflineKeys?: ReadonlySet<string>
  isSearching: boolean
  onDragStart?: (index: number, trackId: number, absoluteY: number) => void
  onDragUpdate?: (absoluteY: number) => void
  onDragEnd?: () => void
  insertAfterIndex?: number | null
  colors: MD3Theme['colors']
  isReadOnly: boolean
  /**
   * Goes through the cache, so repeated calls for the same track object at the same index return
   * the same functions.
   */
  handlersOf: (item: Track, index: number) => RowHandlers
  touches: ReturnType<typeof selectionTouches>
}

/** One handler record per row and position, made on first use. */
class RowHandlerCache {
  /**
   * Keyed by the track object, not its id: refetched data with new objects gets new records, and
   * records of dropped objects can be garbage collected.
   */
  private kept = new WeakMap<Track, { index: number; handlers: RowHandlers }>()

  constructor(private make: (item: Track, index: number) => RowHandlers) {}

  of(item: Track, index: number): RowHandlers {
    const cached = this.kept.get(item)
    // The index is part of the check because `onDragStart` has it bound. If a track moves from
    // index 3 to 5, the record for 3 would report the wrong starting row, so a new one replaces
    // it.
    if (cached?.index === index) return cached.handlers
    const handlers = this.make(item, index)
    this.kept.set(item, { index, handlers })
    return handlers
  }
}

/**
 * A constant rather than an inline `{}`: a new object on each render would change
 * `downloadStatus`, and with it the row context, for as long as the query has no data.
 */
const NO_STATUS: Readonly<Record<string, DownloadState>> = {}

const keyExtractor = (track: Track) => String(track.id)
const Separator = () => <Divider style={{ height: DIVIDER_HEIGHT }} />

/** Whether a row is drawn dimmed: stale search results, or not playable while offline. */
export function isRowDimmed(
  track: Track,
  context: Pick<LocalRowContext, 'isStale' | 'isOffline' | 'playableOfflineKeys'>,
): boolean {
  // Staleness dims the whole list, whatever the connection. Otherwise, with offline keys {a},
  // track a stays at full opacity and track b is dimmed, but online neither is. Dimming changes
  // the opacity alone; whether a row can be pressed is decided by `disabled`.
  if (context.isStale) return true
  return (
    context.isOffline &&
    context.playableOfflineKeys !== undefined &&
    !context.playableOfflineKeys.has(track.uniqueKey)
  )
}

/**
 * Lives outside the component so that its identity never changes; anything that varies must come
 * in through the context. The insertion line is drawn at the bottom of the matching row's wrapper:
 * with `insertAfterIndex` 4 it appears under the fifth row, while null, undefined and -1 match no
 * row.
 */
function renderRow({
  item,
  index,
  extraData,
}: ListRenderItemInfo<Track> & { extraData?: LocalRowContext }): ReactElement {
  const context = requireRowContext(extraData)
  const { selection, isReadOnly, insertAfterIndex, colors } = context
  const downloadState = context.downloadStatus[item.uniqueKey]
  const handlers = context.handlersOf(item, index)
  return (
    <View
      testID={`track-row-${item.id}`}
      style={{ opacity: isRowDimmed(item, context) ? DIMMED_OPACITY : 1 }}
    >
      <LocalTrackListItem
        index={index}
        data={item}
        playlist={context.playlist}
        onTrackPress={handlers.onTrackPress}
        onMenuPress={handlers.onMenuPress}
        onDragStart={handlers.onDragStart}
        onDragUpdate={isReadOnly ? undefined : context.onDragUpdate}
        onDragEnd={isReadOnly ? undefined : context.onDragEnd}
        disabled={item.source === 'bilibili' && item.bilibiliMetadata.videoIsValid === false}
        {...context.touches}
        isSelected={selection.selected.has(item.id)}
        selectMode={selection.active}
        isSearching={context.isSearching}
        isReadOnly={isReadOnly}
        downloadState={downloadState}
      />
      {insertAfterIndex === index ? (
        <View
          testID="insertion-line"
          pointerEvents="none"
          style={[styles.insertionLine, { backgroundColor: colors.primary }]}
        />
      ) : null}
    </View>
  )
}

/** The tracks of a local playlist under the page's header, with the track menu sheet. */
export function LocalTrackList({
  tracks,
  playlist,
  handleTrackPress,
  trackMenuItems,
  selection,
  ListHeaderComponent,
  onEndReached,
  isStale,
  isOffline,
  playableOfflineKeys,
  isSearching,
  listRef,
  onDragStart,
  onDragUpdate,
  onDragEnd,
  insertAfterIndex,
  ...listProps
}: LocalTrackListProps) {
  const { colors } = useTheme<MD3Theme>()
  const insets = useSafeAreaInsets()
  const hasCurrentTrack = usePlayerStore((state) => state.internalTrack !== null)
  // Memoized on `tracks` so that the status query gets the same array until the tracks change.
  const keys = useMemo(() => tracks.map((track) => track.uniqueKey), [tracks])
  const { data: downloadStatus = NO_STATUS } = useBatchDownloadStatus(keys)
  const [menu, setMenu] = useState<TrackMenuState>(CLEARED_TRACK_MENU)
  const menuSheet = useSheetOnDemand()
  const { present: presentMenu, ref: menuSheetRef } = menuSheet

  const handleMenuPress = useCallback(
    (track: Track, downloadState: DownloadState | undefined) => {
      // The state is set before presenting, so the sheet has its track when it opens.
      setMenu({ visible: true, track, downloadState })
      try {
        presentMenu()
      } catch {
        // Without this, a sheet that failed to open would leave the list untouchable, since
        // `visible` turns its pointer events off.
        setMenu((shown) => ({ ...shown, visible: false }))
      }
    },
    [presentMenu],
  )
  // Only `visible` is reset. The track stays, so this callback alone does not empty the sheet.
  const onMenuClosed = useCallback(() => setMenu((shown) => ({ ...shown, visible: false })), [])
  // Back closes the sheet instead of the page; an item chosen just before still runs.
  usePreventRemove(menu.visible, () => {
    // Replaced before `dismiss` is tried, so the menu state is reset even when that call throws.
    setMenu(CLEARED_TRACK_MENU)
    try {
      menuSheetRef.current?.dismiss()
    } catch {
      // A sheet that will not close is left as it is.
    }
  })

  // Read-only takes away the drag callbacks here, and in the row also selecting by press or long
  // press.
  const isReadOnly = playlist.shareRole === 'subscriber' || playlist.type === 'dynamic'

  // The menu hands over the state the row shows when it is pressed.
  const statusNow = useRef(downloadStatus)
  // Updated after the render is committed. Reading the status through the ref keeps it out of the
  // dependencies below, so download progress does not throw away the cached handlers.
  useEffect(() => {
    statusNow.current = downloadStatus
  }, [downloadStatus])
  // A changed dependency builds a whole new cache, because the old records close over the previous
  // callbacks. `onDragStart` should therefore keep its identity between renders, or each render
  // gives the rows new handlers.
  const handlersOf = useMemo(() => {
    const cache = new RowHandlerCache((item, index) => ({
      onTrackPress: () => handleTrackPress(item),
      onMenuPress: () => handleMenuPress(item, statusNow.current[item.uniqueKey]),
      onDragStart: isReadOnly
        ? undefined
        : (absoluteY: number) => onDragStart?.(index, item.id, absoluteY),
    }))
    return (item: Track, index: number) => cache.of(item, index)
  }, [handleTrackPress, handleMenuPress, isReadOnly, onDragStart])
  const touches = useMemo(() => selectionTouches(selection), [selection])

  // Any changed member makes a new record, which is what tells FlashList to redraw rows although
  // `tracks` is the same. A value that `renderRow` reads must be in both the record and the
  // dependency list, or rows would show an old one.
  const rowContext = useMemo<LocalRowContext>(
    () => ({
      selection,
      handleTrackPress,
      handleMenuPress,
      playlist,
      downloadStatus,
      isStale,
      isOffline,
      playableOfflineKeys,
      isSearching,
      onDragStart,
      onDragUpdate,
      onDragEnd,
      insertAfterIndex,
      colors,
      isReadOnly,
      handlersOf,
      touches,
    }),
    [
      selection,
      handleTrackPress,
      handleMenuPress,
      playlist,
      downloadStatus,
      isStale,
      isOffline,
      playableOfflineKeys,
      isSearching,
      onDragStart,
      onDragUpdate,
      onDragEnd,
      insertAfterIndex,
      colors,
      isReadOnly,
      handlersOf,
      touches,
    ],
  )

  // With a bottom inset of 34 the padding is 104 while a track is current and 34 otherwise.
  const bottomGap = insets.bottom + (hasCurrentTrack ? NOW_PLAYING_BAR_GAP : 0)

  // `listProps` is spread last, so a caller's `contentContainerStyle` replaces the bottom padding
  // instead of adding to it. The props that the row context relies on are left out of the props
  // type and cannot be overridden this way.
  return (
    <>
      <View
        style={styles.fill}
        pointerEvents={menu.visible ? 'none' : 'auto'}
        testID="local-track-list"
      >
        <FlashList<Track>
          ref={listRef}
          data={tracks}
          keyExtractor={keyExtractor}
          renderItem={renderRow as FlashListProps<Track>['renderItem']}
          extraData={rowContext}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={ListHeaderComponent}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ paddingBottom: bottomGap }}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.8}
          {...listProps}
        />
      </View>
      {menuSheet.mounted ? (
        <LocalTrackMenuSheet
          ref={menuSheetRef}
          state={menu}
          trackMenuItems={trackMenuItems}
          onClosed={onMenuClosed}
        />
      ) : null}
    </>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  insertionLine: { height: INSERTION_LINE_HEIGHT, marginHorizontal: 8 },
})
