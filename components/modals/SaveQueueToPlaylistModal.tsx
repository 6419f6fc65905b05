/*
 * Holds the typed name locally and hands it, together with the track ids the dialog was opened
 * with, to the save hook. The dialog closes only when that hook answers with a truthy result, so a
 * save that is turned down leaves the name in the field for another try.
 */
import { useState } from 'react'
import { Dialog } from 'react-native-paper'

import { TextInput } from '@/components/common/TextField'
import { Button } from '@/components/common/Button'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useSaveQueueToPlaylist } from '@/hooks/useSaveQueueToPlaylist'

import { DialogTitle } from './DialogTitle'

/** The "SaveQueueToPlaylist" dialog: the play queue becomes a new local playlist. */
export default function SaveQueueToPlaylistModal({
  trackIds,
}: ModalViewProps<'SaveQueueToPlaylist'>) {
  const close = useModalStore((state) => state.close)
  const { save, saving } = useSaveQueueToPlaylist()
  const [name, setName] = useState('')

  // While the hook reports `saving`, both buttons are disabled, so neither a second save nor a
  // cancel can be pressed.
  const onSave = async () => {
    if (await save(name, trackIds)) close('SaveQueueToPlaylist')
  }

  return (
    <>
      <DialogTitle>保存队列到播放列表</DialogTitle>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label="播放列表名称"
          value={name}
          onChangeText={setName}
          autoFocus
          testID="save-queue-name"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button disabled={saving} onPress={() => close('SaveQueueToPlaylist')}>
          取消
        </Button>
        <Button disabled={saving} loading={saving} onPress={() => void onSave()}>
          保存
        </Button>
      </Dialog.Actions>
    </>
  )
}
