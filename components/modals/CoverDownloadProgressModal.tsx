/*
 * Starts a download of missing covers through Lumaro and turns its events into the title, text and
 * bar of the dialog. Each event is folded into one state object: current and total are taken from
 * the event, while failures are added up here. The promise of the call handles two further cases,
 * a count of 0 and a rejection. The close button appears only when the stage is completed or
 * error.
 */
import { Lumaro } from '@kestrune/lumaro'
import { useEffect, useRef, useState } from 'react'
import { StyleSheet } from 'react-native'
import { Dialog, Text } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { LinearProgressIndicator } from '@/components/common/LinearProgressIndicator'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { toastAndLogError } from '@/utils/toast'

import { DialogTitle } from './DialogTitle'

export interface CoverDownloadProgressState {
  current: number
  total: number
  failed: number
  stage: 'pending' | 'downloading' | 'completed' | 'error'
  message: string
}

export interface CoverDownloadProgressEvent {
  current: number
  total: number
  status?: string
}

export const initialCoverDownloadProgress: CoverDownloadProgressState = {
  current: 0,
  total: 0,
  failed: 0,
  stage: 'pending',
  message: '准备中...',
}

/** One cover reported: counted, and the run ends with the event whose count reaches the total. */
export function foldCoverDownloadProgress(
  state: CoverDownloadProgressState,
  event: CoverDownloadProgressEvent,
): CoverDownloadProgressState {
  // Failures are a running sum over the events, so each event must be folded exactly once; the
  // same one folded twice would count twice.
  const failed = state.failed + (event.status === 'failed' ? 1 : 0)
  const { current, total } = event
  // The last event's own failure is already included: with no earlier failures, a failed event at
  // 3 of 3 gives 2 succeeded and 1 failed.
  if (current === total) {
    const message =
      failed > 0
        ? `完成，${total - failed} 个成功，${failed} 个失败`
        : `全部 ${total} 个封面下载完成`
    return { current, total, failed, stage: 'completed', message }
  }
  return {
    current,
    total,
    failed,
    stage: 'downloading',
    message: `正在下载 ${current}/${total}...`,
  }
}

const TITLES: Record<CoverDownloadProgressState['stage'], string> = {
  pending: '正在下载缺失封面',
  downloading: '正在下载缺失封面',
  completed: '下载完成',
  error: '下载失败',
}

/** The "CoverDownloadProgress" dialog: starts one run of missing covers and follows its events. */
export default function CoverDownloadProgressModal() {
  const close = useModalStore((state) => state.close)
  const [state, setState] = useState(initialCoverDownloadProgress)
  // A ref keeps its value when React runs the effect again, as strict mode does in development:
  // the listener is added anew, but a second download is not started.
  const started = useRef(false)

  useEffect(() => {
    // Subscribed before the run starts, so that its first events are not missed. The effect runs
    // with no dependencies, so the state must come from the updater's argument and not from the
    // closure.
    const subscription = Lumaro.addListener('onCoverDownloadProgress', (event) =>
      setState((previous) => foldCoverDownloadProgress(previous, event)),
    )
    if (!started.current) {
      started.current = true
      Lumaro.downloadMissingCovers().then(
        (count) => {
          // Only 0 is handled here; for another count the state is left to the events.
          if (count === 0)
            setState({
              current: 0,
              total: 0,
              failed: 0,
              stage: 'completed',
              message: '所有封面已完整，无需下载',
            })
        },
        (error: unknown) => {
          toastAndLogError('下载缺失封面失败', error, 'Modal.CoverDownloadProgress')
          // The counts reached so far are kept; only the stage and the message change.
          setState((previous) => ({ ...previous, stage: 'error', message: '启动下载失败' }))
        },
      )
    }
    // Closing stops the listening only; the run goes on in Lumaro.
    return () => subscription.remove()
  }, [])

  const finished = state.stage === 'completed' || state.stage === 'error'
  // Until a total is known the ratio stays undefined, which avoids 0 / 0 and makes the bar
  // indeterminate; 3 of 12 gives 0.25. A finished stage shows a full bar, after an error too.
  const ratio = state.total > 0 ? state.current / state.total : undefined
  return (
    <>
      <DialogTitle>{TITLES[state.stage]}</DialogTitle>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.message}>
          {state.message}
        </Text>
        <LinearProgressIndicator
          progress={finished ? 1 : ratio}
          indeterminate={!finished && ratio === undefined}
        />
      </Dialog.Content>
      <Dialog.Actions>
        {finished ? (
          <Button onPress={() => close('CoverDownloadProgress')}>关闭</Button>
        ) : (
          <Button disabled>请稍候</Button>
        )}
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  message: { textAlign: 'center', marginBottom: 16 },
})
