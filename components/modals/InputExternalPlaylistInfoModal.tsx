/*
 * Takes a playlist id or share link and opens the import page with an id and a source. While the
 * user types, a recognised link moves the source picker to its own service; for a bare id the
 * picker decides. Confirming parses the text again, queues the navigation and closes the dialog.
 */
import { router } from 'expo-router'
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Dialog, SegmentedButtons, Text } from 'react-native-paper'

import { TextInput } from '@/components/common/TextField'
import { Button } from '@/components/common/Button'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { ExternalPlaylistSource } from '@/types/externalPlaylist'
import { parseExternalPlaylistInfo } from '@/utils/externalPlaylistLink'
import { route } from '@/utils/search'

import { DialogTitle } from './DialogTitle'

const SOURCES = [
  { value: 'netease', label: '网易云音乐' },
  { value: 'qq', label: 'QQ音乐' },
]

/** The "InputExternalPlaylistInfo" dialog: a playlist id or share link opens the import page. */
export default function InputExternalPlaylistInfoModal() {
  const close = useModalStore((state) => state.close)
  const [text, setText] = useState('')
  const [source, setSource] = useState<ExternalPlaylistSource>('netease')

  // Text that is not recognised as a link leaves the picker alone, so a source chosen by hand
  // survives the typing of a bare id.
  const onChangeText = (next: string) => {
    setText(next)
    const link = parseExternalPlaylistInfo(next)
    if (link) setSource(link.source)
  }

  // A recognised link wins over the picker, even when the segment changed after it.
  const confirm = () => {
    // If " 123 " is not recognised as a link and the picker stands on qq, the params are id "123"
    // and source "qq". For a recognised link, both values come from the link.
    const link = parseExternalPlaylistInfo(text)
    const params = { id: link?.id ?? text.trim(), source: link?.source ?? source }
    // The navigation is queued before close is called and runs only once the modal host has gone,
    // so the page does not open underneath the dialog. The params are computed beforehand and no
    // longer depend on this component.
    useModalStore
      .getState()
      .doAfterModalHostClosed(() => router.navigate(route('/playlist/external-sync', params)))
    close('InputExternalPlaylistInfo')
  }

  return (
    <>
      <DialogTitle>输入外部歌单信息</DialogTitle>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label="歌单 ID / 链接"
          value={text}
          onChangeText={onChangeText}
          testID="external-playlist-input"
        />
        <View style={styles.sourceRow}>
          <Text variant="bodyMedium">来源：</Text>
          <SegmentedButtons
            style={styles.picker}
            value={source === 'netease' ? 'netease' : 'qq'}
            onValueChange={(value) => setSource(value as ExternalPlaylistSource)}
            buttons={SOURCES}
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close('InputExternalPlaylistInfo')}>取消</Button>
        <Button onPress={confirm} disabled={text.trim() === ''}>
          确定
        </Button>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  picker: { flex: 1 },
})
