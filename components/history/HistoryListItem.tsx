/*
 * Draws one row of a history list and plays its track on a tap. The row's highlight and its tap
 * both hang on the track's uniqueKey: the highlight hook says whether that track is current, and
 * the tap handler uses the same answer to do nothing for it.
 */
import { memo, useCallback } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { Text, useTheme, type MD3Theme } from 'react-native-paper'

import { CoverWithPlaceHolder } from '@/components/common/CoverWithPlaceHolder'
import { LIST_ITEM_COVER_SIZE } from '@/components/common/listMetrics'
import { useTrackRowHighlight } from '@/components/playlist/remote/TrackListItem'
import { addToQueue } from '@/lib/player/playerUtils'
import type { PlayCountEntry, PlayHistoryEntry, Track } from '@/types/library'
import { resolveTrackCover } from '@/utils/image'
import { formatDurationToHHMMSS } from '@/utils/time'

/**
 * The track may be a full library track or a history entry, so the row can use only fields that
 * both shapes have.
 */
export type HistoryEntry = PlayCountEntry<Track | PlayHistoryEntry>

/**
 * `index` is the zero-based place in the list and is shown as index + 1, so the first row reads 1.
 * It numbers the row only and takes no part in playback.
 */
export interface HistoryListItemProps {
  item: HistoryEntry
  index: number
}

function HistoryListItemView({ item, index }: HistoryListItemProps) {
  const { colors } = useTheme<MD3Theme>()
  const { track, playCount } = item
  const { isCurrent, tint } = useTrackRowHighlight(track.uniqueKey, false, false)

  const onPress = useCallback(() => {
    // A tap on the current track must not queue it again or start it over.
    if (isCurrent) return
    // Adds this one track, not the whole list, keeps what is already queued, and starts playing
    // from its key.
    void addToQueue({
      tracks: [track],
      clearQueue: false,
      playNow: true,
      playNext: false,
      startFromKey: track.uniqueKey,
    })
  }, [isCurrent, track])

  const muted = { color: colors.onSurfaceVariant }
  return (
    <Pressable
      testID={`history-item-${track.uniqueKey}`}
      onPress={onPress}
      android_ripple={{}}
      accessibilityState={{ selected: isCurrent }}
      style={[styles.row, tint]}
    >
      <View style={styles.position}>
        <Text variant="bodyMedium" style={muted}>
          {index + 1}
        </Text>
      </View>
      <CoverWithPlaceHolder
        id={track.uniqueKey}
        title={track.title}
        cover={resolveTrackCover(track.uniqueKey, track.coverUrl)}
        size={LIST_ITEM_COVER_SIZE}
      />
      <View style={styles.texts}>
        <Text variant="bodySmall">{track.title}</Text>
        <View style={styles.subtitle}>
          {track.artist ? (
            <>
              <Text variant="bodySmall" numberOfLines={1} style={[muted, styles.artist]}>
                {track.artist.name || '未知'}
              </Text>
              <Text variant="bodySmall" style={muted}>
                •
              </Text>
            </>
          ) : null}
          <Text variant="bodySmall" style={muted}>
            {formatDurationToHHMMSS(track.duration ?? 0)}
          </Text>
        </View>
      </View>
      <View style={styles.count}>
        <Text variant="bodyMedium" style={[styles.countNumber, { color: colors.primary }]}>
          {playCount}
        </Text>
        <Text variant="bodySmall" style={muted}>
          次播放
        </Text>
      </View>
    </Pressable>
  )
}

/** One track of a history list: place, cover, title, artist, length and plays; a tap plays it. */
export const HistoryListItem = memo(HistoryListItemView)

/**
 * The text column takes the width left over by the place, cover and count. Within its second line
 * only the artist may shrink, so a long name is cut to one line while the dot and the length stay
 * visible.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 8,
    gap: 8,
  },
  position: { width: 28, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  artist: { flexShrink: 1 },
  count: { alignItems: 'flex-end', marginLeft: 8 },
  countNumber: { fontWeight: 'bold' },
})
