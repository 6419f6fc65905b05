/*
 * Draws one song of the external playlist with its cover, its matched video if there is one, and
 * an icon for its state. The song comes from the props and the result from the sync store, which
 * gives three states: no entry means untried, an entry with a video means matched, and an entry
 * without one means failed. The edit button hands the index and the song back to the parent, which
 * opens the manual match.
 */
import { memo } from 'react'
import { StyleSheet, View } from 'react-native'
import { Icon, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { CoverWithPlaceHolder } from '@/components/common/CoverWithPlaceHolder'
import { IconButton } from '@/components/common/IconButton'
import { LIST_ITEM_BORDER_RADIUS, LIST_ITEM_COVER_SIZE } from '@/components/common/listMetrics'
import { useExternalPlaylistSyncStore } from '@/hooks/stores/useExternalPlaylistSyncStore'
import type { ExternalPlaylistTrack } from '@/types/externalPlaylist'
import { stripEmTags } from '@/utils/searchHits'

export interface SyncTrackItemProps {
  /**
   * The position in the playlist and also the key of the song's result in the store, so both must
   * follow the same order.
   */
  index: number
  track: ExternalPlaylistTrack
  onManualMatch: (index: number, track: ExternalPlaylistTrack) => void
}

/** The row's match state: a glyph, which readers hear by its name. */
function StateIcon({
  label,
  source,
  color,
  testID,
}: {
  label: string
  source: string
  /**
   * Left out for the untried state, which leaves the colour to `Icon`.
   */
  color?: string
  testID: string
}) {
  return (
    <View accessible role="img" accessibilityLabel={label} testID={testID}>
      <Icon source={source} size={24} color={color} />
    </View>
  )
}

/** One song and its match; it reads only its own index's result, so one result redraws one row. */
function SyncTrackItemView({ index, track, onManualMatch }: SyncTrackItemProps) {
  const theme = useTheme<MD3Theme>()
  const result = useExternalPlaylistSyncStore((state) => state.results[index])
  // Falsy both for an untried song and for a failed one, so the code below checks `result` first
  // to tell them apart.
  const video = result?.matchedVideo
  // An empty translation leaves the bare title; otherwise "A" with translation "B" reads "A (B)".
  const title = track.translatedTitle ? `${track.title} (${track.translatedTitle})` : track.title

  let state
  if (!result) {
    state = (
      <StateIcon label="尚未匹配" source="clock-outline" testID={`sync-row-${index}-untried`} />
    )
  } else {
    // The pencil is offered for a matched song as well, so an unsuitable match can be replaced by
    // hand.
    state = (
      <>
        {video ? (
          <StateIcon
            label="已匹配"
            source="check-circle-outline"
            color={theme.colors.primary}
            testID={`sync-row-${index}-matched`}
          />
        ) : (
          <StateIcon
            label="匹配失败"
            source="alert-circle-outline"
            color={theme.colors.error}
            testID={`sync-row-${index}-failed`}
          />
        )}
        <IconButton
          icon="pencil"
          mode="contained-tonal"
          size={18}
          onPress={() => onManualMatch(index, track)}
          testID={`sync-row-${index}-edit`}
          accessibilityLabel="手动匹配"
        />
      </>
    )
  }

  // An empty cover URL becomes null, and the emphasis tags that search titles carry are stripped
  // before the video title is shown.
  return (
    <View style={styles.row} testID={`sync-row-${index}`}>
      <CoverWithPlaceHolder
        id={`${index}-${track.title}`}
        title={track.title}
        cover={track.coverUrl || null}
        size={LIST_ITEM_COVER_SIZE}
        borderRadius={LIST_ITEM_BORDER_RADIUS}
      />
      <View style={styles.text}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {title}
        </Text>
        <Text variant="bodySmall" numberOfLines={1}>
          {`${track.artists.join(', ')} - ${track.album}`}
        </Text>
        {video ? (
          <View style={[styles.match, { backgroundColor: theme.colors.secondaryContainer }]}>
            <Text
              variant="bodySmall"
              numberOfLines={2}
            >{`已匹配: ${stripEmTags(video.title)}`}</Text>
            <Text variant="bodySmall" numberOfLines={1}>{`UP主: ${video.author}`}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.state}>{state}</View>
    </View>
  )
}

/**
 * Skips redraws while the props are unchanged; a new result still gets through, because the row
 * subscribes to the store itself.
 */
export const SyncTrackItem = memo(SyncTrackItemView)

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { flex: 1, gap: 2 },
  match: { borderRadius: 8, padding: 6, marginTop: 4 },
  state: { alignItems: 'center', minWidth: 40 },
})
