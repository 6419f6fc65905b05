/*
 * Starts a skin installation when the dialog mounts and mirrors its progress reports into a label,
 * a bar and a counter. Success closes the dialog and queues a question that can lead on to the
 * appearance settings; failure keeps it open with a toast and an enabled close button. Two effects
 * share the refs: one tracks whether the view is mounted and aborts after it has gone, the other
 * starts the installation.
 */
import { router, type Href } from 'expo-router'
import { useEffect, useRef, useState } from 'react'
import { StyleSheet } from 'react-native'
import { Dialog, Text } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { LinearProgressIndicator } from '@/components/common/LinearProgressIndicator'
import type { SkinDownloadProgress } from '@/components/skin/assetDownload'
import { installSkin } from '@/components/skin/skinManager'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { SkinSearchItem } from '@/types/skin'
import { toast } from '@/utils/toast'

import { alert } from './alert'
import { DialogTitle } from './DialogTitle'

const KEY = 'SkinDownloadProgress'
const APPEARANCE_ROUTE = '/settings/appearance' as Href

/**
 * Fills the bar whatever the last report said: 7 of 9 becomes 9 of 9 with progress 1. If no report
 * came, 1 of 1 is used, which keeps the total above zero so the counter shows figures.
 */
const finalReport = (last: SkinDownloadProgress | null): SkinDownloadProgress =>
  last
    ? { ...last, completed: last.total, progress: 1, label: '下载完成' }
    : { completed: 1, total: 1, progress: 1, label: '下载完成' }

/**
 * The question has to be answered with a button. Going to the settings replaces the current
 * screen, so the back gesture does not return to it.
 */
function promptToEnable() {
  alert(
    '主题下载完成',
    '是否现在去启用这个主题？',
    [{ text: '稍后' }, { text: '去启用', onPress: () => router.replace(APPEARANCE_ROUTE) }],
    { cancelable: false },
  )
}

/** Installs the chosen pack once per opening and follows its progress. */
export default function SkinDownloadProgressModal({ item }: { item: SkinSearchItem }) {
  const [report, setReport] = useState<SkinDownloadProgress | null>(null)
  const [done, setDone] = useState(false)
  const [failed, setFailed] = useState(false)
  // A ref survives the effects being run again on the same view, which would otherwise install
  // twice.
  const started = useRef(false)
  const mounted = useRef(true)
  const controller = useRef(new AbortController())

  useEffect(() => {
    // Needed again here, as a cleanup followed by a remount of the same view has left the ref
    // false.
    mounted.current = true
    const installation = controller.current
    return () => {
      mounted.current = false
      // Leaving the dialog stops the installation, so a stalled one never holds the user;
      // checked a moment later, as a view that is mounted again at once has not left.
      setTimeout(() => {
        if (!mounted.current) installation.abort()
      }, 0)
    }
  }, [])

  useEffect(() => {
    if (started.current) return
    started.current = true
    let last: SkinDownloadProgress | null = null
    void installSkin(item, {
      signal: controller.current.signal,
      onProgress: (next) => {
        last = next
        if (mounted.current) setReport(next)
      },
    }).then((result) => {
      // An installation that ends after the dialog has gone, aborted or not, shows no toast and
      // asks nothing.
      if (!mounted.current) return
      if (result.isOk()) {
        setReport(finalReport(last))
        setDone(true)
        const { doAfterModalHostClosed, close } = useModalStore.getState()
        // Queued before the close, so the question is already registered when the modal host goes
        // away.
        doAfterModalHostClosed(promptToEnable)
        close(KEY)
        return
      }
      setFailed(true)
      setDone(true)
      toast.error(result.error.message)
    })
    // One installation per opening, whatever the item prop does afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // A report with a total of zero has nothing to count yet and keeps the text about fetching the
  // list.
  const counting = report !== null && report.total > 0
  const succeeded = done && !failed
  return (
    <>
      <DialogTitle>{failed ? '下载失败' : succeeded ? '下载完成' : '正在下载主题资产'}</DialogTitle>
      <Dialog.Content>
        <Text variant="bodySmall" numberOfLines={2}>
          {report?.label ?? '准备下载'}
        </Text>
        <LinearProgressIndicator
          style={styles.bar}
          indeterminate={report === null}
          progress={report?.progress}
        />
        <Text variant="bodySmall" style={styles.counter}>
          {counting ? `${report.completed}/${report.total}` : '正在获取资产清单'}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button disabled={!done} onPress={() => useModalStore.getState().close(KEY)}>
          {done ? '关闭' : '请稍候'}
        </Button>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  bar: { marginTop: 12 },
  counter: { marginTop: 8, textAlign: 'right' },
})
