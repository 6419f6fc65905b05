/*
 * Renders the body of one local playlist and wires its hooks together. Loaded pages are flattened
 * into rows, and the list shows either those rows or the results of a search, depending on the
 * search state held here. Selection state feeds the app bar, the list rows and the drag hook, so
 * entering select mode changes all three. Playback, locating the current track, syncing, menus and
 * dialogs live in hooks that receive the rows, refs and flags computed here. One list ref is
 * shared by scroll-to-top, the locator and dragging, so they all act on the same list.
 */
import type { FlashListRef } from '@shopify/flash-list'
import type { InfiniteData } from '@tanstack/react-query'
import { useRouter } from 'expo-router'
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Appbar, Text, useTheme, type MD3Theme } from 'react-native-paper'
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated'

import { Searchbar } from '@/components/common/Searchbar'
import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { IconButton } from '@/components/common/IconButton'
import { MenuView, useMenuActions } from '@/components/common/MenuView'
import { alert } from '@/components/modals/alert'
import { PlaylistPlayerPreferenceDialog } from '@/components/modals/PlaylistPlayerPreferenceDialog'
import type { TrackListSelection } from '@/components/playlist/remote/types'
import { SharedPlaylistMembersSheet, SyncFailuresSheet } from '@/components/common/lazySheets'
import { useBatchDeleteTracksFromLocalPlaylist } from '@/hooks/mutations/db/playlist'
import { useFailedSyncRow, useSearchTracksInPlaylist } from '@/hooks/queries/db/playlist'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { selectionTitle } from '@/hooks/remotePlaylist/usePageSelection'
import { useDoubleTapScrollToTop } from '@/hooks/useDoubleTapScrollToTop'
import { useIsActuallyOffline } from '@/hooks/useIsActuallyOffline'
import { useLocalPlaylistDrag } from '@/hooks/useLocalPlaylistDrag'
import { useLocalPlaylistHeaderActions } from '@/hooks/useLocalPlaylistHeaderActions'
import { useLocalPlaylistMenu } from '@/hooks/useLocalPlaylistMenu'
import { useLocalPlaylistPageMenu } from '@/hooks/useLocalPlaylistPageMenu'
import { useLoadedImage } from '@/hooks/useLoadedImage'
import { useLocalPlaylistPlayer, usePlayableOfflineKeys } from '@/hooks/useLocalPlaylistPlayer'
import { useLocalPlaylistSelectionActions } from '@/hooks/useLocalPlaylistSelectionActions'
import { useLocateCurrentTrack, VIEWABILITY_CONFIG } from '@/hooks/useLocateCurrentTrack'
import { usePlaylistBackgroundColor } from '@/hooks/usePlaylistBackgroundColor'
import { usePreventRemove } from '@/hooks/usePreventRemove'
import { useSharedPlaylistMembers } from '@/hooks/useSharedPlaylistMembers'
import { useSharedPlaylistPull } from '@/hooks/useSharedPlaylistPull'
import { useSheetOnDemand } from '@/hooks/useSheetOnDemand'
import { useTrackSelection } from '@/hooks/useTrackSelection'
import type {
  PlaylistMetadata,
  PlaylistTracksCursor,
  PlaylistTracksPage,
  Track,
} from '@/types/library'
import { resolveBilibiliImageUrl } from '@/utils/image'
import { toastAndLogError } from '@/utils/toast'

import { LocalPlaylistHeader } from './LocalPlaylistHeader'
import { LocalTrackDragGhost } from './LocalTrackDragGhost'
import { LocalTrackList } from './LocalTrackList'
import { LocateTrackButton } from './LocateTrackButton'

const SCOPE = 'UI.Playlist.Local'
/**
 * Open height of the search bar container. The container animates between 0 and this value, so
 * content taller than 72 would be clipped.
 */
const SEARCH_BAR_HEIGHT = 72
const SEARCH_BAR_MS = 180
/**
 * Shown under the header while the playlist has a share id but the app store holds no login token.
 */
export const BACKEND_LOGIN_NOTICE =
  '登录 Kestrune 账号后才能使用共享同步功能。当前修改会保存在本地，并在下次登录后继续同步。'

