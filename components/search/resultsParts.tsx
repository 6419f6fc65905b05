// What the two search result pages share: the header bar with the selection, the hit list
// with its paging and pull to refresh, and the texts.
import type { FlashListRef } from '@shopify/flash-list'
import { useRouter } from 'expo-router'
import { useCallback, useMemo, type ReactElement, type ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'
import { Appbar, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { TrackList } from '@/components/playlist/remote'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useDoubleTapScrollToTop } from '@/hooks/useDoubleTapScrollToTop'
import { usePullToRefresh } from '@/hooks/usePullToRefresh'
import { useSearchInteractions } from '@/hooks/useSearchInteractions'
import { useTrackSelection } from '@/hooks/useTrackSelection'
import type { RemoteTrack } from '@/types/library'

/** "搜索结果 - <query>", or the count of selected hits in selection mode. */
export const resultsTitle = (query: string, selecting: boolean, count: number) =>
  selecting ? `已选择\u2009${count}\u2009首` : `搜索结果\u2009-\u2009${query}`

/** The selection as the track list takes it, made again only when the selection changes. */
function useListSelection() {
  const selection = useTrackSelection<number>()
  const { selectMode, selected, toggle, enterSelectMode } = selection
  const record = useMemo(
    () => ({ active: selectMode, selected, toggle, enter: enterSelectMode }),
    [selectMode, selected, toggle, enterSelectMode],
  )
  return { selection, record }
}

/** Opens the batch dialog with the selected hits, in the order they were selected. */
function useAddSelectionToPlaylist(hits: readonly RemoteTrack[], selected: Set<number>) {
  const openModal = useModalStore((state) => state.open)
  return useCallback(() => {
    const byId = new Map(hits.map((hit) => [hit.id as number, hit]))
    const payloads = [...selected].flatMap((id) => {
      const hit = byId.get(id)
      return hit?.artist ? [{ track: hit, artist: hit.artist }] : []
    })
    openModal('BatchAddTracksToLocalPlaylist', { payloads })
  }, [hits, selected, openModal])
}

type HitListRef = FlashListRef<RemoteTrack>

function ResultsHeader({
  query,
  selecting,
  count,
  onTitlePress,
  onAddSelection,
}: {
  query: string
  selecting: boolean
  count: number
  onTitlePress: () => void
  onAddSelection: () => void
}) {
  const router = useRouter()
  return (
    <Appbar.Header elevated>
      {selecting ? null : (
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
      )}
      <Appbar.Content title={resultsTitle(query, selecting, count)} onPress={onTitlePress} />
      {selecting ? (
        <Appbar.Action
          icon="playlist-plus"
          onPress={onAddSelection}
          testID="add-selection-to-playlist"
          accessibilityLabel="添加到播放列表"
        />
      ) : null}
    </Appbar.Header>
  )
}

export interface HitPages {
  hits: readonly RemoteTrack[]
  hasNextPage: boolean
  isFetchingNextPage: boolean
  fetchNextPage: () => Promise<unknown>
  /** Fetches the loaded pages again. */
  refetch: () => Promise<unknown>
}

/**
 * The page of a search: its header bar and, below it, the hits as a track list that plays
 * and opens menus through the search interactions, pages at its end and refreshes on a pull.
 * With `content` the page shows that instead of the list.
 */
export function ResultsPage({
  query,
  pages,
  listHeader,
  listEmpty,
  content,
}: {
  query: string
  pages: HitPages
  listHeader?: ReactElement
  listEmpty: ReactElement
  content?: ReactNode
}) {
  const { colors } = useTheme<MD3Theme>()
  const { hits, hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = pages
  const { selection, record } = useListSelection()
  const { playTrack, trackMenuItems } = useSearchInteractions()
  const { listRef, handleDoubleTap } = useDoubleTapScrollToTop<HitListRef>()
  const addSelection = useAddSelectionToPlaylist(hits, selection.selected)

  const { refreshControl } = usePullToRefresh(refetch)
  const fetchMore = useCallback(() => {
    if (!isFetchingNextPage) void fetchNextPage()
  }, [isFetchingNextPage, fetchNextPage])

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="search-results">
      <ResultsHeader
        query={query}
        selecting={selection.selectMode}
        count={selection.selected.size}
        onTitlePress={handleDoubleTap}
        onAddSelection={addSelection}
      />
      {content ?? (
        <TrackList<RemoteTrack>
          tracks={hits}
          playTrack={playTrack}
          trackMenuItems={trackMenuItems}
          selection={record}
          listRef={listRef}
          ListHeaderComponent={listHeader}
          ListEmptyComponent={listEmpty}
          onEndReached={hasNextPage ? fetchMore : undefined}
          hasNextPage={hasNextPage}
          isFetchingNextPage={isFetchingNextPage}
          refreshControl={refreshControl}
        />
      )}
    </View>
  )
}

export function EmptyText({ text }: { text: string }) {
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={styles.empty}>
      <Text style={[styles.emptyText, { color: colors.onSurfaceVariant }]}>{text}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { paddingVertical: 32, paddingHorizontal: 16, alignItems: 'center' },
  emptyText: { textAlign: 'center' },
})
