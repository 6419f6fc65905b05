/*
 * Shows the listening totals, a heat map of plays per day, and links to the history pages. Two
 * independent queries feed it, one for the figures and one for the map, so either can fail while
 * the other still shows. The map's query is read again whenever the screen gains focus, and its
 * retry button calls the same refetch. Pressing a day opens that day's page.
 */
import color from 'color'
import dayjs from 'dayjs'
import { useFocusEffect, useRouter } from 'expo-router'
import { useCallback, useMemo } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { Button, Icon, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { WeeklyHeatMap, type HeatMapPress } from '@/components/heatMap'
import { useListeningTotals, usePlayHistoryHeatmap } from '@/hooks/queries/db/track'

const NO_VALUE = '—'
const SECONDS_PER_HOUR = 3600
/**
 * Rounds to one decimal and drops a trailing zero: 5400 seconds are 1.5 hours, 7200 read "2", and
 * 36 seconds, 0.01 hours, read "0".
 */
const hoursFormat = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 1 })
const countFormat = new Intl.NumberFormat('zh-CN')

/** Hours of listening, grouped in the Chinese way with at most one decimal. */
export const formatListeningHours = (seconds: number) =>
  hoursFormat.format(Math.max(0, seconds) / SECONDS_PER_HOUR)
export const formatPlayCount = (count: number) => countFormat.format(count)

/**
 * One icon with a number, its unit and a label. `value` arrives as finished text, so the caller
 * decides how a missing number looks.
 */
function Figure({
  icon,
  value,
  unit,
  label,
}: {
  icon: string
  value: string
  unit: string
  label: string
}) {
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={styles.figure}>
      <Icon source={icon} size={24} color={colors.primary} />
      <View>
        <Text>
          <Text variant="titleLarge" style={styles.bold}>
            {value}
          </Text>
          <Text variant="bodySmall"> {unit}</Text>
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {label}
        </Text>
      </View>
    </View>
  )
}

/** The "my" tab's listening totals, the last year's plays per day and the ways into history. */
export function ListeningRecordSection() {
  const router = useRouter()
  const theme = useTheme<MD3Theme>()
  const { colors } = theme
  const totals = useListeningTotals()
  const heatmap = usePlayHistoryHeatmap()

  const { refetch } = heatmap
  // The callback has to keep its identity: useFocusEffect runs again when it changes, so an inline
  // function would refetch on every render while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped, not returned, because an effect may return only a cleanup
      // function.
      void refetch()
    }, [refetch]),
  )

  // Four steps from few plays to many: the theme's primary colour at 20, 40 and 60 percent
  // opacity, then in full. A primary of #ff0000 gives rgba(255, 0, 0, 0.2) as the first. The memo
  // hands the map the same array until the primary colour changes, and `as const` gives it the
  // four-item tuple type a palette requires.
  const cellColor = useMemo(() => {
    const primary = color(colors.primary)
    const level = (alpha: number) => primary.alpha(alpha).rgb().string()
    return [level(0.2), level(0.4), level(0.6), colors.primary] as const
  }, [colors.primary])
  // The path carries the day in local time with padded numbers, so 5 March 2024 opens
  // /history/2024-03-05.
  const onCellPress = useCallback(
    ({ date }: HeatMapPress) => router.push(`/history/${dayjs(date).format('YYYY-MM-DD')}`),
    [router],
  )

  // Undefined unless the last read succeeded, so both figures show the dash while loading and
  // after an error. A true total of 0 still reads "0", because the test below is on the object,
  // not on the number.
  const data = totals.status === 'success' ? totals.data : undefined
  const muted = { color: colors.onSurfaceVariant }

  let map
  // Tested before the data, as a failed refetch can leave earlier data in the query; the retry
  // button then takes the map's place.
  if (heatmap.isError) {
    map = <Button onPress={() => void refetch()}>听歌记录加载失败，重试</Button>
  } else if (!heatmap.data) {
    map = (
      <View
        accessible
        accessibilityLabel="正在加载听歌记录"
        style={[styles.placeholder, { backgroundColor: colors.surfaceVariant }]}
      />
    )
  } else {
    // Four of the five palette colours come from the app's theme here, which leaves only
    // `cellTextColor` to the scheme.
    map = (
      <WeeklyHeatMap
        data={heatmap.data}
        cellSize={16}
        cellGap={4}
        cellRadius={4}
        initialScrollEnd
        locale="zh-cn"
        weekStartsOn={1}
        scheme={theme.dark ? 'dark' : 'light'}
        cellColor={cellColor}
        cellDefaultColor={colors.surfaceVariant}
        headerTextColor={colors.onSurfaceVariant}
        sidebarTextColor={colors.onSurfaceVariant}
        onCellPress={onCellPress}
      />
    )
  }

  return (
    <View style={styles.section} testID="listening-record-section">
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.bold}>
          听歌记录
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/history/overall')}
          style={styles.link}
        >
          <Text variant="bodyMedium" style={muted}>
            全部统计
          </Text>
          <Icon source="chevron-right" size={20} color={colors.onSurfaceVariant} />
        </Pressable>
      </View>
      <View style={styles.figures}>
        <Figure
          icon="headphones"
          value={data ? formatListeningHours(data.duration) : NO_VALUE}
          unit="小时"
          label="累计听歌"
        />
        <Figure
          icon="play-outline"
          value={data ? formatPlayCount(data.playCount) : NO_VALUE}
          unit="次"
          label="完整播放"
        />
      </View>
      {totals.status === 'error' ? (
        <Text variant="bodySmall" style={{ color: colors.error }}>
          听歌摘要加载失败
        </Text>
      ) : null}
      {map}
      <Text variant="bodySmall" style={[styles.hint, muted]}>
        时长仅统计完整播放 · 点击日期查看历史
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  bold: { fontWeight: 'bold' },
  link: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 130, flex: 1 },
  placeholder: { height: 160, borderRadius: 8 },
  hint: { textAlign: 'center' },
})
