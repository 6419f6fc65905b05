import { useState } from 'react'
import { Dialog } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { useEditPlaylistMetadata } from '@/hooks/mutations/db/playlist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { PlaylistMetadataChange } from '@/lib/facades/playlistFacade'
import { toast } from '@/utils/toast'

import { PlaylistFields, type PlaylistFieldValues } from './PlaylistFields'

/** The "EditPlaylistMetadata" dialog: the title, description and cover of a playlist. */
export default function EditPlaylistMetadataModal({
  playlist,
}: ModalViewProps<'EditPlaylistMetadata'>) {
  const close = useModalStore((state) => state.close)
  const edit = useEditPlaylistMetadata()
  const [values, setValues] = useState<PlaylistFieldValues>({
    title: playlist.title,
    description: playlist.description,
    coverUrl: playlist.coverUrl,
  })

  const confirm = () => {
    if (values.title.trim() === '') {
      toast.error('标题不能为空')
      return
    }
    // A field still holding null was never touched: its column stays as it is.
    const payload: PlaylistMetadataChange = {
      title: values.title,
      ...(values.description !== null && { description: values.description }),
      ...(values.coverUrl !== null && { coverUrl: values.coverUrl }),
    }
    edit.mutate({ playlistId: playlist.id, payload })
    close('EditPlaylistMetadata')
  }

  return (
    <>
      <Dialog.Title>编辑信息</Dialog.Title>
      <Dialog.Content>
        <PlaylistFields values={values} onChange={setValues} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close('EditPlaylistMetadata')}>取消</Button>
        <Button onPress={confirm}>确定</Button>
      </Dialog.Actions>
    </>
  )
}
