/*
 * Draws one row with the task total and two outlined buttons, one to retry and one to clear. It
 * keeps no state of its own: the counts and both handlers come from the caller, and each button is
 * disabled while its own count is zero.
 */
import { StyleSheet, View } from 'react-native'
import { Text, useTheme, type MD3Theme } from 'react-native-paper'

import { Button } from '@/components/common/Button'

export interface DownloadHeaderProps {
  taskCount: number
  /**
   * Counted apart from taskCount: with 5 tasks of which 0 can be retried, the retry button is
   * disabled while the clear button still works.
   */
  retryableCount: number
  onRetryAll: () => void
  onClearAll: () => void
}

/** The summary line of the task page, counted from the list as last fetched. */
export function DownloadHeader({
  taskCount,
  retryableCount,
  onRetryAll,
  onClearAll,
}: DownloadHeaderProps) {
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={[styles.row, { borderBottomColor: colors.outlineVariant }]}>
      <Text variant="bodyMedium">{`总共 ${taskCount} 个任务`}</Text>
      <View style={styles.actions}>
        <Button mode="outlined" disabled={retryableCount === 0} onPress={onRetryAll}>
          重试失败
        </Button>
        <Button mode="outlined" disabled={taskCount === 0} onPress={onClearAll}>
          全部清除
        </Button>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  actions: { flexDirection: 'row', gap: 8 },
})
