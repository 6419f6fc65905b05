/*
 * Shows the overall ranking of tracks, loaded page by page, under a counter of the total listening
 * time. The ranking and the total are separate queries, but the ranking leads: its loading state
 * governs both the summary and the body, and without rows there is no summary. Reaching the end of
 * the list fetches the next page, and the footer tells whether more is coming.
 */
import { useCallback, useMemo } from 'react'
import { StyleSheet, View } from 'react-native'
import { Text, useTheme, type MD3Theme } from 'react-native-paper'

import { SkeletonBlock, TrackListItemSkeletonGroup } from '@/components/common/Skeletons'
import { usePlayCountHistoryPaginated, useTotalPlaybackDuration } from '@/hooks/queries/db/track'
import { useNowPlayingBar } from '@/hooks/useNowPlayingBar'
import { useScreenTransitionReady } from '@/hooks/useScreenTransitionReady'

import { CentredText, HistoryHeader, HistoryList, SummaryPanel } from './historyListParts'
import { PlaybackDurationFlow } from './PlaybackDurationFlow'

const PAGE_SIZE = 30
const FIRST_PAGE_SIZE = 15
/**
 * Measured in visible list lengths, as React Native lists do, so the next page is asked for before
 * the user reaches the last row.
 */
const LOAD_MORE_THRESHOLD = 0.8

/** Seconds the counter shows: a finite total floored and never below 0, else 0. */
export function shownSeconds(total: unknown): number {
  // 3725.9 gives 3725, while undefined and NaN give 0. PlaybackDurationFlow needs the whole
  // number, because it splits the seconds into single digits and a decimal point is not one.
  return typeof total === 'number' && Number.isFinite(total) ? Math.max(0, Math.floor(total)) : 0
}

function SummaryPlaceholder() {
  return (
    <>
      <SkeletonBlock width={112} height={24} radius={4} />
      <SkeletonBlock width={180} height={36} radius={4} />
      <SkeletonBlock width={196} height={16} radius={4} />
    </>
  )
}

/** Every track with a completed play, ranked by completed plays, and the time they add up to. */
export function OverallHistoryPage() {
  useNowPlayingBar()
  const { colors } = useTheme<MD3Theme>()
  const ready = useScreenTransitionReady()
  const ranking = usePlayCountHistoryPaginated(PAGE_SIZE, true, FIRST_PAGE_SIZE)
  const total = useTotalPlaybackDuration(true)
  const rows = useMemo(
    () => ranking.data?.pages.flatMap((page) => page.items) ?? [],
    [ranking.data],
  )

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = ranking
  const onEndReached = useCallback(() => {
    // The end can be reported several times during one scroll. The guard stops a second request,
    // and `cancelRefetch: false` leaves a fetch already under way running instead of cancelling it
    // for this one.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false })
  }, [hasNextPage, isFetchingNextPage, fetchNextPage])

  // Placeholders stay until the screen transition is over, even when the ranking is already
  // cached.
  const loading = !ready || ranking.isPending
  const muted = { color: colors.onSurfaceVariant }

  // Stays null when there are no rows or the total failed. A total still loading shows as 0, and
  // the counter rolls up once it arrives.
  let summary = null
  if (loading) {
    summary = (
      <SummaryPanel testID="overall-summary-loading">
        <SummaryPlaceholder />
      </SummaryPanel>
    )
  } else if (rows.length > 0 && !total.isError) {
    summary = (
      <SummaryPanel testID="overall-summary">
        <Text variant="titleMedium">总计听歌时长</Text>
        <PlaybackDurationFlow seconds={shownSeconds(total.data)} />
        <Text variant="bodySmall" style={muted}>
          （仅统计完整播放的歌曲）
        </Text>
      </SummaryPanel>
    )
  }

  let body
  // The skeleton rows hold still until the transition is done, then animate if the ranking is
  // still pending.
  if (loading) body = <TrackListItemSkeletonGroup count={2} animate={ready} />
  else if (ranking.isError) body = <CentredText>加载失败</CentredText>
  else if (rows.length === 0) body = <CentredText>暂无数据</CentredText>
  else {
    // Fetching is tested first, since `hasNextPage` can still be true meanwhile. With more pages
    // to come but none loading the footer is empty; the closing line appears only after the last
    // page.
    const footer = isFetchingNextPage ? (
      <TrackListItemSkeletonGroup count={1} animate />
    ) : hasNextPage ? null : (
      <Text variant="bodyMedium" style={[styles.end, muted]}>
        已经到底啦
      </Text>
    )
    body = (
      <HistoryList
        data={rows}
        onEndReached={onEndReached}
        onEndReachedThreshold={LOAD_MORE_THRESHOLD}
        ListFooterComponent={footer}
        testID="overall-history-list"
      />
    )
  }

  return (
    <View style={styles.page}>
      <HistoryHeader title="全部统计" />
      {summary}
      <View style={styles.page}>{body}</View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  end: { textAlign: 'center', marginTop: 10 },
})
