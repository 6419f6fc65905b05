/*
 * Loads the external playlist named by the route's id and source, lists its songs with their match
 * state, and lets the user run the matching, correct single songs and save. The query delivers the
 * tracks, an effect binds them to the sync store under a session key, and the rows then read their
 * results from that store. `useExternalPlaylistSync` supplies the run, its progress and the save
 * action, and its `guardOn` flag enables the save button and shows the banner. The inner component
 * needs the store provider above it.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list'
import { useLocalSearchParams, useRouter } from 'expo-router'
import { useCallback, useEffect } from 'react'
import { StyleSheet, View } from 'react-native'
import { Appbar, Banner, Divider, Text, useTheme, type MD3Theme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { PlaylistPageSkeleton } from '@/components/common/Skeletons'
import { PlaylistHeader } from '@/components/playlist/remote/PlaylistHeader'
import { useExternalPlaylist } from '@/hooks/queries/externalPlaylist'
import { sessionKeyOf } from '@/hooks/stores/externalPlaylistSyncStore'
import {
  ExternalPlaylistSyncStoreProvider,
  useExternalPlaylistSyncStoreApi,
} from '@/hooks/stores/useExternalPlaylistSyncStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useDoubleTapScrollToTop } from '@/hooks/useDoubleTapScrollToTop'
import { useExternalPlaylistSync } from '@/hooks/useExternalPlaylistSync'
import { useScreenTransitionReady } from '@/hooks/useScreenTransitionReady'
import type { ExternalPlaylistTrack } from '@/types/externalPlaylist'

import { ExternalPlaylistSyncFooter } from './ExternalPlaylistSyncFooter'
import { SyncTrackItem } from './SyncTrackItem'

const BANNER_TEXT = '匹配进度已临时保存。完成后请点击右上角或下方的保存按钮写入本地歌单。'

/**
 * The index keeps keys distinct when two songs share a title.
 */
const keyOf = (track: ExternalPlaylistTrack, index: number) => `${index}-${track.title}`

export function ExternalPlaylistSyncPageInner() {
  const theme = useTheme<MD3Theme>()
  const router = useRouter()
  const insets = useSafeAreaInsets()
  const ready = useScreenTransitionReady()
  const { id, source } = useLocalSearchParams<{ id?: string; source?: string }>()
  const query = useExternalPlaylist(id ?? '', source ?? 'netease')
  const data = query.data
  const store = useExternalPlaylistSyncStoreApi()
  const sync = useExternalPlaylistSync(data)
  const { listRef, handleDoubleTap } =
    useDoubleTapScrollToTop<FlashListRef<ExternalPlaylistTrack>>()

  // Built from the raw parameters, not the defaults used by the query: without a source the page
  // still loads and matches, but its results are not stored.
  const sessionKey = sessionKeyOf(source, id)
  const tracks = data?.tracks
  // Waits for a key and at least one track, and runs again when the track array changes. The
  // tracks go along so that a stored result whose song has changed can be dropped.
  useEffect(() => {
    if (sessionKey && tracks && tracks.length > 0) {
      store.getState().setSessionKey(sessionKey, tracks.length, tracks)
    }
  }, [sessionKey, tracks, store])

  const openManualMatch = useCallback(
    (index: number, track: ExternalPlaylistTrack) =>
      useModalStore.getState().open('ManualMatchExternalSync', {
        track,
        initialQuery: `${track.title} - ${track.artists.join(' ')}`,
        // Writes by playlist index into this page's store, where the row with that index picks it
        // up.
        onMatch: (result) => store.getState().setResult(index, result),
      }),
    [store],
  )

  // A stable function, with the stable `openManualMatch` in it, spares the memoized rows a redraw
  // each time the progress changes.
  const renderItem = useCallback(
    ({ item, index }: { item: ExternalPlaylistTrack; index: number }) => (
      <SyncTrackItem index={index} track={item} onManualMatch={openManualMatch} />
    ),
    [openManualMatch],
  )

  // Data that arrives early still waits here for the screen transition to finish, and the skeleton
  // does not animate until then. The early returns start below the last hook, so the hook order
  // stays the same.
  if (query.isLoading || !ready) return <PlaylistPageSkeleton animate={ready} />
  // Tests the data and not the error, so an error with data at hand still shows the list.
  if (!data) {
    return (
      <View style={styles.centre}>
        <Text style={{ color: theme.colors.error }}>
          {`加载失败: ${query.error?.message || '未知错误'}`}
        </Text>
      </View>
    )
  }

  const { playlist } = data
  return (
    <View style={styles.page}>
      <Appbar.Header elevated>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
        <Appbar.Content title="外部歌单匹配" onPress={handleDoubleTap} />
        <Appbar.Action
          icon="check"
          disabled={!sync.guardOn}
          onPress={sync.save}
          testID="external-sync-save"
          accessibilityLabel="保存"
        />
      </Appbar.Header>
      {sync.guardOn ? (
        <Banner visible icon="information" actions={[{ label: '立即保存', onPress: sync.save }]}>
          {BANNER_TEXT}
        </Banner>
      ) : null}
      <FlashList
        ref={listRef}
        data={data.tracks}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={{ paddingBottom: insets.bottom }}
        ListHeaderComponent={
          <PlaylistHeader
            id={playlist.id}
            title={playlist.title}
            description={playlist.description || ''}
            cover={playlist.coverUrl || ''}
            subtitles={[playlist.author.name, `${playlist.trackCount} 首歌曲`]}
            mainButtonText="保存"
            mainButtonIcon="check"
          />
        }
      />
      <ExternalPlaylistSyncFooter
        onSync={sync.toggleRun}
        syncing={sync.syncing}
        progress={sync.progress}
        etaSeconds={sync.etaSeconds}
        buttonText={sync.buttonText}
      />
    </View>
  )
}

/** The screen of "/playlist/external-sync": every visit gets its own store. */
export function ExternalPlaylistSyncPage() {
  return (
    <ExternalPlaylistSyncStoreProvider>
      <ExternalPlaylistSyncPageInner />
    </ExternalPlaylistSyncStoreProvider>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
})
