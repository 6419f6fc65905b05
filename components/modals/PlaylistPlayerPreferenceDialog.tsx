import { Dialog, Portal, RadioButton, Text } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { useSetPlayerPreference } from '@/hooks/mutations/db/playlist'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { PLAYER_PREFERENCES, type PlayerPreference, type PlaylistMetadata } from '@/types/library'
import { toastAndLogError } from '@/utils/toast'

export interface PlaylistPlayerPreferenceDialogProps {
  playlist: Pick<PlaylistMetadata, 'id' | 'playerPreference'>
  visible: boolean
  onDismiss: () => void
}

const isPreference = (value: string): value is PlayerPreference =>
  (PLAYER_PREFERENCES as readonly string[]).includes(value)

/** Which player a new playback started from this playlist uses; the running one is left alone. */
export function PlaylistPlayerPreferenceDialog({
  playlist,
  visible,
  onDismiss,
}: PlaylistPlayerPreferenceDialogProps) {
  const defaultMode = useAppStore((state) => state.settings.defaultPlayerMode)
  const save = useSetPlayerPreference()
  const saving = save.isPending

  const choose = (value: string) => {
    if (!isPreference(value) || saving) return
    save.mutate(
      { playlistId: playlist.id, preference: value },
      {
        onSuccess: onDismiss,
        onError: (error) =>
          toastAndLogError('保存播放器偏好失败', error, 'Playlist.PlayerPreference'),
      },
    )
  }

  const option = (label: string, value: PlayerPreference) => (
    <RadioButton.Item
      label={label}
      value={value}
      disabled={saving}
      position="leading"
      mode="android"
      labelStyle={{ textAlign: 'left' }}
      testID={`player-preference-${value}`}
    />
  )

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>播放器偏好</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">仅影响从此歌单开始的新播放，不会切换当前播放器。</Text>
          <RadioButton.Group value={playlist.playerPreference} onValueChange={choose}>
            {option(`跟随全局（${defaultMode === 'podcast' ? '播客' : '音乐'}）`, 'inherit')}
            {option('音乐', 'music')}
            {option('播客', 'podcast')}
          </RadioButton.Group>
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
