/*
 * Asks for the name of the copy and runs the duplicate mutation with it. On success the id of the
 * new playlist goes to openPlaylistAfterDialogs. On failure nothing more happens here, so the
 * typed name stays in the field for another try.
 */
import { useState } from 'react'
import { Dialog } from 'react-native-paper'

import { TextInput } from '@/components/common/TextField'
import { Button } from '@/components/common/Button'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { useDuplicatePlaylist } from '@/hooks/mutations/db/playlist'
import { useModalStore } from '@/hooks/stores/useModalStore'

import { openPlaylistAfterDialogs } from './openPlaylistAfterHost'
import { DialogTitle } from './DialogTitle'

/** The "DuplicateLocalPlaylist" dialog: copies a playlist into a new local one. */
export default function DuplicateLocalPlaylistModal({
  sourcePlaylistId,
  rawName,
}: ModalViewProps<'DuplicateLocalPlaylist'>) {
  const close = useModalStore((state) => state.close)
  const duplicate = useDuplicatePlaylist()
  // A source named "Mix" prefills "Mix-副本". The name is read once, so a later change of rawName
  // does not overwrite what the user has typed.
  const [name, setName] = useState(`${rawName}-副本`)

  const confirm = () => {
    // Only an empty field is refused: a name of spaces is taken as typed.
    if (name === '') return
    // This component calls close only from the cancel button; after a confirmed copy, the next
    // step is left to the success callback.
    duplicate.mutate(
      { playlistId: sourcePlaylistId, name },
      { onSuccess: (newId) => openPlaylistAfterDialogs(newId) },
    )
  }

  return (
    <>
      <DialogTitle>复制播放列表</DialogTitle>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label="新播放列表名称"
          value={name}
          onChangeText={setName}
          testID="duplicate-name"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => {
            setName('')
            close('DuplicateLocalPlaylist')
          }}
        >
          取消
        </Button>
        <Button onPress={confirm}>确定</Button>
      </Dialog.Actions>
    </>
  )
}
