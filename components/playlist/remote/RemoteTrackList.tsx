import {
  FlashList,
  type FlashListProps,
  type FlashListRef,
  type ListRenderItemInfo,
} from '@shopify/flash-list'
import { useEffect, useMemo, useRef, type ReactElement, type Ref, type RefObject } from 'react'
import { StyleSheet, View } from 'react-native'
import { Divider, Text, useTheme, type MD3Theme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { UIError } from '@/lib/errors'
import { haptics } from '@/lib/platform/haptics'
import type { ListedTrack } from '@/types/library'

import { TrackListItem } from './TrackListItem'
import type {
  TrackListItemData,
  TrackListRowContext,
  TrackListSelection,
  TrackMenuItem,
} from './types'

export type {
  TrackListItemData,
  TrackListRowContext,
  TrackListSelection,
  TrackMenuItem,
} from './types'

/** Room for the now-playing bar below the last row while a track is current. */
const NOW_PLAYING_BAR_GAP = 70
export const EMPTY_LIST_TEXT = '什么都没找到哦~'

export type TrackRowRenderer<T extends ListedTrack> = (
  info: ListRenderItemInfo<T> & { extraData?: TrackListRowContext<T> },
) => ReactElement | null

export type TrackListProps<T extends ListedTrack> = Omit<
  FlashListProps<T>,
  'data' | 'renderItem' | 'extraData' | 'ref'
> & {
  tracks: readonly T[]
  playTrack: (track: T) => void
  trackMenuItems: (track: T) => TrackMenuItem[]
  selection: TrackListSelection
  showItemCover?: boolean
  isFetchingNextPage?: boolean
  hasNextPage?: boolean
  /** Replaces the default row; it wires taps, selection and the menu itself. */
  renderCustomItem?: TrackRowRenderer<T>
  listRef?: Ref<FlashListRef<T>>
}

/** The row context of a renderer call; renderers must not run without it. */
export function requireRowContext<C>(extraData: C | undefined): C {
  if (!extraData) throw new UIError('Extradata 不存在', { type: 'MissingRowContext' })
  return extraData
}

/** A row's selection touches: each with its haptic, then the selection's own operation. */
export function selectionTouches(selection: TrackListSelection) {
  return {
    toggleSelected: (id: number) => {
      haptics.clockTick()
      selection.toggle(id)
    },
    enterSelectMode: (id: number) => {
      haptics.longPress()
      selection.enter(id)
    },
  }
}

/** What a row shows of a listed track. */
export function trackRowData(item: ListedTrack): TrackListItemData {
  return {
    id: item.id,
    uniqueKey: item.uniqueKey,
    title: item.title,
    titleHtml: 'titleHtml' in item ? item.titleHtml : undefined,
    cover: item.coverUrl ?? undefined,
    artistName: item.artist?.name,
    duration: item.duration ?? 0,
  }
}

/** A row's press: plays its track, unless it is the player's current one. */
export const playUnlessCurrent =
  <T extends ListedTrack>(
    item: T,
    playTrack: (track: T) => void,
    currentTrackIdRef: RefObject<string | null>,
  ) =>
  () => {
    if (item.uniqueKey !== currentTrackIdRef.current) playTrack(item)
  }

/** The default row of a track. */
export function renderItemDefault<T extends ListedTrack>({
  item,
  index,
  extraData,
}: ListRenderItemInfo<T> & { extraData?: TrackListRowContext<T> }): ReactElement {
  const { selection, playTrack, showItemCover, trackMenuItems, currentTrackIdRef } =
    requireRowContext(extraData)
  return (
    <TrackListItem
      index={index}
      data={trackRowData(item)}
      onTrackPress={playUnlessCurrent(item, playTrack, currentTrackIdRef)}
      menuItems={trackMenuItems(item)}
      disabled={item.bilibiliMetadata?.videoIsValid === false}
      showCoverImage={showItemCover ?? true}
      selectMode={selection.active}
      isSelected={selection.selected.has(item.id)}
      {...selectionTouches(selection)}
    />
  )
}

/** The current item's key in a reference: kept up to date without drawing the list again. */
function useCurrentTrackIdRef(): RefObject<string | null> {
  const ref = useRef<string | null>(usePlayerStore.getState().lumaroTrack?.id ?? null)
  useEffect(() => {
    ref.current = usePlayerStore.getState().lumaroTrack?.id ?? null
    return usePlayerStore.subscribe((state) => {
      ref.current = state.lumaroTrack?.id ?? null
    })
  }, [])
  return ref
}

const keyExtractor = (track: ListedTrack) => String(track.id)
const Separator = () => <Divider />

function ListFooter({ fetching, more }: { fetching: boolean; more: boolean }) {
  if (fetching)
    return (
      <View style={styles.footer} testID="track-list-loading">
        <ActivityIndicator size="small" />
      </View>
    )
  if (more)
    return (
      <View style={styles.footer}>
        <Text variant="titleMedium">•</Text>
      </View>
    )
  return null
}

function ListEmpty() {
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={styles.empty}>
      <Text style={{ color: colors.onSurfaceVariant }}>{EMPTY_LIST_TEXT}</Text>
    </View>
  )
}

/** A scrolling list of tracks; it holds no data and reports every touch to the page. */
export function TrackList<T extends ListedTrack>({
  tracks,
  playTrack,
  trackMenuItems,
  selection,
  showItemCover,
  isFetchingNextPage = false,
  hasNextPage = false,
  renderCustomItem,
  listRef,
  ...listProps
}: TrackListProps<T>) {
  const insets = useSafeAreaInsets()
  const hasCurrentTrack = usePlayerStore((state) => state.lumaroTrack !== null)
  const currentTrackIdRef = useCurrentTrackIdRef()

  // A new current track keeps this object: each row follows the current track by itself.
  const rowContext = useMemo<TrackListRowContext<T>>(
    () => ({ selection, playTrack, showItemCover, trackMenuItems, currentTrackIdRef }),
    [selection, playTrack, showItemCover, trackMenuItems, currentTrackIdRef],
  )

  const bottomGap = insets.bottom + (hasCurrentTrack ? NOW_PLAYING_BAR_GAP : 0)

  return (
    <FlashList<T>
      ref={listRef}
      data={tracks}
      keyExtractor={keyExtractor}
      renderItem={(renderCustomItem ?? renderItemDefault) as FlashListProps<T>['renderItem']}
      extraData={rowContext}
      ItemSeparatorComponent={Separator}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={{ paddingBottom: bottomGap }}
      ListFooterComponent={<ListFooter fetching={isFetchingNextPage} more={hasNextPage} />}
      ListEmptyComponent={ListEmpty}
      {...listProps}
    />
  )
}

const styles = StyleSheet.create({
  footer: { paddingVertical: 16, alignItems: 'center', justifyContent: 'center' },
  empty: { paddingVertical: 32, alignItems: 'center', justifyContent: 'center' },
})