export interface LocalPlaylistContentProps {
  /**
   * Numeric id as text; the component converts it with Number, so '12' becomes 12 for the hooks
   * and mutations.
   */
  id: string
  /**
   * Each page carries its tracks, their sort keys and the first sort key of the page after it. The
   * rows and the drag hook are both built from these pages.
   */
  playlistData: InfiniteData<PlaylistTracksPage, PlaylistTracksCursor | undefined>
  /**
   * Resolves with an isError flag instead of the page itself. The locator receives this function
   * too, while the end-of-list handler ignores its result.
   */
  fetchNextPagePlaylistData: () => Promise<{ isError: boolean }>
  hasNextPagePlaylistData: boolean
  isFetchingNextPagePlaylistData: boolean
  playlistMetadata: PlaylistMetadata
}

/** Opens to its height while `open`, on the UI thread. */
function SearchBarContainer({ open, children }: { open: boolean; children: React.ReactNode }) {
  // Starts at the final height for the current state, so a bar mounted already open appears at 72
  // without growing from 0.
  const height = useSharedValue(open ? SEARCH_BAR_HEIGHT : 0)
  useEffect(() => {
    // Starts from whatever the height is at that moment, so toggling again halfway reverses
    // smoothly instead of jumping to an end first.
    height.value = withTiming(open ? SEARCH_BAR_HEIGHT : 0, { duration: SEARCH_BAR_MS })
  }, [open, height])
  // Reads the shared value inside the animated style, so the frames of the animation need no React
  // render.
  const style = useAnimatedStyle(() => ({ height: height.value }))
  return <Animated.View style={[styles.searchBar, style]}>{children}</Animated.View>
}

