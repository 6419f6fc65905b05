/*
 * Draws the steps of a mirror run whose state lives entirely in the hook; the component keeps none
 * of its own. The current step selects a title, a body and, where the user has something to decide
 * or dismiss, a row of buttons. Two steps pass control back to the hook: confirming a new folder
 * and confirming the differences. The others either wait for the hook to move on or end with a
 * button that closes the dialog.
 */
import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'
import { Dialog, Divider, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { Button } from '@/components/common/Button'
import { LinearProgressIndicator } from '@/components/common/LinearProgressIndicator'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useSyncLocalToBilibili, type MirrorStep } from '@/hooks/useSyncLocalToBilibili'

import { DialogTitle } from './DialogTitle'

/**
 * The props type is built from this constant, so the key that closes the dialog and the key that
 * types its props cannot drift apart.
 */
const KEY = 'SyncLocalToBilibili'
const GREEN = '#4CAF50'
const ORANGE = '#FF9800'
const WARNING = '警告：此功能由于 B 站 API 限制，极易触发风控导致 IP 被暂时封禁，谨慎使用。'

/**
 * The record type demands a title for every step, so a step added to the hook does not compile
 * until it is named here.
 */
const TITLES: Record<MirrorStep, string> = {
  checking: '同步到 B 站',
  confirm_create: '同步到 B 站',
  diffing: '同步到 B 站',
  confirm_sync: '同步确认',
  syncing: '同步到 B 站',
  success: '同步完成',
  error: '出错了',
}

/**
 * Reads the store at the moment of the press, so it needs no hook and can be shared by all the
 * buttons as it stands.
 */
const close = () => useModalStore.getState().close(KEY)

/**
 * The spinner shared by the waiting steps; what is passed as children goes below the text, such as
 * the warning or the progress bar.
 */
function Waiting({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" />
      <Text variant="bodyMedium">{text}</Text>
      {children}
    </View>
  )
}

/** The "SyncLocalToBilibili" dialog: mirrors a local playlist into a Bilibili folder. */
export default function SyncLocalToBilibiliModal({ playlistId }: ModalViewProps<typeof KEY>) {
  const { colors } = useTheme<MD3Theme>()
  const { state, title, createFolder, startSync } = useSyncLocalToBilibili(playlistId)
  const { step, diffResult, progress, totalOps, failCount, errorMsg } = state
  const grey = { color: colors.onSurfaceVariant }

  let body: ReactNode
  // Stays null while checking, comparing and syncing, so those steps offer no buttons.
  let actions: ReactNode = null
  // There is no default branch: a step without a case would show its title above an empty body, so
  // a new step needs a case here as well as a title.
  switch (step) {
    case 'checking':
      body = (
        <Waiting text="正在查找远程收藏夹...">
          <Text variant="bodySmall" style={[styles.centred, { color: colors.error }]}>
            {WARNING}
          </Text>
        </Waiting>
      )
      break
    case 'confirm_create':
      body = (
        <View style={styles.column}>
          <Text variant="bodyMedium">{`未找到名为 "${title ?? ''}" 的 B 站收藏夹。`}</Text>
          <Text variant="bodyMedium" style={grey}>
            是否创建一个新的公开收藏夹？
          </Text>
        </View>
      )
      actions = (
        <Dialog.Actions>
          <Button onPress={close}>取消</Button>
          <Button mode="contained" onPress={createFolder}>
            创建并继续
          </Button>
        </Dialog.Actions>
      )
      break
    case 'diffing':
      body = <Waiting text="正在对比列表差异..." />
      break
    case 'confirm_sync':
      // A missing result is treated like an empty one. With nothing to add and nothing to remove,
      // the only choice is to close, and no sync can be started.
      if (!diffResult || diffResult.toAdd.length + diffResult.toRemove.length === 0) {
        body = (
          <View style={styles.column}>
            <Text variant="titleMedium">无需同步</Text>
            <Text variant="bodyMedium" style={grey}>
              当前本地列表与远程收藏夹已完全一致。
            </Text>
          </View>
        )
        actions = (
          <Dialog.Actions>
            <Button onPress={close}>关闭</Button>
          </Dialog.Actions>
        )
        break
      }
      // Past the check above, the result exists and holds at least one change. Three songs to add
      // and two to remove show as +3 and -2.
      body = (
        <View style={styles.column}>
          <View style={styles.row}>
            <Text variant="bodyLarge">新增歌曲</Text>
            <Text variant="bodyLarge" style={{ color: GREEN }}>
              {`+${diffResult.toAdd.length}`}
            </Text>
          </View>
          <Divider />
          <View style={styles.row}>
            <Text variant="bodyLarge">移除歌曲 (远端多余)</Text>
            <Text variant="bodyLarge" style={{ color: colors.error }}>
              {`-${diffResult.toRemove.length}`}
            </Text>
          </View>
          <Text variant="bodySmall" style={[grey, styles.bold]}>
            注意：这是一个镜像同步操作。本地没有的歌曲将会从远端删除。
          </Text>
        </View>
      )
      // Nothing is written to the remote folder from this dialog before this confirmation, which
      // matters because the mirror also deletes songs there.
      actions = (
        <Dialog.Actions>
          <Button onPress={close}>取消</Button>
          <Button mode="contained" onPress={() => void startSync()}>
            开始同步
          </Button>
        </Dialog.Actions>
      )
      break
    case 'syncing':
      // With no operations the bar gets 0, as 0 divided by 0 would give NaN. Otherwise it gets a
      // fraction: 3 of 12 operations give 0.25.
      body = (
        <Waiting text="同步中...">
          <LinearProgressIndicator progress={totalOps === 0 ? 0 : progress / totalOps} />
          <Text variant="bodySmall">{`${progress} / ${totalOps}`}</Text>
        </Waiting>
      )
      break
    // Songs that failed one by one still lead to this step. One failure is enough to turn the
    // heading orange and add the count; the error step is kept for a run that reports a message
    // instead.
    case 'success':
      body = (
        <View style={styles.column}>
          <Text variant="titleMedium" style={{ color: failCount > 0 ? ORANGE : GREEN }}>
            {failCount > 0 ? '同步部分成功' : '同步成功'}
          </Text>
          {failCount > 0 ? (
            <Text variant="bodyMedium" style={grey}>
              {`有 ${failCount} 首歌曲未能同步成功，请稍后重试。（可能是你的 IP 被风控了，R.I.P.）`}
            </Text>
          ) : null}
        </View>
      )
      actions = (
        <Dialog.Actions>
          <Button mode="contained" onPress={close}>
            我知道了
          </Button>
        </Dialog.Actions>
      )
      break
    case 'error':
      body = <Text style={{ color: colors.error }}>{errorMsg}</Text>
      // There is no retry in this step, so the user has to close the dialog and open it again to
      // start over.
      actions = (
        <Dialog.Actions>
          <Button onPress={close}>关闭</Button>
        </Dialog.Actions>
      )
      break
  }

  return (
    <>
      <DialogTitle>{TITLES[step]}</DialogTitle>
      <Dialog.Content>{body}</Dialog.Content>
      {actions}
    </>
  )
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', gap: 12 },
  column: { gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
})
