/*
 * Turns the result of the download task query into one of three bodies: a spinner while it is
 * pending, an error text when it has failed, and otherwise the list. The list hands the fetched
 * tasks to the bulk actions hook, and gives its header the total and the number that can be
 * retried. A row gets its task as a starting value only.
 */
import type { LumaroDownloadTask } from '@kestrune/lumaro'
import { FlashList } from '@shopify/flash-list'
import { useCallback, useMemo } from 'react'
import { StyleSheet, View } from 'react-native'
import { Text, useTheme, type MD3Theme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { BackBarPage } from '@/components/common/BackBarPage'
import { useDownloadTasks } from '@/hooks/queries/lumaro'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import { useDownloadTaskBulkActions } from '@/hooks/useDownloadTaskBulkActions'
import { canRetryDownloadTask } from '@/lib/player/downloadTasks'

import { DownloadHeader } from './DownloadHeader'
import { DownloadTaskItem } from './DownloadTaskItem'

/** Room kept under the last row for the now-playing bar. */
const NOW_PLAYING_BAR_ROOM = 70

/**
 * One array shared by all draws: a fresh [] for missing data would be a new reference each time,
 * and the memo over tasks would run again.
 */
const NO_TASKS: LumaroDownloadTask[] = []
const keyOf = (task: LumaroDownloadTask) => task.id
const renderTask = ({ item }: { item: LumaroDownloadTask }) => <DownloadTaskItem initTask={item} />

function TaskList({ tasks }: { tasks: LumaroDownloadTask[] }) {
  const insets = useSafeAreaInsets()
  // The bar's room is added only while there is a current track: a bottom inset of 34 gives a
  // padding of 104 with one and 34 without.
  const hasCurrentTrack = useCurrentTrack() !== null
  const { retryAll, clearAll } = useDownloadTaskBulkActions(tasks)
  const retryableCount = useMemo(() => tasks.filter(canRetryDownloadTask).length, [tasks])
  const onRetryAll = useCallback(() => void retryAll(), [retryAll])
  const onClearAll = useCallback(() => void clearAll(), [clearAll])
  return (
    <>
      <DownloadHeader
        taskCount={tasks.length}
        retryableCount={retryableCount}
        onRetryAll={onRetryAll}
        onClearAll={onClearAll}
      />
      <FlashList
        data={tasks}
        keyExtractor={keyOf}
        renderItem={renderTask}
        contentContainerStyle={{
          paddingBottom: insets.bottom + (hasCurrentTrack ? NOW_PLAYING_BAR_ROOM : 0),
        }}
      />
    </>
  )
}

/** The downloads Lumaro has not finished, with their live progress. */
export function DownloadPage() {
  const { colors } = useTheme<MD3Theme>()
  const { data, isPending, isError, error } = useDownloadTasks()
  let body
  // The order matters: error.message is read only once isError holds, and the list is reached only
  // when neither flag is set.
  if (isPending)
    body = (
      <View style={styles.centre} testID="download-tasks-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    )
  else if (isError)
    body = (
      <Text style={[styles.error, { color: colors.error }]}>
        {`加载下载任务失败: ${error.message}`}
      </Text>
    )
  else body = <TaskList tasks={data ?? NO_TASKS} />
  return <BackBarPage title="下载任务">{body}</BackBarPage>
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { margin: 16 },
})
