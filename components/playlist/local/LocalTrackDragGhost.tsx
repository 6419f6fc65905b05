/*
 * Draws a floating duplicate of a track row, placed by a shared value instead of by React state.
 * The row is rendered in select mode without drag callbacks, so for a playlist of type `local` it
 * shows the handle icon with no gesture attached. The caller owns `ghostY` and decides when the
 * ghost is mounted.
 */
import { StyleSheet, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated'

import type { PlaylistMetadata, Track } from '@/types/library'

import { LocalTrackListItem } from './LocalTrackListItem'

const GHOST_OPACITY = 0.85
/**
 * One shared function keeps these props identical between renders, so the memoized row is not
 * redrawn for them.
 */
const noop = () => {}

export interface LocalTrackDragGhostProps {
  track: Track
  index: number
  playlist: PlaylistMetadata
  /** Offset from the list container's top, moved on the UI thread. */
  ghostY: SharedValue<number>
}

/** The copy of the dragged row that follows the finger over the list; it takes no touches. */
export function LocalTrackDragGhost({ track, index, playlist, ghostY }: LocalTrackDragGhostProps) {
  const { colors } = useTheme<MD3Theme>()
  const moved = useAnimatedStyle(() => ({ transform: [{ translateY: ghostY.value }] }))
  return (
    <Animated.View pointerEvents="none" testID="drag-ghost" style={[styles.ghost, moved]}>
      <View style={[styles.card, { backgroundColor: colors.surface }]}>
        <LocalTrackListItem
          index={index}
          data={track}
          playlist={playlist}
          onTrackPress={noop}
          toggleSelected={noop}
          enterSelectMode={noop}
          isSelected={false}
          selectMode
          isReadOnly={false}
        />
      </View>
    </Animated.View>
  )
}

/**
 * With `top: 0` the translation is measured from the container's top: a `ghostY` of 120 puts the
 * ghost 120 below it.
 */
const styles = StyleSheet.create({
  ghost: { position: 'absolute', top: 0, left: 0, right: 0 },
  card: {
    opacity: GHOST_OPACITY,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 6,
  },
})
