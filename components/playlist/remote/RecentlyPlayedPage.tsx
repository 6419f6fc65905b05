/*
 * Ranks library tracks by recent listening and shows them as a playable list under a fixed title.
 * The ranking query supplies the tracks, which go both to the list and to the button that plays
 * them all. A tap on a row, the row menu and that button all end in addToQueue and differ only in
 * its flags. The page builds its own bar and list instead of using the frame of the remote pages,
 * as there is nothing to sync or link.
 */
import { useRouter } from 'expo-router'
import { useCallback, useMemo } from 'react'
import { StyleSheet, View } from 'react-native'
import { Appbar, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { PlaylistPageSkeleton } from '@/components/common/Skeletons'
import { PlaylistError } from '@/components/playlist/PlaylistError'
import { useMostPlayedTracks } from '@/hooks/queries/db/track'
import { usePlaylistMenu } from '@/hooks/remotePlaylist'
import { usePlaylistBackgroundColor } from '@/hooks/usePlaylistBackgroundColor'
import { useScreenTransitionReady } from '@/hooks/useScreenTransitionReady'
import { useTrackSelection } from '@/hooks/useTrackSelection'
import { addToQueue } from '@/lib/player/playerUtils'
import type { Track } from '@/types/library'

import { PlaylistHeader } from './PlaylistHeader'
import { TrackList } from './RemoteTrackList'
import type { TrackListSelection } from './types'

const TITLE = '最近常听'
/**
 * The header's subtitle spells out 14 days as plain text, so a change here must be made there as
 * well.
 */
const WINDOW_DAYS = 14
const RANKED = 10

/** Library tracks need no recording first: one joins the queue and starts. */
const playTrack = (track: Track) =>
  void addToQueue({
    tracks: [track],
    playNow: true,
    clearQueue: false,
    startFromKey: track.uniqueKey,
    playNext: false,
  })

/** The row menu's play: queued without starting, next after the current one when asked. */
const queueTrack = (track: Track, playNext: boolean) =>
  addToQueue({ tracks: [track], playNow: false, clearQueue: false, playNext })

/** The library tracks listened to longest over the last 14 days, most first. */
export function RecentlyPlayedPage() {
  const theme = useTheme<MD3Theme>()
  const router = useRouter()
  const ready = useScreenTransitionReady()
  const ranking = useMostPlayedTracks(WINDOW_DAYS, RANKED)
  // The page has no cover of its own, so no image is passed and only the theme's values go in.
  const colors = usePlaylistBackgroundColor(null, theme.dark, theme.colors.background)
  const trackMenuItems = usePlaylistMenu<Track>(queueTrack)
  const { selected, selectMode, toggle, enterSelectMode } = useTrackSelection<number>()
  // Gives the hook's result the field names the list expects. The memo keeps the same object until
  // the selection changes, so other renders do not hand the list a new one.
  const selection = useMemo<TrackListSelection>(
    () => ({ active: selectMode, selected, toggle, enter: enterSelectMode }),
    [selectMode, selected, toggle, enterSelectMode],
  )
  // Undefined data becomes an empty list. The memo also matters for playAll, which is rebuilt
  // whenever this array changes.
  const tracks = useMemo(() => (ranking.data ?? []).map((entry) => entry.track), [ranking.data])
  // Unlike a tap on one row, which adds to the queue, this clears the queue first. No start key is
  // given. It cannot run with an empty list, because the button sits in the header of a list that
  // is drawn only when there are tracks.
  const playAll = useCallback(
    () => void addToQueue({ tracks, playNow: true, clearQueue: true, playNext: false }),
    [tracks],
  )

  // The skeleton stays up until the screen transition is over, even if the ranking is already
  // loaded, and it animates only from then on. An error is therefore shown only after the
  // transition too.
  if (!ready || ranking.status === 'pending') return <PlaylistPageSkeleton animate={ready} />
  if (ranking.status === 'error') return <PlaylistError text="加载失败" />

  return (
    <View style={[styles.page, { backgroundColor: colors.backgroundColor }]}>
      <Appbar.Header elevated style={styles.bar}>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
        <Appbar.Content title={TITLE} />
      </Appbar.Header>
      {tracks.length === 0 ? (
        <View style={styles.empty}>
          <Text variant="bodyLarge">暂无播放记录</Text>
        </View>
      ) : (
        <TrackList<Track>
          tracks={tracks}
          playTrack={playTrack}
          trackMenuItems={trackMenuItems}
          selection={selection}
          ListHeaderComponent={
            <PlaylistHeader
              title={TITLE}
              subtitles="最近14天最常播放的歌曲"
              mainButtonIcon="play"
              mainButtonText="播放全部"
              id="recently-played"
              onClickMainButton={playAll}
              primaryButtonColor={colors.primaryButtonColor}
              primaryButtonTextColor={colors.primaryButtonTextColor}
              secondaryButtonContainerColor={colors.secondaryButtonContainerColor}
              secondaryButtonIconColor={colors.secondaryButtonIconColor}
            />
          }
        />
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
