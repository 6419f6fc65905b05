/*
 * Runs a playlist sync once when the dialog appears and shows its progress until it ends. The
 * mutation's reports replace the shown state, and its success or failure adds a final stage on top
 * of the last report. Title, bar and button are derived from that state, and the button stays
 * disabled until the end. Closing can also ask for the synced playlist to be opened after the
 * modal host has gone.
 */
import { useEffect, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Dialog, Text } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { LinearProgressIndicator } from '@/components/common/LinearProgressIndicator'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { usePlaylistSync } from '@/hooks/mutations/db/playlist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { SyncProgress } from '@/lib/facades/syncFacade'

import { openPlaylistWhenHostCloses } from './openPlaylistAfterHost'
import { DialogTitle } from './DialogTitle'

/** The last report of the sync, or its end. */
export interface ShownSyncProgress extends Omit<SyncProgress, 'stage'> {
  /**
   * The sync itself reports only its own stages; the two extra ones are set here from the
   * mutation's callbacks.
   */
  stage: SyncProgress['stage'] | 'completed' | 'error'
}

/**
 * False before the first report as well, when progress is still undefined.
 */
const ended = (progress: ShownSyncProgress | undefined) =>
  progress?.stage === 'completed' || progress?.stage === 'error'

/**
 * An ended stage decides first; the type matters only while the sync runs, and any type but
 * 'series' reads as a favourites folder.
 */
function titleOf(progress: ShownSyncProgress | undefined, type: string): string {
  if (progress?.stage === 'completed') return '同步完成'
  if (progress?.stage === 'error') return '同步失败'
  return `正在同步${type === 'series' ? '系列' : '收藏夹'}`
}

/** The bar's fraction, or undefined for an indeterminate bar. */
export function barFraction(progress: ShownSyncProgress | undefined): number | undefined {
  const { current, total } = progress ?? {}
  // 30 of 120 gives 0.25. A total of 0 is passed over, as it would divide by zero; the bar is then
  // full if the sync has completed and indeterminate otherwise.
  if (current !== undefined && total !== undefined && total > 0) return current / total
  return progress?.stage === 'completed' ? 1 : undefined
}

/** The "PlaylistSyncProgress" dialog: runs one sync of a remote list and shows how it goes. */
export default function PlaylistSyncProgressModal({
  remoteId,
  type,
  shouldRedirectToLocalPlaylist,
  expandMultiPage,
}: ModalViewProps<'PlaylistSyncProgress'>) {
  const { mutate } = usePlaylistSync()
  const [progress, setProgress] = useState<ShownSyncProgress>()
  // Known only after success, so a failed sync has nothing to open.
  const [playlistId, setPlaylistId] = useState<number>()
  // A ref, because the mark must hold across runs of the effect and needs no redraw.
  const started = useRef(false)

  useEffect(() => {
    // One run per dialog, whatever properties it is given later.
    if (started.current) return
    // Set before the mutation starts, so a rerun of the effect cannot start a second sync.
    started.current = true
    mutate(
      { remoteSyncId: remoteId, type, expandMultiPage, onProgress: setProgress },
      {
        onSuccess: (id) => {
          setPlaylistId(id)
          // Spreading the last report keeps its counts for the bar; if none has arrived, the
          // spread adds nothing.
          setProgress((last) => ({ ...last, stage: 'completed', message: '同步完成' }))
        },
        onError: (error) =>
          setProgress((last) => ({
            ...last,
            stage: 'error',
            message: `同步失败: ${error.message}`,
          })),
      },
    )
  }, [mutate, remoteId, type, expandMultiPage])

  const done = ended(progress)
  const fraction = barFraction(progress)

  const close = () => {
    // Requested before the close below, so that the request is already waiting when the host goes
    // away. After a failure, or without the redirect flag, the dialog just closes.
    if (shouldRedirectToLocalPlaylist && playlistId !== undefined) {
      openPlaylistWhenHostCloses(playlistId)
    }
    useModalStore.getState().close('PlaylistSyncProgress')
  }

  return (
    <>
      <DialogTitle>{titleOf(progress, type)}</DialogTitle>
      <Dialog.Content>
        <View style={styles.body}>
          <Text variant="bodyMedium" style={styles.message}>
            {progress?.message ?? '准备中...'}
          </Text>
          <LinearProgressIndicator
            progress={fraction}
            indeterminate={fraction === undefined}
            style={styles.bar}
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        {/* Until the sync has ended, also before it has started. */}
        <Button disabled={!done} onPress={close} testID="sync-progress-close">
          {done ? '关闭' : '请稍候'}
        </Button>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  body: { gap: 16 },
  message: { textAlign: 'center' },
  bar: { marginTop: 4 },
})
