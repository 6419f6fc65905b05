/*
 * Edits the title and cover of one track in local state and sends both to the edit mutation on
 * confirm. The texts are trimmed first, an empty title is refused, and an empty cover means having
 * none. The dialog closes as soon as the mutation has been started, without waiting for its
 * result.
 */
import { useState } from 'react'
import { StyleSheet } from 'react-native'
import { Dialog } from 'react-native-paper'

import { TextInput } from '@/components/common/TextField'
import { Button } from '@/components/common/Button'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { useEditTrackMetadata } from '@/hooks/mutations/db/track'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { toast } from '@/utils/toast'

import { CoverField } from './CoverField'
import { DialogTitle } from './DialogTitle'

/** The "EditTrackMetadata" dialog: the title and cover of one library track. */
export default function EditTrackMetadataModal({ track }: ModalViewProps<'EditTrackMetadata'>) {
  const close = useModalStore((state) => state.close)
  const edit = useEditTrackMetadata()
  const [title, setTitle] = useState(track.title)
  // A track without a cover starts with an empty field, since the input needs a string; confirm
  // turns an empty field back into null.
  const [cover, setCover] = useState(track.coverUrl ?? '')

  const cancel = () => {
    setTitle('')
    setCover('')
    close('EditTrackMetadata')
  }

  const confirm = () => {
    const trimmedTitle = title.trim()
    if (trimmedTitle === '') {
      toast.error('标题不能为空')
      return
    }
    // " a.jpg " is sent as "a.jpg", while a field of spaces becomes null, so a blank text is never
    // stored as a cover address.
    const trimmedCover = cover.trim()
    edit.mutate({
      trackId: track.id,
      title: trimmedTitle,
      coverUrl: trimmedCover === '' ? null : trimmedCover,
    })
    close('EditTrackMetadata')
  }

  return (
    <>
      <DialogTitle>编辑歌曲信息</DialogTitle>
      <Dialog.Content style={styles.fields}>
        <TextInput
          mode="outlined"
          label="标题"
          value={title}
          onChangeText={setTitle}
          testID="edit-track-title"
        />
        <CoverField
          value={cover}
          onChangeText={setCover}
          folder="tracks"
          owner={track.uniqueKey}
          testID="edit-track-cover"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={cancel}>取消</Button>
        <Button onPress={confirm}>确定</Button>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
})
