/*
 * Shows one day's play history, with the day taken from the route. The date feeds the query, and
 * aggregateDayHistory turns its result into both the rows and the total, so list and summary
 * describe the same data. One body is chosen from failure, loading, empty and list, and the
 * summary appears only beside a filled list.
 */
import { useMemo } from 'react'
import { StyleSheet, View } from 'react-native'
import { Text, useTheme, type MD3Theme } from 'react-native-paper'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { usePlayHistoryByDate } from '@/hooks/queries/db/track'
import { nonEmptyText, useRouteParamGuard } from '@/hooks/remotePlaylist/useRouteParamGuard'
import { useNowPlayingBar } from '@/hooks/useNowPlayingBar'

import { aggregateDayHistory, formatDayTotal } from './dayHistory'
import { CentredText, HistoryHeader, HistoryList, SummaryPanel } from './historyListParts'

/** The tracks played on one local day, most played first, with the day's listening time. */
export function DateHistoryPage() {
  useNowPlayingBar()
  const { colors } = useTheme<MD3Theme>()
  // A text in another form only finds no plays; a missing, empty or repeated one leaves.
  const date = useRouteParamGuard('date', nonEmptyText)?.value ?? ''
  const query = usePlayHistoryByDate(date)
  // An absent result counts as an empty day, so `day.rows` can be read in every query state.
  const day = useMemo(() => aggregateDayHistory(query.data ?? []), [query.data])
  const failed = query.isError

  let body
  // Failure and loading are tested before the row count, since both can come with zero rows and
  // would then read as a day without plays.
  if (failed) body = <CentredText>加载失败</CentredText>
  else if (query.isPending) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator />
      </View>
    )
  } else if (day.rows.length === 0) body = <CentredText>暂无数据</CentredText>
  else {
    body = <HistoryList data={day.rows} testID="date-history-list" />
  }

  return (
    <View style={styles.page}>
      <HistoryHeader title={date} />
      {!failed && day.rows.length > 0 ? (
        <SummaryPanel testID="date-history-summary">
          <Text variant="titleMedium">当日听歌时长</Text>
          <Text variant="headlineMedium" style={{ color: colors.primary }}>
            {formatDayTotal(query.isSuccess ? day.totalSeconds : undefined)}
          </Text>
        </SummaryPanel>
      ) : null}
      <View style={styles.page}>{body}</View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
