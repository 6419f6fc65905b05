/*
 * Gives the history pages their common frame and rows, so that they differ in the data they load
 * and not in how they look. A page hands over its entries and paging callbacks, while row keys,
 * row drawing and bottom padding are fixed here. Padding follows the player store, so it changes
 * while a page is open.
 */
import { FlashList, type FlashListProps, type ListRenderItemInfo } from '@shopify/flash-list'
import { useRouter } from 'expo-router'
import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'
import { Appbar, Surface, Text } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { usePlayerStore } from '@/hooks/stores/usePlayerStore'

import { HistoryListItem, type HistoryEntry } from './HistoryListItem'

const NOW_PLAYING_BAR_GAP = 70

/**
 * Keys must differ between rows, so the entries passed in need one row per track. Both functions
 * sit at module level and keep their identity across renders.
 */
const historyKey = (entry: HistoryEntry) => entry.track.uniqueKey
const renderHistoryRow = ({ item, index }: ListRenderItemInfo<HistoryEntry>) => (
  <HistoryListItem item={item} index={index} />
)

type HistoryListProps = Pick<
  FlashListProps<HistoryEntry>,
  'onEndReached' | 'onEndReachedThreshold' | 'ListFooterComponent' | 'testID'
> & { data: readonly HistoryEntry[] }

/**
 * The rows of a history page, keyed by track, leaving room below the last one for the safe
 * area and, while a track is current, the now-playing bar.
 */
export function HistoryList(props: HistoryListProps) {
  const { bottom } = useSafeAreaInsets()
  // Selecting a boolean rather than the track means that a change from one track to another does
  // not re-render the list.
  const hasCurrentTrack = usePlayerStore((state) => state.lumaroTrack !== null)
  // The caller's props are spread first, so the ones below win. With an inset of 34, the padding
  // is 104 while a track is current and 34 otherwise.
  return (
    <FlashList
      {...props}
      keyExtractor={historyKey}
      renderItem={renderHistoryRow}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={{
        paddingBottom: bottom + (hasCurrentTrack ? NOW_PLAYING_BAR_GAP : 0),
      }}
    />
  )
}

export function HistoryHeader({ title }: { title: string }) {
  const router = useRouter()
  return (
    <Appbar.Header elevated>
      <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
      <Appbar.Content title={title} />
    </Appbar.Header>
  )
}

export function SummaryPanel({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Surface elevation={2} style={styles.panel} testID={testID}>
      {children}
    </Surface>
  )
}

export function CentredText({ children }: { children: string }) {
  return (
    <View style={styles.centred}>
      <Text>{children}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  panel: {
    borderRadius: 12,
    marginHorizontal: 16,
    marginVertical: 12,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
})
