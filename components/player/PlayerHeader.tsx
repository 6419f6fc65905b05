/*
 * Renders the top bar of the player, with two centred texts stacked on each other: a playing
 * status and the track's title. The current track supplies the title and the key for a download
 * lookup, which decides whether the status mentions the cache. The animation hook takes the page
 * index and the optional pager position and returns one style for each text, so the fade needs no
 * state here. Both buttons only report presses to the parent.
 */
import { DownloadState } from '@kestrune/lumaro'
import { StyleSheet, View } from 'react-native'
import { Text } from 'react-native-paper'
import Animated, { type SharedValue } from 'react-native-reanimated'

import { IconButton } from '@/components/common/IconButton'
import { usePlayerHeaderAnimation } from '@/hooks/player/usePlayerHeaderAnimation'
import { useBatchDownloadStatus } from '@/hooks/queries/lumaro'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'

const NOW_PLAYING = '正在播放'
const NOW_PLAYING_CACHED = '正在播放 (已缓存)'

export interface PlayerHeaderProps {
  onMorePress: () => void
  onBack: () => void
  /** The selected pager page: 0 main, 1 lyrics. */
  index: number
  /** The pager's position: 0 on the main page, 1 on the lyrics page. */
  scrollX?: SharedValue<number>
}

/** Back, the status or title that cross-fade with the pager, and the more button. */
export function PlayerHeader({ onMorePress, onBack, index, scrollX }: PlayerHeaderProps) {
  const track = useCurrentTrack()
  // Hooks can't be skipped, so without a track the query is given an empty list of keys.
  const { data: states } = useBatchDownloadStatus(track ? [track.uniqueKey] : [])
  const { titleStyle, statusStyle } = usePlayerHeaderAnimation(index, scrollX)
  // False while the lookup has no data yet, so the plain status shows first and the cached wording
  // replaces it once a completed download is reported.
  const cached = track !== null && states?.[track.uniqueKey] === DownloadState.COMPLETED

  return (
    <View style={styles.row}>
      <IconButton
        testID="player-header-back"
        accessibilityLabel="返回"
        icon={index === 0 ? 'chevron-down' : 'chevron-left'}
        size={24}
        onPress={onBack}
      />
      <View style={styles.centre}>
        <Animated.View
          style={[styles.layer, statusStyle]}
          pointerEvents="none"
          testID="player-header-status"
        >
          <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.text}>
            {cached ? NOW_PLAYING_CACHED : NOW_PLAYING}
          </Text>
        </Animated.View>
        <Animated.View
          style={[styles.layer, titleStyle]}
          pointerEvents="none"
          testID="player-header-title"
        >
          <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.text}>
            {track?.title ?? NOW_PLAYING}
          </Text>
        </Animated.View>
      </View>
      <IconButton
        testID="player-header-more"
        accessibilityLabel="更多操作"
        icon="dots-vertical"
        size={24}
        onPress={onMorePress}
      />
    </View>
  )
}

/**
 * Both layers fill the same 40-high centre, so they overlap exactly while one fades into the
 * other. The centre takes the width the two buttons leave.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  centre: { flex: 1, height: 40 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
})
