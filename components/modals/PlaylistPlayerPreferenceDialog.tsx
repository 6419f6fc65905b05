/*
 * Lets the user choose which player a playlist starts with, or follow the global setting. A tap on
 * a radio saves at once through a mutation, and success dismisses the dialog. Its owner controls
 * visibility, and it draws in its own portal instead of going through the modal store.
 */
import { View } from 'react-native'
import { Dialog, Portal, Text } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { RadioItem } from '@/components/common/RadioItem'
import { useSetPlayerPreference } from '@/hooks/mutations/db/playlist'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { PLAYER_PREFERENCES, type PlayerPreference, type PlaylistMetadata } from '@/types/library'
import { toastAndLogError } from '@/utils/toast'

import { DialogTitle } from './DialogTitle'

export interface PlaylistPlayerPreferenceDialogProps {
  /**
   * Only these two fields are used: the id for saving and the preference for the checked radio.
   */
  playlist: Pick<PlaylistMetadata, 'id' | 'playerPreference'>
  visible: boolean
  onDismiss: () => void
}

/**
 * Narrows a plain string to a preference, so that choose can hand it to the mutation without a
 * cast.
 */
const isPreference = (value: string): value is PlayerPreference =>
  (PLAYER_PREFERENCES as readonly string[]).includes(value)

/** Which player a new playback started from this playlist uses; the running one is left alone. */
export function PlaylistPlayerPreferenceDialog({
  playlist,
  visible,
  onDismiss,
}: PlaylistPlayerPreferenceDialogProps) {
  // Needed only for the label of the "inherit" option: 'podcast' gives 跟随全局（播客）, anything else
  // 跟随全局（音乐）.
  const defaultMode = useAppStore((state) => state.settings.defaultPlayerMode)
  const save = useSetPlayerPreference()
  const saving = save.isPending

  const choose = (value: string) => {
    // Unknown values and taps during a running save are ignored, so one save runs at a time.
    if (!isPreference(value) || saving) return
    save.mutate(
      { playlistId: playlist.id, preference: value },
      {
        onSuccess: onDismiss,
        // The dialog stays open after a failure, so the user can pick again.
        onError: (error) =>
          toastAndLogError('保存播放器偏好失败', error, 'Playlist.PlayerPreference'),
      },
    )
  }

  // The checked radio follows the playlist passed in and not the tap, so an unsaved choice is
  // never shown as set.
  const option = (label: string, value: PlayerPreference) => (
    <RadioItem
      label={label}
      checked={playlist.playerPreference === value}
      onPress={() => choose(value)}
      disabled={saving}
      testID={`player-preference-${value}`}
    />
  )

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <DialogTitle>播放器偏好</DialogTitle>
        <Dialog.Content>
          <Text variant="bodyMedium">仅影响从此歌单开始的新播放，不会切换当前播放器。</Text>
          <View role="radiogroup">
            {option(`跟随全局（${defaultMode === 'podcast' ? '播客' : '音乐'}）`, 'inherit')}
            {option('音乐', 'music')}
            {option('播客', 'podcast')}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={onDismiss}>
            取消
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  )
}
