import { DownloadState, Lumaro, type LumaroDownloadTask } from '@kestrune/lumaro'
import { memo, useEffect, useState } from 'react'
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native'
import { Card, Icon, IconButton, Text, useTheme, type MD3Theme } from 'react-native-paper'
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated'

import {
  canRetryDownloadTask,
  eventListner,
  retryDownloadTask,
  type DownloadProgress,
} from '@/lib/player/downloadTasks'
import { toastAndLogError } from '@/utils/toast'

const SCOPE = 'Features.Downloads.DownloadTaskItem'
const ICON_SIZE = 24

/** Icon and status text of a task state; the error colour marks a failure. */
export function describeDownloadState(state: DownloadState): {
  icon: string
  text: string
  isError?: boolean
} {
  switch (state) {
    case DownloadState.QUEUED:
      return { icon: 'human-queue', text: '等待下载...' }
    case DownloadState.STOPPED:
      return { icon: 'help-circle-outline', text: '已停止' }
    case DownloadState.DOWNLOADING:
      return { icon: 'progress-download', text: '正在下载...' }
    case DownloadState.COMPLETED:
      return { icon: 'check-circle-outline', text: '下载完成' }
    case DownloadState.FAILED:
      return { icon: 'close-circle-outline', text: '下载失败', isError: true }
    case DownloadState.REMOVING:
      return { icon: 'help-circle-outline', text: '正在删除...' }
    case DownloadState.RESTARTING:
      return { icon: 'help-circle-outline', text: '正在重试...' }
    default:
      return { icon: 'help-circle-outline', text: '未知状态' }
  }
}

/** The drawn fill only: Lumaro's fraction is relayed as it came, so it is bounded here. */
function fillFraction(percent: number): number {
  'worklet'
  if (!(percent > 0)) return 0
  return percent > 1 ? 1 : percent
}

export interface DownloadTaskItemProps {
  initTask: LumaroDownloadTask
}

function DownloadTaskItemView({ initTask }: DownloadTaskItemProps) {
  const { colors } = useTheme<MD3Theme>()
  // The row's own copy: seeded when it starts showing a task, then changed by events only.
  const [task, setTask] = useState(initTask)
  const shown = task.id === initTask.id ? task : initTask
  if (shown !== task) setTask(initTask)

  const sharedProgress = useSharedValue(0)
  const progressBackgroundWidth = useSharedValue(0)

  // A recycled row starts empty for its new task; a change of state keeps the fill.
  useEffect(() => {
    sharedProgress.value = 0
  }, [shown.id, sharedProgress])

  useEffect(() => {
    const name = `progress:${shown.id}` as const
    // The state last asked for: events that come before the row has drawn it ask nothing more.
    let state = shown.state
    const handler = (progress: DownloadProgress) => {
      sharedProgress.value = progress.percent
      if (progress.state === state) return
      state = progress.state
      setTask((current) =>
        current.id === shown.id && current.state !== progress.state
          ? { ...current, state: progress.state }
          : current,
      )
    }
    eventListner.on(name, handler)
    return () => eventListner.off(name, handler)
  }, [shown.id, shown.state, sharedProgress])

  const fill = useAnimatedStyle(() => ({
    transform: [
      { translateX: (fillFraction(sharedProgress.value) - 1) * progressBackgroundWidth.value },
    ],
  }))

  const measure = (event: LayoutChangeEvent) => {
    if (progressBackgroundWidth.value === 0)
      progressBackgroundWidth.value = event.nativeEvent.layout.width
  }

  const retry = () => {
    if (!shown.track) return
    retryDownloadTask(shown).catch((error: unknown) =>
      toastAndLogError('重新下载失败', error, SCOPE),
    )
  }
  const remove = () => {
    Lumaro.removeDownload(shown.id).catch((error: unknown) =>
      toastAndLogError('删除任务失败', error, SCOPE),
    )
  }

  const { icon, text, isError } = describeDownloadState(shown.state)
  return (
    <Card mode="contained" style={styles.card}>
      <Animated.View
        pointerEvents="none"
        testID={`download-fill-${shown.id}`}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.surfaceVariant }, fill]}
      />
      <View style={styles.row} onLayout={measure} testID={`download-task-${shown.id}`}>
        <View style={styles.texts}>
          <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
            {shown.track?.title || '未知任务'}
          </Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {text}
          </Text>
        </View>
        {canRetryDownloadTask(shown) ? (
          <IconButton icon="reload" onPress={retry} accessibilityLabel="重新下载" />
        ) : null}
        <Icon
          source={icon}
          size={ICON_SIZE}
          color={isError ? colors.error : colors.onSurfaceVariant}
        />
        <IconButton icon="close" onPress={remove} accessibilityLabel="删除任务" />
      </View>
    </Card>
  )
}

/** One task of the page: draws again on a change of its task or of its state, not on progress. */
export const DownloadTaskItem = memo(DownloadTaskItemView)

const styles = StyleSheet.create({
  card: {
    borderRadius: 8,
    marginVertical: 4,
    marginHorizontal: 8,
    backgroundColor: 'transparent',
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  texts: { flex: 1, paddingVertical: 12 },
})
