/*
 * Edits the title, description and cover of a playlist, held together as one values object that
 * PlaylistFields shows and replaces. For playlists that mirror a remote one, an extra button loads
 * the remote values into the same fields. Confirming checks the title, builds a partial change
 * from the fields and hands it to the edit mutation.
 */
import { useState } from 'react'
import { Dialog } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { useEditPlaylistMetadata } from '@/hooks/mutations/db/playlist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { bilibiliFacade } from '@/lib/facades/bilibiliFacade'
import type { PlaylistMetadataChange } from '@/lib/facades/playlistFacade'
import { logger } from '@/utils/log'
import { toast, toastAndLogError } from '@/utils/toast'

import { PlaylistFields, type PlaylistFieldValues } from './PlaylistFields'
import { SplitDialogActions } from './SplitDialogActions'
import { DialogTitle } from './DialogTitle'

const SCOPE = 'Components.EditPlaylistMetadataModal'
const log = logger.extend(SCOPE)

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

  // Local and dynamic playlists have no remote counterpart to fetch from, so only the other types
  // get the button.
  const mirror = playlist.type !== 'local' && playlist.type !== 'dynamic'

  // Only fills the fields: nothing is stored until 确定.
  const fillFromRemote = async () => {
    // The button depends on the type alone, so a playlist without a remote id can still get here.
    if (!playlist.remoteSyncId) {
      toast.error('播放列表的 remoteSyncId 为空，无法获取远程数据')
      return
    }
    const remote = await bilibiliFacade.fetchRemotePlaylistMetadata(
      playlist.remoteSyncId,
      playlist.type,
    )
    // The facade hands back a result value, so an expected failure is tested for here and leaves
    // the fields as they were.
    if (remote.isErr()) {
      toastAndLogError('获取远程播放列表元数据失败', remote.error, SCOPE)
      return
    }
    // The fetched values replace all the fields, including edits typed but not yet confirmed.
    setValues({ ...remote.value })
    log.debug('获取远程播放列表元数据成功', remote.value)
    toast.success('获取远程播放列表元数据成功')
  }

  const confirm = () => {
    // Trimming serves only this check: a title of spaces is refused, while " A " is passed on with
    // its spaces.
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
    // With title "A", an emptied description and a null cover, the payload is the title and
    // description '': an emptied text is sent, a null one is not. The dialog closes without
    // waiting for the mutation.
    edit.mutate({ playlistId: playlist.id, payload })
    close('EditPlaylistMetadata')
  }

  return (
    <>
      <DialogTitle>编辑信息</DialogTitle>
      <Dialog.Content>
        <PlaylistFields values={values} onChange={setValues} />
      </Dialog.Content>
      <SplitDialogActions
        leading={
          mirror ? <Button onPress={() => void fillFromRemote()}>获取远程数据</Button> : null
        }
      >
        <Button onPress={() => close('EditPlaylistMetadata')}>取消</Button>
        <Button onPress={confirm}>确定</Button>
      </SplitDialogActions>
    </>
  )
}
