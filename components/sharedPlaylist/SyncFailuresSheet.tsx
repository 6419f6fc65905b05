/*
 * Lists the playlist changes that failed to sync and puts them back in the queue with one button.
 * The rows come from a query, each operation name is turned into a label and an icon, and the
 * button sends the ids of the listed rows to the requeue mutation. While that mutation runs the
 * list gives way to a spinner; success closes the sheet, and failure leaves it open for another
 * try.
 */
import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet'
import type { Ref } from 'react'
import { StyleSheet, View } from 'react-native'
import { Icon, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { Button } from '@/components/common/Button'
import { sheetAccessibility } from '@/components/common/sheetParts'
import { useRequeueSyncRows } from '@/hooks/mutations/db/playlist'
import { useFailedSyncRows } from '@/hooks/queries/db/playlist'
import {
  useOnDemandSheetHandle,
  useSheetPresence,
  type PresentableSheet,
} from '@/hooks/useSheetOnDemand'
import { formatRelativeTime } from '@/utils/time'
import { toast, toastAndLogError } from '@/utils/toast'

/**
 * Passed along with a logged error to tell where it came from.
 */
const SCOPE = 'SyncFailuresSheet'

/**
 * The keys are the operation names as the queue rows hold them, so renaming one here would send
 * its rows to the fallback view.
 */
const OPERATIONS: Record<string, { label: string; icon: string }> = {
  add_tracks: { label: '添加曲目', icon: 'plus-circle-outline' },
  remove_tracks: { label: '删除曲目', icon: 'minus-circle-outline' },
  reorder_track: { label: '重新排序', icon: 'swap-vertical' },
  update_metadata: { label: '更新元数据', icon: 'pencil-outline' },
}

/** How a queue row reads: an operation this app does not know shows as it is stored. */
export function syncOperationView(operation: string): { label: string; icon: string } {
  // Asks for an own key because plain indexing would also find inherited members: an operation
  // called 'toString' would yield a function instead of a view. So 'add_tracks' reads '添加曲目',
  // while an unlisted name such as 'merge' shows as 'merge' with the help icon. The check is also
  // what justifies the non-null assertion.
  return Object.hasOwn(OPERATIONS, operation)
    ? OPERATIONS[operation]!
    : { label: operation, icon: 'help-circle-outline' }
}

export interface SyncFailuresSheetProps {
  /** Only this playlist's failed rows; all of them without it. */
  playlistId?: number
  /** Accepted for callers that pass it; the sheet always shows the live rows. */
  useMockData?: boolean
  ref?: Ref<PresentableSheet>
}

/** The shared-playlist changes the sync worker failed to send, and a way to send them again. */
export function SyncFailuresSheet({ playlistId, ref }: SyncFailuresSheetProps) {
  const { colors } = useTheme<MD3Theme>()
  const sheet = useOnDemandSheetHandle(ref)
  // The presented flag is not taken here, so the query below does not depend on whether the sheet
  // is open. The two handlers are still needed by the presence hook.
  const { onChange, onDismiss } = useSheetPresence(sheet)
  // Until the read has data it counts as no rows, which shows the empty text and keeps the button
  // disabled.
  const rows = useFailedSyncRows(playlistId).data ?? []
  const requeue = useRequeueSyncRows()
  const busy = requeue.isPending

  const retryAll = () => {
    // The ids are those of the rows drawn when the button was pressed; a row that fails later
    // waits for the next press.
    requeue.mutate(
      rows.map((row) => row.id),
      {
        onSuccess: () => {
          toast.success('已重新加入同步队列')
          // The ref is read when the answer comes, not at the press, and the optional call covers
          // a sheet that is gone by then.
          void sheet.current?.dismiss()
        },
        // Does not dismiss the sheet, so the rows come back into view and the button can be
        // pressed again.
        onError: (error) => toastAndLogError('重试同步失败', error, SCOPE),
      },
    )
  }

  let body
  // Busy is tested before the length, so the spinner holds even if the rows drop out of the query
  // while the requeue is still running.
  if (busy) body = <ActivityIndicator size="large" style={styles.centred} />
  else if (rows.length === 0)
    body = (
      <Text variant="bodyMedium" style={styles.centredText}>
        暂无失败记录
      </Text>
    )
  else
    body = (
      <View>
        {rows.map((row) => {
          const view = syncOperationView(row.operation)
          return (
            <View key={row.id} style={styles.row} testID={`sync-failure-${row.id}`}>
              <View style={[styles.badge, { backgroundColor: colors.errorContainer }]}>
                <Icon source={view.icon} size={20} color={colors.onErrorContainer} />
              </View>
              <View style={styles.rowText}>
                <Text variant="bodyLarge">{view.label}</Text>
                <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                  {formatRelativeTime(row.operationAt)}
                </Text>
              </View>
            </View>
          )
        })}
      </View>
    )

  // The button sits inside the scroll view, so it counts towards the sheet's dynamic height and
  // follows the last row. It is disabled without rows, so an empty list of ids is not sent, and
  // while busy, so the same ids are not sent twice.
  return (
    <BottomSheetModal
      ref={sheet}
      name="sync-failures"
      enableDynamicSizing
      {...sheetAccessibility('同步失败的操作')}
      backgroundStyle={{ backgroundColor: colors.elevation.level1 }}
      onChange={onChange}
      onDismiss={onDismiss}
    >
      {/* The sheet's own scroll view, so that it sizes to the content and drags scroll the rows. */}
      <BottomSheetScrollView contentContainerStyle={styles.content}>
        <Text variant="titleLarge" style={styles.title}>
          同步失败记录
        </Text>
        {body}
        <Button
          mode="contained"
          loading={busy}
          disabled={busy || rows.length === 0}
          onPress={retryAll}
          style={styles.button}
        >
          全部重试
        </Button>
      </BottomSheetScrollView>
    </BottomSheetModal>
  )
}

/**
 * The badge's radius of 18 is half its side of 36, which makes it a circle around the 20-point
 * icon.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  title: { fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
  centred: { alignSelf: 'center', marginVertical: 24 },
  centredText: { textAlign: 'center', marginVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  rowText: { flex: 1 },
  button: { marginTop: 12 },
})
