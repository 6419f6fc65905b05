/*
 * Collects the fields of a new local playlist, creates it, then opens it or closes the dialogs.
 * PlaylistFields edits one values object held here, and confirm sends its three fields once the
 * title has passed the check. The dialog stays open during the creation and keeps the typed values
 * after a failure, since only success leads on.
 */
import { useState } from 'react'
import { Dialog } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { useCreateNewLocalPlaylist } from '@/hooks/mutations/db/playlist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { toast } from '@/utils/toast'

import { openPlaylistAfterDialogs } from './openPlaylistAfterHost'
import { PlaylistFields, type PlaylistFieldValues } from './PlaylistFields'
import { DialogTitle } from './DialogTitle'

/**
 * Used both as the first state and for the reset on cancel, so it must be replaced by new objects
 * and not changed in place.
 */
const EMPTY: PlaylistFieldValues = { title: '', description: '', coverUrl: '' }

/** The "CreatePlaylist" dialog: a new local playlist from a title, a description and a cover. */
export default function CreatePlaylistModal({
  redirectToNewPlaylist,
}: ModalViewProps<'CreatePlaylist'>) {
  const close = useModalStore((state) => state.close)
  const closeAll = useModalStore((state) => state.closeAll)
  const create = useCreateNewLocalPlaylist()
  const [values, setValues] = useState(EMPTY)

  const confirm = () => {
    // Trimming serves this test only: a title of spaces is refused, while ' a ' passes.
    if (values.title.trim() === '') {
      toast.error('标题不能为空')
      return
    }
    // Stored as typed; the follow-up belongs to this dialog and is dropped once it has gone.
    create.mutate(
      { title: values.title, description: values.description, coverUrl: values.coverUrl },
      {
        onSuccess: (playlist) => {
          // Without the redirect, closeAll is used and not close, so other open dialogs go as
          // well.
          if (redirectToNewPlaylist) openPlaylistAfterDialogs(playlist.id)
          else closeAll()
        },
      },
    )
  }

  return (
    <>
      <DialogTitle>创建播放列表</DialogTitle>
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
