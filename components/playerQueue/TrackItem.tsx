/*
 * Draws one row of the play queue and turns touches into index-based callbacks: a tap switches to
 * the track, the close icon removes it, and a long press followed by a drag reports start,
 * movement and end. The row keeps no drag state of its own; the parent hands `isDragging` back
 * down and the row fades in answer.
 */
import type { LumaroTrack } from '@kestrune/lumaro'
import { memo, useMemo } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { Gesture, GestureDetector } from 'react-native-gesture-handler'
import { Text, useTheme, type MD3Theme } from 'react-native-paper'

import { IconButton } from '@/components/common/IconButton'
import { useIsCurrentTrack } from '@/hooks/stores/usePlayerStore'

/** Every row is this high, so positions in the list follow by arithmetic. */
export const QUEUE_ROW_HEIGHT = 64
/**
 * The finger must rest this long before the pan activates, so a quick swipe can still scroll the
 * list and a tap can still switch tracks.
 */
const DRAG_LONG_PRESS_MS = 300
const DRAGGED_ROW_OPACITY = 0.35
const UNKNOWN_ARTIST = '未知作者'

export interface TrackItemProps {
  track: LumaroTrack
  index: number
  onSwitchTrack: (index: number) => void
  onRemoveTrack: (index: number) => void
  /** `y` is the finger's position within the row. */
  onDragStart: (index: number, translationY: number, y: number) => void
  /**
   * The total distance since the gesture's origin, not the step since the last call.
   */
  onDragUpdate: (translationY: number) => void
  /**
   * Called from the pan's finalize, which also runs for a gesture that failed before it activated,
   * so it must cope with no drag having started.
   */
  onDragEnd: () => void
  isDragging: boolean
}

/** A queued track's title over its artist, each on one line. */
export function QueueTrackTexts({ track }: { track: LumaroTrack }) {
  // Only a null or undefined artist gets the fallback text; an empty string is shown as it is.
  return (
    <>
      <Text variant="bodyMedium" numberOfLines={1} style={styles.title}>
        {track.title}
      </Text>
      <Text variant="bodySmall" numberOfLines={1} style={styles.artist}>
        {track.artist ?? UNKNOWN_ARTIST}
      </Text>
    </>
  )
}

function TrackItemView({
  track,
  index,
  onSwitchTrack,
  onRemoveTrack,
  onDragStart,
  onDragUpdate,
  onDragEnd,
  isDragging,
}: TrackItemProps) {
  const { colors } = useTheme<MD3Theme>()
  // Only the id is passed, so two rows holding the same track are both marked as current.
  const isCurrent = useIsCurrentTrack(track.id)

  // The callbacks reach React state and timers, so they run on the logic thread.
  const drag = useMemo(
    () =>
      Gesture.Pan()
        .activateAfterLongPress(DRAG_LONG_PRESS_MS)
        .runOnJS(true)
        .withTestId(`queue-row-drag-${index}`)
        .onStart((event) => onDragStart(index, event.translationY, event.y))
        .onUpdate((event) => onDragUpdate(event.translationY))
        .onFinalize(() => onDragEnd()),
    [index, onDragStart, onDragUpdate, onDragEnd],
  )

  return (
    <GestureDetector gesture={drag}>
      <View
        testID={`queue-row-${index}`}
        style={[
          styles.row,
          isCurrent && { backgroundColor: colors.elevation.level5 },
          isDragging && styles.dragged,
        ]}
        accessibilityState={{ selected: isCurrent }}
      >
        <Pressable
          style={styles.pressable}
          android_ripple={{ color: colors.surfaceVariant }}
          onPress={() => onSwitchTrack(index)}
        >
          <View style={styles.texts}>
            <QueueTrackTexts track={track} />
          </View>
          <IconButton
            icon="close-circle-outline"
            size={24}
            testID={`queue-row-remove-${index}`}
            accessibilityLabel="移出队列"
            onPress={() => onRemoveTrack(index)}
          />
        </Pressable>
      </View>
    </GestureDetector>
  )
}

/**
 * The props are compared shallowly: a callback recreated on each parent render would redraw the
 * rows and rebuild their gestures.
 */
export const TrackItem = memo(TrackItemView)
TrackItem.displayName = 'TrackItem'

const styles = StyleSheet.create({
  row: { height: QUEUE_ROW_HEIGHT },
  dragged: { opacity: DRAGGED_ROW_OPACITY },
  pressable: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 8 },
  texts: { flex: 1, paddingLeft: 12 },
  title: { fontWeight: 'bold' },
  artist: { fontWeight: '300' },
})
