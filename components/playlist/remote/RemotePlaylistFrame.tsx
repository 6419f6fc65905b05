import type { FlashListRef } from '@shopify/flash-list'
import { useRouter } from 'expo-router'
import type { ReactNode, RefObject } from 'react'
import { StyleSheet, View } from 'react-native'
import { Appbar, useTheme, type MD3Theme } from 'react-native-paper'

import type { IconSource } from '@/components/common/Button'
import { PlaylistPageSkeleton } from '@/components/common/Skeletons'
import { PlaylistError } from '@/components/playlist/PlaylistError'
import {
  useCheckLinkedToPlaylist,
  usePlaylistMenu,
  useRemotePlaylist,
  type LinkedRemoteListType,
} from '@/hooks/remotePlaylist'
import { selectionTitle, usePageSelection } from '@/hooks/remotePlaylist/usePageSelection'
import { useDoubleTapScrollToTop } from '@/hooks/useDoubleTapScrollToTop'
import { useLoadedImage } from '@/hooks/useLoadedImage'
import { usePullToRefresh } from '@/hooks/usePullToRefresh'
import { usePlaylistBackgroundColor } from '@/hooks/usePlaylistBackgroundColor'
import { useScreenTransitionReady } from '@/hooks/useScreenTransitionReady'
import type { RemoteTrack } from '@/types/library'
import { resolveBilibiliImageUrl } from '@/utils/image'

import { PlaylistHeader, type PlaylistHeaderProps } from './PlaylistHeader'
import { TrackList, type TrackListProps } from './RemoteTrackList'

/** What the frame reads of each of the page's data queries. */
export interface FrameQuery {
  status: 'pending' | 'error' | 'success'
}

export type FrameDecision = 'loading' | 'error' | 'page'

/** What the page shows: the placeholder, the error page or the list, in this order of checks. */
export function decideFrame(ready: boolean, queries: readonly FrameQuery[]): FrameDecision {
  if (!ready || queries.some((query) => query.status === 'pending')) return 'loading'
  if (queries.some((query) => query.status === 'error')) return 'error'
  return 'page'
}

type HeaderContent = Pick<
  PlaylistHeaderProps,
  | 'title'
  | 'subtitles'
  | 'description'
  | 'id'
  | 'secondaryButtonText'
  | 'secondaryButtonIcon'
  | 'onClickSecondaryButton'
>

type ListExtras<T extends RemoteTrack> = Pick<
  TrackListProps<T>,
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'isFetchingNextPage'
  | 'hasNextPage'
  | 'renderCustomItem'
  | 'showItemCover'
  | 'ListFooterComponent'
>

export interface RemotePlaylistFrameProps<T extends RemoteTrack> {
  /** The page's data queries; the loading gate and the error page follow them. */
  queries: readonly FrameQuery[]
  errorText: string
  onRetry?: () => void
  /** The page's own check, after the error page: a text for a full-page message. */
  pageCheck?: ReactNode
  title: string | undefined
  coverUrl: string | null | undefined
  header: HeaderContent
  tracks: readonly T[]
  /** The favourite folder and uploader pages offer only the batch add. */
  selectionActions?: 'all' | 'addOnly'
  mainAction?: () => void
  mainActionRunning?: boolean
  /** A main button other than the sync: its icon, text and when it cannot be pressed. */
  mainButtonIcon?: IconSource
  mainButtonText?: string
  mainButtonDisabled?: boolean
  /** The header bar's actions outside select mode. */
  barActions?: ReactNode
  /** Actions at the trailing end of the header bar in both modes, after the selection actions. */
  trailingBarActions?: ReactNode
  /** Drawn between the header bar and the list. */
  belowHeaderBar?: ReactNode
  /** The uploader page keeps its back action in select mode. */
  backInSelectMode?: boolean
  linked?: { remoteId: number; type: LinkedRemoteListType }
  /** Fetches the page's data again; the indicator shows until it settles. */
  refetch: () => Promise<unknown>
  refreshOffset?: number
  list?: ListExtras<T>
  /** The list handle, for a page that scrolls the list itself; the title double-tap uses it too. */
  listRef?: RefObject<FlashListRef<T> | null>
}

