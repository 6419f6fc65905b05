/*
 * Lets the user choose how multi-part videos are treated, then replaces itself with the progress
 * dialog. The choice stays local while the box is being ticked; starting stores it in the settings
 * and passes it on, whereas cancelling discards it.
 */
import { useState } from 'react'
import { StyleSheet } from 'react-native'
import { Dialog, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { UniversalCheckboxItem } from '@/components/common/UniversalCheckboxItem'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'

import { DialogTitle } from './DialogTitle'

const HINT =
  '开启后，分 P 视频的每一 P 将作为独立媒体同步，适合包含大量分 P 视频的收藏夹。首次开启需要额外请求分 P 信息，同步时间可能变长。此选项 仅在首次同步时询问，之后可在「通用设置」中修改。'

/** The "SyncOptions" dialog: asked before the first favourite sync whether to split multi-part videos. */
export default function SyncOptionsModal({
  favoriteId,
  shouldRedirectToLocalPlaylist,
}: ModalViewProps<'SyncOptions'>) {
  const { colors } = useTheme<MD3Theme>()
  // The initialiser runs once, so the box starts from the setting as it was at opening and later
  // changes to the store do not move it. Comparing with true leaves the box unticked when the
  // setting is absent.
  const [expand, setExpand] = useState(
    () => useAppStore.getState().settings.expandMultiPageOnSync === true,
  )

  const start = () => {
    // Stored for later syncs, while the same value also travels in the parameters below, so the
    // run about to start is given exactly what was ticked.
    useAppStore.getState().setSettings({ expandMultiPageOnSync: expand })
    const { close, open } = useModalStore.getState()
    // Closes only this dialog by its key, before the progress dialog is opened as one that cannot
    // be dismissed.
    close('SyncOptions')
    open(
      'PlaylistSyncProgress',
      {
        remoteId: favoriteId,
        type: 'favorite',
        shouldRedirectToLocalPlaylist,
        expandMultiPage: expand,
      },
      { dismissible: false },
    )
  }

  return (
    <>
      <DialogTitle>同步收藏夹</DialogTitle>
      <Dialog.Content>
        <UniversalCheckboxItem
          label="展开分 P 视频"
          status={expand ? 'checked' : 'unchecked'}
          onPress={() => setExpand((value) => !value)}
          testID="sync-options-expand"
        />
        <Text variant="bodySmall" style={[styles.hint, { color: colors.onSurfaceVariant }]}>
          {HINT}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => useModalStore.getState().close('SyncOptions')}>取消</Button>
        <Button mode="contained" onPress={start}>
          开始同步
        </Button>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  hint: { marginTop: 4, paddingHorizontal: 8 },
})