/** The body of a local playlist page: app bar, search bar, the tracks and their selection. */
export function LocalPlaylistContent({
  id,
  playlistData,
  fetchNextPagePlaylistData,
  hasNextPagePlaylistData,
  isFetchingNextPagePlaylistData,
  playlistMetadata: playlist,
}: LocalPlaylistContentProps) {
  const playlistId = Number(id)
  const theme = useTheme<MD3Theme>()
  const router = useRouter()
  // Closing the bar leaves this text in place, so reopening it brings back the previous query and
  // its results.
  const [searchText, setSearchText] = useState('')
  const [isSearching, setIsSearching] = useState(false)
  // The input follows searchText at once, while the query and the list follow this deferred copy,
  // which keeps typing responsive when the list is slow to render.
  const deferredSearchText = useDeferredValue(searchText)
  // True while the list lags behind the input: with 'ab' typed and 'a' still deferred, the rows
  // belong to 'a' and the list is told so.
  const isStale = searchText !== deferredSearchText
  // Opening the bar is not enough to switch lists. An empty query or one of only spaces trims to
  // '' and keeps the loaded rows on screen.
  const searchShown = isSearching && deferredSearchText.trim() !== ''

  const selection = useTrackSelection<number>()
  const { selected, selectMode, toggle, enterSelectMode, exitSelectMode } = selection
  const { setSelectMode, setSelected } = selection
  // Gets the query only while search results are on screen and null otherwise, so the bulk actions
  // can tell a filtered list from the full playlist. The text is passed untrimmed, the same string
  // the search hook gets.
  const actions = useLocalPlaylistSelectionActions(
    playlistId,
    searchShown ? deferredSearchText : null,
    selection,
  )

  // Keeps page order, so an index into this array is the position in the loaded part of the
  // playlist. The drag code below depends on that.
  const loadedRows = useMemo(
    () => playlistData.pages.flatMap((page) => page.tracks),
    [playlistData.pages],
  )
  const search = useSearchTracksInPlaylist(playlistId, deferredSearchText, isSearching)
  // errorUpdatedAt is in the dependencies so that a repeated failure carrying the same error
  // object still shows a toast.
  useEffect(() => {
    if (search.error) toastAndLogError('搜索失败', search.error, SCOPE)
  }, [search.error, search.errorUpdatedAt])
  const shownRows = useMemo<readonly Track[]>(() => {
    if (!searchShown) return loadedRows
    return search.isError ? [] : (search.data ?? [])
  }, [searchShown, loadedRows, search.isError, search.data])

  const isOffline = useIsActuallyOffline()
  const { pulling } = useSharedPlaylistPull(playlist, isOffline)
  // The selector returns a boolean, not the token, so replacing one token with another does not
  // render the page again.
  const loginMissing = useAppStore((state) => !!playlist.shareId && !state.kestruneToken)
  const failedSync = useFailedSyncRow(playlistId, !!playlist.shareId)
  // Tests for a number instead of truthiness, so a row id of 0 would count, while undefined during
  // loading does not. Playlists without a share id never show the failure icon.
  const hasFailedSync = !!playlist.shareId && typeof failedSync.data === 'number'
  // The sheet is rendered at the bottom of the page once the mounted flag is set, so a page whose
  // members are never opened does not pay for it. The failures sheet works the same way.
  const {
    ref: membersSheetRef,
    mounted: membersSheetMounted,
    present: presentMembers,
  } = useSheetOnDemand()
  const {
    ref: failuresSheetRef,
    mounted: failuresSheetMounted,
    present: presentFailures,
  } = useSheetOnDemand()
  // Takes presentMembers because one of the header presses it returns opens the members sheet.
  const headerPresses = useLocalPlaylistHeaderActions(playlist, presentMembers)
  // From the loaded rows only: search hits beyond the loaded pages stay dimmed offline.
  const playableOfflineKeys = usePlayableOfflineKeys(loadedRows)
  const { playAll, handleTrackPress } = useLocalPlaylistPlayer(
    playlistId,
    isOffline,
    playableOfflineKeys,
  )
  // Drops any arguments, so a press event can't reach playAll as a parameter. The stable identity
  // also helps the memoized header skip renders.
  const onClickPlayAll = useCallback(() => playAll(), [playAll])
  const shareMembers = useSharedPlaylistMembers(playlist.shareId)

  const [preferenceShown, setPreferenceShown] = useState(false)
  const showPlayerPreference = useCallback(() => setPreferenceShown(true), [])
  const hidePlayerPreference = useCallback(() => setPreferenceShown(false), [])
  // "排序": select mode with nothing selected, where the rows show their handles.
  const enterSortMode = useCallback(() => {
    // Clears the selection with a new Set, since changing the old one in place would keep the same
    // reference and React would not see a change.
    setSelected(new Set())
    setSelectMode(true)
  }, [setSelected, setSelectMode])
  const pageMenu = useMenuActions(
    useLocalPlaylistPageMenu(playlist, playlist.shareRole === 'subscriber', {
      showPlayerPreference,
      enterSortMode,
    }),
  )

  const image = useLoadedImage(resolveBilibiliImageUrl(playlist.coverUrl) ?? '')
  // Tints come from the loaded cover together with the theme's dark flag and background; they
  // colour the page and the header buttons.
  const colors = usePlaylistBackgroundColor(image, theme.dark, theme.colors.background)
  const { listRef, handleDoubleTap } = useDoubleTapScrollToTop<FlashListRef<Track>>()

  // Works on the rows on screen, so the positions it scrolls to match the list. The paging values
  // let it load further pages when the current track is not among the loaded ones, and isSearching
  // tells it when the list is filtered.
  const locator = useLocateCurrentTrack({
    playlistId,
    rows: shownRows,
    listRef,
    pageCount: playlistData.pages.length,
    hasNextPage: hasNextPagePlaylistData,
    isFetchingNextPage: isFetchingNextPagePlaylistData,
    fetchNextPage: fetchNextPagePlaylistData,
    isSearching,
  })

  // One back press closes the search bar and leaves select mode together.
  usePreventRemove(isSearching || selectMode, () => {
    setIsSearching(false)
    exitSelectMode()
  })

  const removal = useBatchDeleteTracksFromLocalPlaylist()
  // Taken out of the result so that deleteTrack below depends on the function alone, not on an
  // object that may change with the mutation's state.
  const { mutate: removeTracks } = removal
  const openModal = useModalStore((state) => state.open)
  // Subscribers follow someone else's playlist, so this turns off drag sorting and is passed to
  // the track menu.
  const isReadOnly = playlist.shareRole === 'subscriber'
  const trackMenuItems = useLocalPlaylistMenu({
    playlist,
    isReadOnly,
    deleteTrack: useCallback(
      (trackId: number) => removeTracks({ trackIds: [trackId], playlistId }),
      [removeTracks, playlistId],
    ),
    openAddToPlaylistModal: useCallback(
      (track: Track) => openModal('UpdateTrackLocalPlaylists', { track }),
      [openModal],
    ),
    openEditTrackModal: useCallback(
      (track: Track) => openModal('EditTrackMetadata', { track }),
      [openModal],
    ),
  })

  // Flattened in the same order as loadedRows, so key i belongs to row i. That holds as long as
  // each page's sortKeys run parallel to its tracks.
  const loadedKeys = useMemo(
    () => playlistData.pages.flatMap((page) => page.sortKeys),
    [playlistData.pages],
  )
  const listContainer = useRef<View | null>(null)
  // Sorting needs select mode, a playlist of type 'local', no open search and write access. Search
  // must be closed because positions in a filtered list do not match those in loadedRows and
  // loadedKeys. The last page's nextPageFirstSortKey gives the hook the key that follows the last
  // loaded row while more pages exist.
  const drag = useLocalPlaylistDrag({
    playlistId,
    rowCount: loadedRows.length,
    sortKeys: loadedKeys,
    hasNextPage: hasNextPagePlaylistData,
    nextPageFirstSortKey: playlistData.pages.at(-1)?.nextPageFirstSortKey,
    listRef,
    containerRef: listContainer,
    enabled: selectMode && playlist.type === 'local' && !isSearching && !isReadOnly,
  })
  // Looked up in loadedRows because dragging is off during search. The result is undefined if the
  // index no longer has a row, and the ghost is then not drawn.
  const draggedTrack = drag.dragged ? loadedRows[drag.dragged.trackIndex] : undefined
  const confirmRemoval = useCallback(() => {
    alert(
      '移除歌曲',
      '确定从播放列表移除这些歌曲？',
      [
        { text: '取消' },
        {
          text: '确定',
          onPress: () => {
            // With nothing selected, confirming does nothing and select mode stays on.
            if (selected.size === 0) return
            // Copies the ids into an array before select mode is left on the next line, so
            // clearing the selection cannot affect the request. Leaving does not wait for the
            // removal to finish.
            removal.mutate({ trackIds: [...selected], playlistId })
            exitSelectMode()
          },
        },
      ],
      { cancelable: true },
    )
  }, [selected, removal, playlistId, exitSelectMode])

  // Memoized so the list receives the same object until the selection really changes, instead of a
  // new one on each keystroke or animation state change.
  const listSelection = useMemo<TrackListSelection>(
    () => ({ active: selectMode, selected, toggle, enter: enterSelectMode }),
    [selectMode, selected, toggle, enterSelectMode],
  )

  // Undefined switches paging off: when no page is left, when a fetch is already running, and
  // while the search bar is open, since search hits do not come from these pages.
  const onEndReached =
    hasNextPagePlaylistData && !isSearching && !isFetchingNextPagePlaylistData
      ? () => void fetchNextPagePlaylistData()
      : undefined

  // The app bar swaps its actions with select mode, and the trash action appears only for type
  // 'local'. The View around the list holds the ref and layout callback for dragging, and the
  // locate button and drag ghost are its children, after the list, so they can be drawn over it.
  // The members sheet needs a share id as well as its mounted flag.
  return (
    <View style={[styles.page, { backgroundColor: colors.backgroundColor }]}>
      <Appbar.Header elevated style={styles.bar}>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
        <Appbar.Content
          testID="local-playlist-title"
          title={selectMode ? selectionTitle(selected.size) : playlist.title}
          onPress={handleDoubleTap}
        />
        {selectMode ? (
          <>
            <Appbar.Action
              icon="select-all"
              testID="select-all"
              accessibilityLabel="全选"
              disabled={actions.busy}
              onPress={() => void actions.selectAll()}
            />
            <Appbar.Action
              icon="select-compare"
              testID="select-compare"
              accessibilityLabel="反选"
              disabled={actions.busy}
              onPress={() => void actions.invert()}
            />
            {playlist.type === 'local' ? (
              <Appbar.Action
                icon="trash-can"
                testID="trash-can"
                accessibilityLabel="删除所选"
                onPress={confirmRemoval}
              />
            ) : null}
            <Appbar.Action
              icon="playlist-plus"
              testID="playlist-plus"
              accessibilityLabel="添加到播放列表"
              disabled={actions.busy}
              onPress={() => void actions.addToPlaylist()}
            />
          </>
        ) : (
          <>
            {hasFailedSync ? (
              <Appbar.Action
                icon="alert-circle"
                color={theme.colors.error}
                accessibilityLabel="同步失败"
                onPress={presentFailures}
              />
            ) : null}
            {pulling ? (
              <Appbar.Action
                testID="shared-pull-running"
                accessibilityLabel="正在同步"
                disabled
                icon={() => <ActivityIndicator size="small" color={theme.colors.primary} />}
              />
            ) : null}
            <Appbar.Action
              icon={isSearching ? 'close' : 'magnify'}
              accessibilityLabel={isSearching ? '关闭搜索' : '搜索'}
              testID="search-toggle"
              onPress={() => setIsSearching((open) => !open)}
            />
            <MenuView {...pageMenu} testID="playlist-page-menu">
              <IconButton icon="dots-vertical" accessibilityLabel="更多操作" />
            </MenuView>
          </>
        )}
      </Appbar.Header>
      <SearchBarContainer open={isSearching}>
        <Searchbar
          placeholder="搜索歌曲"
          value={searchText}
          onChangeText={setSearchText}
          testID="playlist-search"
        />
      </SearchBarContainer>
      <View
        style={styles.page}
        ref={listContainer}
        onLayout={drag.onContainerLayout}
        testID="local-track-list-area"
      >
        <LocalTrackList
          listRef={listRef}
          isStale={isStale}
          tracks={shownRows}
          playlist={playlist}
          handleTrackPress={handleTrackPress}
          trackMenuItems={trackMenuItems}
          {...drag.handlers}
          insertAfterIndex={drag.insertAfterIndex}
          onScroll={drag.onScroll}
          selection={listSelection}
          isOffline={isOffline}
          isSearching={isSearching}
          playableOfflineKeys={playableOfflineKeys}
          onEndReached={onEndReached}
          onViewableItemsChanged={locator.onViewableItemsChanged}
          viewabilityConfig={VIEWABILITY_CONFIG}
          ListHeaderComponent={
            <>
              <LocalPlaylistHeader
                playlist={playlist}
                totalDuration={playlist.totalDuration}
                coverRef={image?.ref}
                onClickPlayAll={onClickPlayAll}
                onClickSync={headerPresses.onClickSync}
                onClickCopyToLocalPlaylist={headerPresses.onClickCopyToLocalPlaylist}
                onPressAuthor={headerPresses.onPressAuthor}
                shareMembers={shareMembers}
                onPressShareMember={headerPresses.onPressShareMember}
                primaryButtonColor={colors.primaryButtonColor}
                primaryButtonTextColor={colors.primaryButtonTextColor}
                secondaryButtonContainerColor={colors.secondaryButtonContainerColor}
                secondaryButtonIconColor={colors.secondaryButtonIconColor}
              />
              {loginMissing ? (
                <Text
                  variant="bodyMedium"
                  style={[styles.notice, { color: theme.colors.onSurfaceVariant }]}
                >
                  {BACKEND_LOGIN_NOTICE}
                </Text>
              ) : null}
            </>
          }
        />
        {locator.shown ? (
          <LocateTrackButton locating={locator.locating} onPress={locator.locate} />
        ) : null}
        {drag.dragged && draggedTrack ? (
          <LocalTrackDragGhost
            track={draggedTrack}
            index={drag.dragged.trackIndex}
            playlist={playlist}
            ghostY={drag.ghostY}
          />
        ) : null}
      </View>
      <PlaylistPlayerPreferenceDialog
        playlist={playlist}
        visible={preferenceShown}
        onDismiss={hidePlayerPreference}
      />
      {failuresSheetMounted ? (
        <SyncFailuresSheet ref={failuresSheetRef} playlistId={playlistId} />
      ) : null}
      {membersSheetMounted && playlist.shareId ? (
        <SharedPlaylistMembersSheet ref={membersSheetRef} shareId={playlist.shareId} />
      ) : null}
    </View>
  )
}

/**
 * The transparent bar lets the tinted page colour show through. overflow 'hidden' on searchBar is
 * what hides the input at height 0, because the Searchbar stays mounted while closed.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  notice: { paddingHorizontal: 16, paddingVertical: 8 },
  searchBar: { overflow: 'hidden', paddingHorizontal: 16, justifyContent: 'center' },
})