/** The shape shared by the pages that show one Bilibili list as tracks. */
export function RemotePlaylistFrame<T extends RemoteTrack>({
  queries,
  errorText,
  onRetry,
  pageCheck,
  title,
  coverUrl,
  header,
  tracks,
  selectionActions = 'all',
  mainAction,
  mainActionRunning = false,
  mainButtonIcon = 'sync',
  mainButtonText,
  mainButtonDisabled = false,
  barActions,
  trailingBarActions,
  belowHeaderBar,
  backInSelectMode = false,
  linked,
  refetch,
  refreshOffset,
  list,
  listRef: pageListRef,
}: RemotePlaylistFrameProps<T>) {
  const theme = useTheme<MD3Theme>()
  const router = useRouter()
  const ready = useScreenTransitionReady()
  const image = useLoadedImage(resolveBilibiliImageUrl(coverUrl) ?? '')
  const colors = usePlaylistBackgroundColor(image, theme.dark, theme.colors.background)
  const linkedId = useCheckLinkedToPlaylist(linked?.remoteId ?? 0, linked?.type ?? 'collection')
  const { playTrack } = useRemotePlaylist()
  const trackMenuItems = usePlaylistMenu<T>(playTrack)
  const selection = usePageSelection(tracks)
  const { listRef, handleDoubleTap } = useDoubleTapScrollToTop<FlashListRef<T>>(pageListRef)
  const { refreshControl } = usePullToRefresh(refetch, { progressViewOffset: refreshOffset })

  const decision = decideFrame(ready, queries)
  if (decision === 'loading') return <PlaylistPageSkeleton animate={ready} />
  if (decision === 'error') return <PlaylistError text={errorText} onRetry={onRetry} />
  if (pageCheck) return pageCheck

  return (
    <View style={[styles.page, { backgroundColor: colors.backgroundColor }]}>
      <Appbar.Header elevated style={styles.bar}>
        {selection.selectMode && !backInSelectMode ? null : (
          <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
        )}
        <Appbar.Content
          testID="remote-playlist-title"
          title={selection.selectMode ? selectionTitle(selection.count) : (title ?? '')}
          onPress={handleDoubleTap}
        />
        {selection.selectMode && selectionActions === 'all' ? (
          <>
            <Appbar.Action
              icon="select-all"
              testID="select-all"
              accessibilityLabel="全选"
              onPress={selection.selectAll}
            />
            <Appbar.Action
              icon="select-compare"
              testID="select-compare"
              accessibilityLabel="反选"
              onPress={selection.invert}
            />
          </>
        ) : null}
        {selection.selectMode ? (
          <Appbar.Action
            icon="playlist-plus"
            testID="playlist-plus"
            accessibilityLabel="添加到播放列表"
            onPress={selection.addSelectedToPlaylist}
          />
        ) : (
          barActions
        )}
        {trailingBarActions}
      </Appbar.Header>
      {belowHeaderBar}
      <TrackList<T>
        listRef={listRef}
        tracks={tracks}
        playTrack={playTrack}
        trackMenuItems={trackMenuItems}
        selection={selection.record}
        ListHeaderComponent={
          <PlaylistHeader
            {...header}
            cover={image?.ref ?? null}
            onClickMainButton={mainAction}
            mainButtonIcon={mainButtonIcon}
            mainButtonText={mainButtonText}
            mainButtonLoading={mainActionRunning}
            disableMainButton={mainActionRunning || mainButtonDisabled}
            linkedPlaylistId={linkedId}
            primaryButtonColor={colors.primaryButtonColor}
            primaryButtonTextColor={colors.primaryButtonTextColor}
            secondaryButtonContainerColor={colors.secondaryButtonContainerColor}
            secondaryButtonIconColor={colors.secondaryButtonIconColor}
          />
        }
        refreshControl={refreshControl}
        {...list}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
})
