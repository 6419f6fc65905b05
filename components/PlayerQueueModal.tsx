/*
 * Shows the play queue in a bottom sheet: a header with the track count and a menu over a
 * virtualised list whose rows switch, remove and drag tracks. Tracks and the current id come from
 * stores, while changes go to Lumaro by row position, so the queue array is not edited here. Row
 * callbacks read the latest values through a ref and so keep their identity across draws. An
 * action that needs the sheet gone is stored first, then the sheet closes, and its dismissal runs
 * the action. useQueueDrag works out the dragging; this component draws its ghost and drop line
 * over the list.
 */
import {
  BottomSheetModal,
  useBottomSheetScrollableCreator,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet'
import { Lumaro, type LumaroTrack } from '@kestrune/lumaro'
import color from 'color'
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list'
import { useCallback, useEffect, useMemo, useRef, useState, type Ref } from 'react'
import { StyleSheet, View } from 'react-native'
import { Text, useTheme, type MD3Theme } from 'react-native-paper'
import Animated, { useAnimatedStyle } from 'react-native-reanimated'

import { sheetAccessibility } from '@/components/common/sheetParts'
import { IconButton } from '@/components/common/IconButton'
import { MenuView, useMenuActions, type MenuAction } from '@/components/common/MenuView'
import { clearQueue } from '@/components/playerQueue/clearQueue'
import { QUEUE_ROW_HEIGHT, QueueTrackTexts, TrackItem } from '@/components/playerQueue/TrackItem'
import { useQueueDrag } from '@/components/playerQueue/useQueueDrag'
import { useModalStore } from '@/hooks/stores/useModalStore'
import {
  PLAYER_QUEUE_SHEET_NAME,
  usePlayerQueueSheetStore,
} from '@/hooks/stores/usePlayerQueueSheetStore'
import { usePlayerQueueStore } from '@/hooks/stores/usePlayerQueueStore'
import { useCurrentTrackId } from '@/hooks/stores/usePlayerStore'
import { useShuffleMode } from '@/hooks/queries/lumaro'
import { useDeferredSheetAction } from '@/hooks/useDeferredSheetAction'
import { haptics } from '@/lib/platform/haptics'
import { analyticsService } from '@/lib/services/analyticsService'
import { registerSheet } from '@/utils/sheets'
import { toastAndLogError } from '@/utils/toast'

/**
 * Kept outside the component so the sheet gets the same array at every draw.
 */
const SNAP_POINTS = ['75%', '100%']
const CORNER_RADIUS = 24
/**
 * Below 1, so the rows under the dragged copy still show through it.
 */
const GHOST_ALPHA = 0.82

export type PlayerQueueModalProps = Partial<BottomSheetModalProps> & {
  ref?: Ref<BottomSheetModal>
}

/** Row keys: the track's key, with a count on its repeats, since a track may be queued twice. */
function rowKeys(tracks: LumaroTrack[]): string[] {
  // Ids a, b, a, a give the keys a, b, a#1, a#2. The count runs in list order, so removing the
  // first a turns a#1 into a.
  const seen = new Map<string, number>()
  return tracks.map(({ id }) => {
    const repeats = seen.get(id) ?? 0
    seen.set(id, repeats + 1)
    return repeats === 0 ? id : `${id}#${repeats}`
  })
}

/** The play-queue sheet "playerQueueModal", mounted once at the root. */
export function PlayerQueueModal({ ref, ...sheetProps }: PlayerQueueModalProps) {
  const { colors } = useTheme<MD3Theme>()
  const sheetRef = useRef<BottomSheetModal | null>(null)
  const listRef = useRef<FlashListRef<LumaroTrack>>(null)
  // True once the list has been centred in this presentation; onDismiss clears it. It is a ref
  // because nothing drawn depends on it.
  const positioned = useRef(false)
  // Handed to clearQueue as a setter; while true, the menu button shows its loading state and
  // opens nothing.
  const [busy, setBusy] = useState(false)

  const tracks = usePlayerQueueStore((state) => state.tracks)
  const currentTrackId = useCurrentTrackId()
  const { data: shuffle } = useShuffleMode()
  const setOpen = usePlayerQueueSheetStore((state) => state.setOpen)
  const closeSheet = usePlayerQueueSheetStore((state) => state.close)
  const { deferAction, runPendingAction } = useDeferredSheetAction()
  const scrollable = useBottomSheetScrollableCreator()

  // -1 stands for both no current track and a current track outside the queue. Either way the list
  // is not centred and the reversal is disabled.
  const currentIndex =
    currentTrackId === null ? -1 : tracks.findIndex((t) => t.id === currentTrackId)

  // Built for the whole queue at once, since the key of a repeat depends on the rows before it.
  // There is one key per track, so the lookup by index below holds as long as the list draws the
  // same tracks.
  const keys = useMemo(() => rowKeys(tracks), [tracks])
  const keyExtractor = useCallback((_: LumaroTrack, index: number) => keys[index]!, [keys])

  // Jumps without animation and does nothing while no list is mounted. The empty dependencies keep
  // it stable for useQueueDrag.
  const scrollTo = useCallback(
    (offset: number) => listRef.current?.scrollToOffset({ offset, animated: false }),
    [],
  )
  const queueDrag = useQueueDrag(tracks.length, scrollTo)
  const { drag, ghostY, lineY, cancelDrag } = queueDrag

  // The root mounts the sheet at its first open, which the registration then shows.
  useEffect(
    () =>
      registerSheet(PLAYER_QUEUE_SHEET_NAME, {
        // The ref is read at call time, so one registration serves whichever sheet instance is
        // mounted. The effect returns the unregister function as its cleanup.
        present: () => sheetRef.current?.present(),
        dismiss: () => sheetRef.current?.dismiss(),
      }),
    [],
  )

  // The sheet takes a single ref, so this one fills both the local ref, which the registration
  // needs, and the caller's, be it a function or an object. The null of an unmount is passed on
  // too.
  const setSheetRef = useCallback(
    (sheet: BottomSheetModal | null) => {
      sheetRef.current = sheet
      if (typeof ref === 'function') ref(sheet)
      else if (ref) ref.current = sheet
    },
    [ref],
  )

  // The latest values, for callbacks that must stay the same across draws.
  const latest = useRef({ tracks, currentTrackId, currentIndex })
  // Updated after the commit, so a row press sees the values last drawn rather than those of the
  // draw that created the callback.
  useEffect(() => {
    latest.current = { tracks, currentTrackId, currentIndex }
  }, [tracks, currentTrackId, currentIndex])

  // Ignores an index that no longer points at a row, and a press on the track that is already
  // current.
  const onSwitchTrack = useCallback(async (index: number) => {
    const { tracks: queue, currentTrackId: currentId } = latest.current
    const item = queue[index]
    if (index === -1 || !item || item.id === currentId) return
    await Lumaro.skipTo(index)
  }, [])

  // Passes the position and not the id, which tells two copies of the same track apart.
  const onRemoveTrack = useCallback(async (index: number) => {
    await Lumaro.removeTrack(index)
  }, [])

  // The list is mounted afresh at every presentation; centre the current row once it has laid out.
  const onListLoad = useCallback(() => {
    const { tracks: queue, currentIndex: index } = latest.current
    // Returning before the flag is set means an empty queue or a missing current track does not
    // count as positioned.
    if (positioned.current || index === -1 || queue.length === 0) return
    positioned.current = true
    void listRef.current?.scrollToIndex({ index, animated: false, viewPosition: 0.5 })
  }, [])

  const onChange = useCallback(
    (index: number) => {
      // The sheet reports -1 when it closes; that case is left to onDismiss, which also has the
      // clean-up to do.
      if (index >= 0) setOpen(true)
    },
    [setOpen],
  )

  // The pending action comes last, when the drag is cancelled and the store already says closed,
  // so it may open another modal. Clearing the flag lets the next presentation centre its fresh
  // list.
  const onDismiss = useCallback(() => {
    cancelDrag()
    setOpen(false)
    positioned.current = false
    runPendingAction()
  }, [cancelDrag, setOpen, runPendingAction])

  const closeFirst = useCallback(
    (action: () => void) => {
      // Stored before the close is requested, so onDismiss is sure to find it.
      deferAction(action)
      void closeSheet()
    },
    [deferAction, closeSheet],
  )

  // The reversal needs shuffle known to be off: until the query answers, shuffle is undefined, and
  // the comparison with false keeps the item disabled.
  const menu = useMemo<MenuAction[]>(() => {
    const empty = tracks.length === 0
    return [
      {
        id: 'reverse',
        title: '反序剩余歌曲',
        image: 'swap_vert',
        attributes: { disabled: empty || currentIndex === -1 || shuffle !== false },
        onPress: () => {
          haptics.confirm()
          // Both handlers go to one then, so an error thrown while logging is not reported as a
          // failed reversal.
          Lumaro.reverseRemainingQueue().then(
            () => analyticsService.logPlayerQueueAction('reverse_remaining'),
            (error: unknown) => toastAndLogError('反序剩余歌曲失败', error, 'Player.Queue'),
          )
        },
      },
      {
        id: 'save',
        title: '保存为播放列表',
        image: 'save',
        attributes: { disabled: empty },
        onPress: () => {
          if (empty) return
          // Collected before the sheet closes, so the playlist gets the queue as it stood at the
          // press even if tracks change during the closing animation.
          const trackIds = tracks.map((track) => track.id)
          closeFirst(() => useModalStore.getState().open('SaveQueueToPlaylist', { trackIds }))
        },
      },
      {
        id: 'clear',
        title: '清空播放队列',
        image: 'delete',
        attributes: { disabled: busy || empty },
        onPress: () => clearQueue(closeFirst, setBusy),
      },
    ]
  }, [tracks, currentIndex, shuffle, busy, closeFirst])
  const menuProps = useMenuActions(menu)

  const { onDragStart, onDragUpdate, onDragEnd, onLayout, onContentSizeChange, onScroll } =
    queueDrag
  // -1 matches no row. Passed as extraData as well, so the list redraws its rows when a drag
  // starts or ends.
  const dragFrom = drag?.from ?? -1
  const renderItem = useCallback<ListRenderItem<LumaroTrack>>(
    ({ item, index }) => (
      <TrackItem
        track={item}
        index={index}
        onSwitchTrack={onSwitchTrack}
        onRemoveTrack={onRemoveTrack}
        onDragStart={onDragStart}
        onDragUpdate={onDragUpdate}
        onDragEnd={onDragEnd}
        isDragging={index === dragFrom}
      />
    ),
    [onSwitchTrack, onRemoveTrack, onDragStart, onDragUpdate, onDragEnd, dragFrom],
  )

  // The shared values move the ghost and the line without a React draw for each step of the
  // finger.
  const ghostStyle = useAnimatedStyle(() => ({ transform: [{ translateY: ghostY.value }] }))
  const lineStyle = useAnimatedStyle(() => ({ transform: [{ translateY: lineY.value }] }))
  // Undefined too when the queue has shrunk past the dragged row; the ghost and the line then go
  // away.
  const dragged = drag ? tracks[drag.from] : undefined
  const ghostColor = useMemo(
    () => color(colors.elevation.level5).alpha(GHOST_ALPHA).rgb().string(),
    [colors.elevation.level5],
  )

  const menuButton = (
    <IconButton
      icon="dots-vertical"
      testID="queue-menu-button"
      accessibilityLabel="队列菜单"
      disabled={busy}
      loading={busy}
    />
  )

  // The caller's props are spread last, so an onChange or onDismiss passed in replaces the one
  // here, together with the store update and the pending action. Scrolling by touch is off during
  // a drag, so the finger moves the ghost and not the list.
  return (
    <BottomSheetModal
      name={PLAYER_QUEUE_SHEET_NAME}
      ref={setSheetRef}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      {...sheetAccessibility('播放队列')}
      backgroundStyle={{ backgroundColor: colors.elevation.level1, borderRadius: CORNER_RADIUS }}
      onChange={onChange}
      onDismiss={onDismiss}
      {...sheetProps}
    >
      <View style={[styles.header, { borderBottomColor: colors.elevation.level2 }]}>
        <Text variant="titleMedium">{`播放队列 (${tracks.length})`}</Text>
        {/* While clearing, the button takes no presses, so no menu wraps it. */}
        {busy ? menuButton : <MenuView {...menuProps}>{menuButton}</MenuView>}
      </View>
      <View style={styles.listArea} onLayout={onLayout} testID="queue-list-area">
        <FlashList
          ref={listRef}
          data={tracks}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          extraData={dragFrom}
          renderScrollComponent={scrollable}
          showsVerticalScrollIndicator={false}
          nestedScrollEnabled
          scrollEnabled={drag === null}
          onLoad={onListLoad}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
        />
        {dragged ? (
          <>
            <Animated.View
              pointerEvents="none"
              testID="queue-drag-ghost"
              style={[styles.ghost, { backgroundColor: ghostColor }, ghostStyle]}
            >
              <QueueTrackTexts track={dragged} />
            </Animated.View>
            <Animated.View
              pointerEvents="none"
              testID="queue-drag-line"
              style={[styles.line, { backgroundColor: colors.primary }, lineStyle]}
            />
          </>
        ) : null}
      </View>
    </BottomSheetModal>
  )
}

/**
 * The ghost and the line are pinned to the top of the list area, so their translations count from
 * there. The ghost is as tall as a row to cover one exactly.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    borderBottomWidth: 1,
  },
  listArea: { flex: 1 },
  ghost: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: QUEUE_ROW_HEIGHT,
    paddingHorizontal: 16,
    justifyContent: 'center',
    elevation: 8,
  },
  line: {
    position: 'absolute',
    top: 0,
    left: 16,
    right: 16,
    height: 3,
    borderRadius: 2,
  },
})
