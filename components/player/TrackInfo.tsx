/*
 * Lays out the player's cover, title, uploader and like button for the current track, and draws
 * nothing while there is no track. The playback context's mode picks between a round, pressable
 * cover with an optional spectrum ring and a plain podcast cover. A tap on the like button reads
 * the cached answer for the video, starts the mutation and, when the tap turns the like on, raises
 * a counter held by the parent. The burst component beside the button watches that counter and
 * plays the skin's animation when it changes.
 */
import { useIsPlaying, useSpectrumVisualizerEnabled } from '@kestrune/lumaro'
import { useSelector } from '@legendapp/state/react'
import { useQueryClient } from '@tanstack/react-query'
import type { ImageRef } from 'expo-image'
import { useState } from 'react'
import { Dimensions, Pressable, StyleSheet, View } from 'react-native'
import { Text, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper'

import { CoverWithPlaceHolder } from '@/components/common/CoverWithPlaceHolder'
import { IconButton } from '@/components/common/IconButton'
import { SQUIRCLE_RADIUS_RATIO } from '@/components/common/listMetrics'
import { useThumbUpVideo } from '@/hooks/mutations/bilibili/video'
import { videoDataQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { useGetVideoIsThumbUp } from '@/hooks/queries/bilibili/video'
import { playbackContextStore$ } from '@/hooks/stores/playbackContextStore'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import { useActiveSkin } from '@/hooks/useActiveSkin'
import type { Track } from '@/types/library'

import { SkinThumbUpBurst } from './SkinThumbUpBurst'
import { SpectrumVisualizer } from './SpectrumVisualizer'

/** Measured once: the player's layout does not follow later changes of the window. */
const WINDOW_WIDTH = Dimensions.get('window').width
/**
 * On a window 400 wide the podcast cover is 320 and the music cover 280. The block is then 368
 * high in both modes, so a change of mode does not move the title, and the music cover keeps 44
 * free above and below it.
 */
const PODCAST_COVER = WINDOW_WIDTH - 80
const MUSIC_COVER = WINDOW_WIDTH - 120
/** The extra height leaves room for the spectrum ring around the smaller music cover. */
const COVER_BLOCK_HEIGHT = PODCAST_COVER + 48
/**
 * Keyed by the playback mode, so a new mode needs an entry here. The music radius is half the
 * size, which makes the cover a circle that the spectrum ring can follow.
 */
const COVER_SIZES = {
  music: { size: MUSIC_COVER, radius: MUSIC_COVER / 2 },
  podcast: { size: PODCAST_COVER, radius: PODCAST_COVER * SQUIRCLE_RADIUS_RATIO },
} as const
const COVER_FADE_MS = 300
const PRESSED_COVER_OPACITY = 0.8

export interface TrackInfoProps {
  onArtistPress: () => void
  onPressCover: () => void
  /** The cover as the player page decoded it. */
  coverRef: ImageRef | null
}

function CoverBlock({
  track,
  coverRef,
  onPressCover,
}: {
  track: Track
  coverRef: ImageRef | null
  onPressCover: () => void
}) {
  const { colors } = useTheme<MD3Theme>()
  // Without a playback context the block falls back to the music look.
  const mode = useSelector(() => playbackContextStore$.context.get()?.mode) ?? 'music'
  // Both hooks run in podcast mode too, although their values go unused there. They must stay
  // above the early return so that React sees the same hooks on each draw when the mode changes.
  const spectrumOn = useSpectrumVisualizerEnabled()
  const isPlaying = useIsPlaying()
  const { size, radius } = COVER_SIZES[mode]
  const title = track.title ?? ''
  const cover = (
    <CoverWithPlaceHolder
      id={track.uniqueKey}
      title={title}
      placeholderSeed={title}
      cover={coverRef}
      size={size}
      borderRadius={radius}
      transition={COVER_FADE_MS}
    />
  )

  // Podcast mode has no ring, and since the block takes no touches, onPressCover is never called
  // from here.
  if (mode === 'podcast')
    return (
      <View style={styles.coverBlock} pointerEvents="none" testID="player-cover-block">
        {cover}
      </View>
    )
  // The outer Pressable spans the full width, so a tap beside the cover counts as well. The inner
  // one takes taps on the cover itself and dims it while pressed; the innermost responder wins, so
  // one tap gives one call. The ring comes first in order to lie behind the cover.
  return (
    <Pressable style={styles.coverBlock} onPress={onPressCover} testID="player-cover-block">
      {spectrumOn ? (
        <View style={styles.ring} pointerEvents="none">
          <SpectrumVisualizer isPlaying={isPlaying} size={size} color={colors.primary} />
        </View>
      ) : null}
      <Pressable
        onPress={onPressCover}
        testID="player-cover"
        style={({ pressed }) => (pressed ? styles.pressedCover : undefined)}
      >
        {cover}
      </Pressable>
    </Pressable>
  )
}

/** The title, one line until tapped; a new track starts folded again, as it gets a new key. */
function TitleLine({ title }: { title: string }) {
  const [expanded, setExpanded] = useState(false)
  return (
    <TouchableRipple onPress={() => setExpanded((open) => !open)} testID="player-title">
      <Text
        variant="titleLarge"
        style={styles.title}
        numberOfLines={expanded ? undefined : 1}
        ellipsizeMode="tail"
      >
        {title}
      </Text>
    </TouchableRipple>
  )
}

function LikeButton({ bvid, onLike }: { bvid: string; onLike: () => void }) {
  const { colors } = useTheme<MD3Theme>()
  const client = useQueryClient()
  const like = useGetVideoIsThumbUp(bvid)
  const thumbUp = useThumbUpVideo()
  // Undefined until the query answers, so the heart is drawn as an outline in the meantime.
  const liked = like.data === 1

  const toggle = () => {
    // Read from the cache at the tap: a draw made before the answer arrived may not have been
    // followed by another. Without an answer the state is unknown; without a cookie none comes.
    const answer = client.getQueryState<number>(videoDataQueryKeys.getVideoIsThumbUp(bvid))
    if (!answer || answer.status === 'pending') return
    const likedNow = answer.data === 1
    // Called before the mutation is sent, so the burst does not wait for the server. Taking a like
    // back plays nothing.
    if (!likedNow) onLike()
    thumbUp.mutate({ bvid, like: !likedNow })
  }

  return (
    <IconButton
      testID="player-like"
      accessibilityLabel={liked ? '取消点赞' : '点赞'}
      icon={liked ? 'heart' : 'heart-outline'}
      iconColor={liked ? colors.error : colors.onSurfaceVariant}
      size={24}
      onPress={toggle}
    />
  )
}

/** The cover, with the spectrum ring in music mode, then the title, the uploader and the like. */
export function TrackInfo({ onArtistPress, onPressCover, coverRef }: TrackInfoProps) {
  const { colors } = useTheme<MD3Theme>()
  const track = useCurrentTrack()
  const skin = useActiveSkin()
  // The counter starts at 0, a value the burst ignores, and goes up by one per new like. It
  // outlives a change of track: a burst mounted later takes the current value as already seen, so
  // an old like is not replayed.
  const [playSignal, setPlaySignal] = useState(0)
  // Stays below the hooks, whose order must be the same with and without a track.
  if (!track) return null

  // Undefined for tracks of other sources, which hides the like button together with its burst.
  const bvid = track.source === 'bilibili' ? track.bilibiliMetadata?.bvid : undefined
  const artistName = track.artist?.name
  return (
    <View>
      <CoverBlock track={track} coverRef={coverRef} onPressCover={onPressCover} />
      <View style={styles.info}>
        <View style={styles.texts}>
          <TitleLine key={track.uniqueKey} title={track.title ?? ''} />
          {artistName ? (
            <TouchableRipple onPress={onArtistPress} testID="player-artist">
              <Text
                variant="bodyMedium"
                numberOfLines={1}
                style={{ color: colors.onSurfaceVariant }}
              >
                {artistName}
              </Text>
            </TouchableRipple>
          ) : null}
        </View>
        {bvid ? (
          <View>
            <LikeButton bvid={bvid} onLike={() => setPlaySignal((signal) => signal + 1)} />
            <SkinThumbUpBurst skin={skin} playSignal={playSignal} />
          </View>
        ) : null}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  coverBlock: {
    width: '100%',
    height: COVER_BLOCK_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pressedCover: { opacity: PRESSED_COVER_OPACITY },
  info: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  texts: { flex: 1 },
  title: { fontWeight: 'bold' },
})
