import { router } from 'expo-router'
import { useState } from 'react'
import { Dialog } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { useCreateNewLocalPlaylist } from '@/hooks/mutations/db/playlist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { route } from '@/utils/search'
import { toast } from '@/utils/toast'

import { PlaylistFields, type PlaylistFieldValues } from './PlaylistFields'

const EMPTY: PlaylistFieldValues = { title: '', description: '', coverUrl: '' }

/** Opens a new playlist's page once the dialog host has gone back. */
export function openPlaylistAfterDialogs(playlistId: number) {
  const { doAfterModalHostClosed, closeAll } = useModalStore.getState()
  doAfterModalHostClosed(() =>
    router.navigate(route('/playlist/local/[id]', { id: String(playlistId) })),
  )
  closeAll()
}

/** The "CreatePlaylist" dialog: a new local playlist from a title, a description and a cover. */
export default function CreatePlaylistModal({
  redirectToNewPlaylist,
}: ModalViewProps<'CreatePlaylist'>) {
  const close = useModalStore((state) => state.close)
  const closeAll = useModalStore((state) => state.closeAll)
  const create = useCreateNewLocalPlaylist()
  const [values, setValues] = useState(EMPTY)

  const confirm = () => {
    if (values.title.trim() === '') {
      toast.error('标题不能为空')
      return
    }
    // Stored as typed; the follow-up belongs to this dialog and is dropped once it has gone.
    create.mutate(
      { title: values.title, description: values.description, coverUrl: values.coverUrl },
      {
        onSuccess: (playlist) => {
          if (redirectToNewPlaylist) openPlaylistAfterDialogs(playlist.id)
          else closeAll()
        },
      },
    )
  }

  return (
    <>
      <Dialog.Title>创建播放列表</Dialog.Title>
      <Dialog.Content>
        <PlaylistFields values={values} onChange={setValues} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => {
            setValues(EMPTY)
            close('CreatePlaylist')
          }}
        >
          取消
        </Button>
        <Button onPress={confirm}>确定</Button>
      </Dialog.Actions>
    </>
  )
}
